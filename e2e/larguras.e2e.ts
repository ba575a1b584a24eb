// Phone widths and Android's text sizes: no word cut, no title reduced to its first word.
// The browser has no text scale of its own: a phone W points wide with the text at scale s
// is drawn here as a window W / s wide at s device pixels per CSS pixel, which scales the
// paddings and icons with the text (a harder case than the phone's).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { aba, chamar, comLoginGuardado, entrarPelaApi, historia, urlApp, INICIO } from './apoio';

interface Linha {
  pedido_id: number;
  servico: string;
}

const PASTA = join(process.env.E2E_ARTEFATOS ?? join(__dirname, 'artefatos'), 'larguras');

async function fotografar(pagina: Page, nome: string) {
  await pagina.evaluate(() => document.fonts.ready.then(() => undefined));
  await pagina.waitForTimeout(600);
  // tsx names the functions it compiles with a helper the page does not have.
  await pagina.evaluate('globalThis.__name ??= (f) => f');
  mkdirSync(PASTA, { recursive: true });
  await pagina.screenshot({ path: join(PASTA, `${nome}.png`) });
}

/** What the page cuts: a title or tab label with an ellipsis, a word broken across lines. */
function cortes(pagina: Page, seletorPalavras: string | null) {
  return pagina.evaluate((seletor) => {
    const achados: string[] = [];
    const cortado = (el: Element) => el.scrollWidth > el.clientWidth + 1;
    // A title may end in "…" past its first four words, never before.
    const contexto = document.createElement('canvas').getContext('2d')!;
    for (const el of document.querySelectorAll('[role="heading"]')) {
      const texto = el.firstChild;
      if (el.getBoundingClientRect().width === 0 || !cortado(el) || texto?.nodeType !== 3) continue;
      const conteudo = texto.textContent ?? '';
      const palavras = [...conteudo.matchAll(/\S+/g)].filter((m) => /[\p{L}\p{N}]/u.test(m[0]));
      const quarta = palavras[Math.min(3, palavras.length - 1)]!;
      const r = document.createRange();
      r.setStart(texto, 0);
      r.setEnd(texto, quarta.index + quarta[0].length);
      contexto.font = getComputedStyle(el).font;
      const reticencias = contexto.measureText('…').width;
      if (r.getBoundingClientRect().right > el.getBoundingClientRect().right - reticencias + 0.5)
        achados.push(`título "${conteudo}" cortado nas primeiras palavras`);
    }
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      for (const el of tab.querySelectorAll('*')) {
        if (el.childElementCount === 0 && el.textContent && cortado(el))
          achados.push(`aba "${el.textContent}" cortada`);
      }
    }
    if (seletor !== null) {
      for (const el of document.querySelectorAll(seletor)) {
        const texto = el.firstChild;
        if (texto?.nodeType !== 3) continue;
        const conteudo = texto.textContent ?? '';
        for (const m of conteudo.matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(texto, m.index);
          r.setEnd(texto, m.index + m[0].length);
          const linhas = new Set([...r.getClientRects()].map((q) => Math.round(q.top)));
          if (linhas.size > 1) achados.push(`palavra "${m[0]}" partida em "${conteudo}"`);
        }
      }
    }
    return achados;
  }, seletorPalavras);
}

/** Whether the top bar still shows the logo and the label of "Cursos". */
function extrasDoTopo(pagina: Page) {
  return pagina.evaluate(() => {
    const titulo = document.querySelector('[role="heading"]');
    let barra = titulo?.parentElement ?? null;
    while (barra && barra.getBoundingClientRect().height < 60) barra = barra.parentElement;
    return {
      logo: !!barra?.querySelector('[aria-label="ORVI"]'),
      rotuloCursos: [...(barra?.querySelectorAll('*') ?? [])].some(
        (el) => el.childElementCount === 0 && el.textContent === 'Cursos',
      ),
    };
  });
}

for (const largura of [320, 360, 412]) {
  for (const escala of [1, 1.15, 1.3]) {
    const nome = `${largura}-${escala}`;
    historia(
      `at ${largura} points and text scale ${escala} no word is cut`,
      async ({ pagina, contexto }) => {
        const login = await entrarPelaApi();
        const lista = await chamar<Record<string, Linha[]>>(
          'GET',
          '/tecnico/atendimentos',
          undefined,
          login.token,
        );
        const os = lista.em_execucao![0]!;
        const mural = await chamar<{ id: number; servico: string }[]>(
          'GET',
          '/tecnico/mural',
          undefined,
          login.token,
        );
        await contexto.grantPermissions(['geolocation']);
        await comLoginGuardado(pagina, login.token, login.usuario);
        const achados: string[] = [];

        await pagina.goto(`${urlApp()}${INICIO}`);
        await pagina.getByText('A receber (previsão)').waitFor();
        await fotografar(pagina, `${nome}-inicio`);
        achados.push(
          ...(await cortes(pagina, '[data-testid="valor-quadro"], [data-testid="titulo-quadro"]')),
        );
        await aba(pagina, 'Pedidos').click();
        await pagina.waitForTimeout(400);
        achados.push(...(await cortes(pagina, null)));

        // Opened from their tabs, as pushed pages with their back button.
        for (const [pagina_, abaDe, cartao, espera] of [
          ['detalhe', 'Pedidos', mural[0]!.servico, 'Detalhe do pedido'],
          ['os', 'Atendimento', os.servico, /^OS nº \d+ · /],
        ] as const) {
          await pagina.goto(`${urlApp()}${INICIO}`);
          await pagina.getByText('A receber (previsão)').waitFor();
          if (abaDe !== 'Atendimento') await aba(pagina, abaDe).click();
          await pagina.getByText(cartao, { exact: true }).first().click();
          await pagina.getByText(espera).first().waitFor();
          await pagina.getByRole('button', { name: 'Voltar' }).waitFor();
          await fotografar(pagina, `${nome}-${pagina_}`);
          const cortados = await cortes(pagina, null);
          if (cortados.length > 0) {
            const extras = JSON.stringify(await extrasDoTopo(pagina));
            achados.push(...cortados.map((c) => `${c}, com ${extras}`));
          }
        }
        assert.deepEqual(achados, []);
      },
      {
        viewport: { width: Math.round(largura / escala), height: Math.round(800 / escala) },
        deviceScaleFactor: escala * 2,
      },
    );
  }
}
