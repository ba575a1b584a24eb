import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  aba,
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  guardarImagem,
  INICIO,
  historia,
  urlApp,
  urlServidor,
  novaOs,
} from './apoio';

const CHAVE = 'consultas_guardadas';

/** «14:05» in São Paulo, as the app shows a time. */
function hora(ms: number): string {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ms));
}

const faixaVisivel = (pagina: Page) =>
  pagina.getByTestId('sem-internet').filter({ visible: true }).first();

/** The banner, with the time of data loaded between `de` and `ate`. */
async function faixa(pagina: Page, de: number, ate: number) {
  const texto = await faixaVisivel(pagina).innerText();
  const horas = new Set([hora(de), hora(ate)]);
  assert.ok(
    [...horas].some((h) => texto === `Sem internet · dados de ${h}`),
    `faixa: «${texto}»`,
  );
}

/** Waits until the stored copy on the page holds a read of `raiz` (and `id`). */
async function guardada(pagina: Page, ...chave: unknown[]) {
  await pagina.waitForFunction(
    ([k, procurada]) => (localStorage.getItem(k as string) ?? '').includes(procurada as string),
    [CHAVE, JSON.stringify(chave).slice(1, -1)],
  );
}

async function semCarregando(pagina: Page) {
  await pagina.getByTestId('esqueleto').first().waitFor({ state: 'detached' });
}

const registroDoServidor = () =>
  chamar<{ metodo: string; caminho: string }[]>('GET', '/painel/api/registro');

historia(
  'pages loaded before show their last data under the banner without a connection',
  async ({ pagina, contexto }, t) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Troca de disjuntor', { observacoes: 'Levo as peças.' });
    const nuncaAberta = await novaOs(login.token, 'Tomada solta', {
      observacoes: 'Levo as peças.',
    });
    await comLoginGuardado(pagina, login.token, login.usuario);

    // Online: the tabs and an OS, each loaded once.
    const de = Date.now();
    await pagina.goto(`${urlApp()}${INICIO}`);
    await pagina.getByText('A receber (previsão)').waitFor();
    for (const nome of ['Pedidos', 'Agenda', 'Carteira', 'Cadastro']) {
      await aba(pagina, nome).click();
      await semCarregando(pagina);
    }
    await guardada(pagina, 'carteira');
    await pagina.goto(`${urlApp()}/os/${id}`);
    await pagina.getByText('OS nº', { exact: false }).waitFor();
    await guardada(pagina, 'os', id);
    const ate = Date.now();
    const guardado = await pagina.evaluate((k) => localStorage.getItem(k) ?? '', CHAVE);
    assert.ok(!guardado.includes(login.token), 'o token não vai para a cópia guardada');
    t.diagnostic(`cópia guardada: ${Buffer.byteLength(guardado)} bytes`);

    // The phone goes offline: a tab loaded before draws its data at once, under the banner.
    await pagina.goto(`${urlApp()}${INICIO}`);
    await pagina.getByText('A receber (previsão)').waitFor();
    await contexto.setOffline(true);
    await aba(pagina, 'Carteira').click();
    await semCarregando(pagina);
    await faixa(pagina, de, Date.now());
    await contexto.setOffline(false);

    // The app opened again with the server out of reach (the page itself still loads).
    await pagina.route(`${urlServidor()}/**`, (rota) => rota.abort('internetdisconnected'));
    await pagina.goto(`${urlApp()}/os/${id}`);
    await pagina.getByText(`· Troca de disjuntor`, { exact: false }).waitFor();
    const combinado = pagina.getByText('O que foi combinado (orçamento aprovado)');
    await faixa(pagina, de, ate);
    // The picture once the page's cascade has entered.
    await pagina.waitForFunction(
      (el) => {
        for (let e: Element | null = el; e !== null; e = e.parentElement) {
          if (Number(getComputedStyle(e).opacity) < 0.99) return false;
        }
        return true;
      },
      await combinado.elementHandle(),
    );
    await pagina.screenshot({
      path: join(process.env.E2E_ARTEFATOS ?? join(__dirname, 'artefatos'), 'sem-internet-os.png'),
    });

    // A page never loaded has nothing to show but the loader's error.
    await pagina.goto(`${urlApp()}/os/${nuncaAberta}`);
    await pagina.getByText('Sem conexão.', { exact: true }).waitFor();
    assert.equal(await pagina.getByTestId('sem-internet').count(), 0);

    // When the connection returns, the page loads again by itself and the banner goes.
    await pagina.goto(`${urlApp()}/os/${id}`);
    await faixaVisivel(pagina).waitFor();
    await chamar('DELETE', '/painel/api/registro');
    await pagina.unroute(`${urlServidor()}/**`);
    await contexto.setOffline(true);
    await contexto.setOffline(false);
    await pagina.getByTestId('sem-internet').first().waitFor({ state: 'detached' });
    assert.ok(
      (await registroDoServidor()).some(
        (e) => e.metodo === 'GET' && e.caminho === `/tecnico/pedidos/${id}/os`,
      ),
      'a OS é lida de novo',
    );
    await guardarImagem(pagina, 'sem-internet-de-volta');
  },
);
