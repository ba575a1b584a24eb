import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  comLoginGuardado,
  entrarPelaApi,
  guardarImagem,
  historia,
  INICIO,
  novaOs,
  urlApp,
  urlServidor,
} from './apoio';
import { gerarTrabalhador } from '../scripts/web/acabamento';

/** Waits for the service worker the page registers after its start to be active. */
async function trabalhadorAtivo(pagina: Page): Promise<void> {
  const ativo = await pagina.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 15_000)),
    ]),
  );
  assert.ok(ativo, 'um service worker ativo em 15 s');
}

historia(
  'the login page draws in the faces its HTML preloads, fetched with the bundle',
  async ({ pagina }) => {
    const fontes: string[] = [];
    pagina.on('request', (r) => {
      if (r.resourceType() === 'font') fontes.push(new URL(r.url()).pathname);
    });
    await pagina.addInitScript(() => localStorage.setItem('boas_vindas_tecnico', 'true'));
    await pagina.goto(urlApp());
    await pagina.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    const medida = await pagina.evaluate(() => {
      const recursos = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const pacote = recursos.find((r) => /\/_expo\/static\/js\/.+\.js$/.test(r.name))!;
      const familias = new Set<string>();
      for (const el of document.querySelectorAll('#root *')) {
        const comTexto = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (comTexto && (el as HTMLElement).offsetParent !== null) {
          familias.add(getComputedStyle(el).fontFamily.replace(/"/g, '').split(',')[0]!.trim());
        }
      }
      return {
        preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map(
          (l) => new URL(l.href).pathname,
        ),
        fontesAntesDoFimDoPacote: recursos
          .filter((r) => r.name.endsWith('.woff2'))
          .map((r) => ({
            nome: new URL(r.name).pathname,
            antes: r.startTime < pacote.responseEnd,
          })),
        familias: [...familias],
      };
    });

    assert.ok(medida.preloads.length > 0, 'o HTML pré-carrega as fontes');
    assert.ok(
      fontes.every((f) => f.endsWith('.woff2')),
      `só WOFF2: ${fontes.join(', ')}`,
    );
    assert.equal(new Set(fontes).size, fontes.length, `cada fonte uma vez: ${fontes.join(', ')}`);
    for (const f of medida.fontesAntesDoFimDoPacote) {
      assert.ok(f.antes, `${f.nome} pedida antes de o pacote chegar`);
    }
    // Every face the page draws with is one of the preloaded files (the icon family is
    // "icones-orvi", its file "icones").
    for (const familia of medida.familias) {
      const arquivo = familia.replace(/-orvi$/, '');
      assert.ok(
        medida.preloads.some((p) => p.includes(`/${arquivo}.`)),
        `«${familia}» desenhada sem pré-carga (${medida.preloads.join(', ')})`,
      );
    }
  },
);

historia(
  'a reload without signal opens the app on its kept data, from the worker',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    await comLoginGuardado(pagina, login.token, login.usuario);
    await pagina.goto(`${urlApp()}${INICIO}`);
    await pagina.getByText('A receber (previsão)').waitFor();
    // The kept copy of the answers is written once they have been quiet for a while.
    await pagina.waitForFunction(() => (localStorage.getItem('consultas_guardadas') ?? '') !== '');
    await trabalhadorAtivo(pagina);

    await contexto.setOffline(true);
    await pagina.reload();
    await pagina.getByText('A receber (previsão)').waitFor();
    const faixa = pagina.getByTestId('sem-internet').filter({ visible: true }).first();
    assert.match(await faixa.innerText(), /^Sem internet · dados de \d\d:\d\d$/);
    assert.ok(
      await pagina.evaluate(() => navigator.serviceWorker.controller !== null),
      'a página veio do service worker',
    );
    await guardarImagem(pagina, 'aberto-sem-sinal');

    // What the worker keeps is the export alone: nothing of the server's.
    const guardados = await pagina.evaluate(async () => {
      const urls: string[] = [];
      for (const nome of await caches.keys()) {
        for (const pedido of await (await caches.open(nome)).keys()) urls.push(pedido.url);
      }
      return urls;
    });
    assert.ok(guardados.length > 0);
    const servidor = new URL(urlServidor()).origin;
    assert.deepEqual(
      guardados.filter(
        (u) => new URL(u).origin !== new URL(urlApp()).origin || u.startsWith(servidor),
      ),
      [],
    );
    await contexto.setOffline(false);
  },
);

historia(
  'a new version waits while the page runs and is taken at the next start',
  async ({ pagina }) => {
    const dist = process.env.E2E_DIST;
    assert.ok(dist, 'E2E_DIST não definido: rode as histórias com `npm run e2e`.');
    const indice = join(dist, 'index.html');
    const original = readFileSync(indice, 'utf8');
    const marca = '<meta name="versao-e2e" content="2">';
    const temMarca = () =>
      pagina.evaluate(() => document.querySelector('meta[name=versao-e2e]') !== null);
    try {
      const login = await entrarPelaApi();
      await comLoginGuardado(pagina, login.token, login.usuario);
      const id = await novaOs(login.token, 'Troca de disjuntor', { observacoes: 'Levo as peças.' });
      await pagina.goto(`${urlApp()}/chat/${id}`);
      await trabalhadorAtivo(pagina);
      await pagina.reload();
      const campo = pagina.getByRole('textbox').first();
      await campo.fill('Troquei o disjuntor.');

      // A new export is deployed while the technician types.
      writeFileSync(indice, original.replace('</head>', `${marca}</head>`));
      await gerarTrabalhador(dist);
      const esperando = await pagina.evaluate(async () => {
        const r = (await navigator.serviceWorker.getRegistration())!;
        await r.update();
        for (let i = 0; i < 100 && r.waiting === null; i++) {
          await new Promise((p) => setTimeout(p, 100));
        }
        return r.waiting !== null;
      });
      assert.ok(esperando, 'a nova versão instalada, esperando');
      await pagina.waitForTimeout(500);
      assert.equal(await campo.inputValue(), 'Troquei o disjuntor.', 'o formulário segue intacto');
      assert.equal(await temMarca(), false, 'a página segue na versão em que abriu');

      // The next start runs on the new version.
      await pagina.reload();
      await pagina.waitForFunction(() => document.querySelector('meta[name=versao-e2e]') !== null);
      await pagina.getByRole('textbox').first().waitFor();
      assert.ok(await pagina.evaluate(() => navigator.serviceWorker.controller !== null));
    } finally {
      writeFileSync(indice, original);
      await gerarTrabalhador(dist);
    }
  },
);
