import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  aba,
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  historia,
  urlApp,
  INICIO,
  ENDERECO_DE_ABA,
} from './apoio';
import { TECNICO_APROVADO } from './contas';

// A walk through every page with a share of the server's answers broken (an HTML 502, a
// JSON body cut in half, a record with a key dropped and another of the wrong type). Each
// page must end up showing something: its content, the loader's error or a message bar.

const CAOS = 0.3;
const RODADAS = 3;
// Long enough for a slow answer, short enough that a stuck skeleton fails soon.
const PRAZO_TELA_MS = 8000;
const TENTATIVAS = 6;

const ABAS = ['Atendimento', 'Pedidos', 'Agenda', 'Carteira', 'Cadastro'];

/** Pages above the shell, by the seed's orders: requests, quotes, OSs in every step. */
const PAGINAS = [
  '/pedido/1', // open and urgent
  '/pedido/6', // visit fee paid
  '/pedido/10', // quote sent
  '/pedido/11', // another technician chosen
  '/pedido/1/orcar',
  '/pedido/6/orcar',
  '/os/12', // scheduled
  '/os/16', // on the way
  '/os/17', // on site
  '/os/18', // under way
  '/os/19', // paused
  '/os/20', // waiting for the client's payment
  '/os/21', // paid
  '/os/18/finalizar',
  '/avaliar/21',
  '/chat/12',
];

type Estado = 'conteudo' | 'erro' | 'barra';

/** What the request log says of an answer's lists: a list's length, or a record's lists'. */
type Listas = number | Record<string, number>;
interface Entrada {
  metodo: string;
  caminho: string;
  status: number;
  falha?: string;
  listas?: Listas;
}

/**
 * The empty states a page may draw, each with the answer it must come from: a real answer
 * (no simulated fault) whose lists were empty. A broken or unreadable answer is never
 * "nothing".
 */
const VAZIOS: { texto: string; caminho: string; vazia: (l: Listas) => boolean }[] = [
  { texto: 'Nenhum pedido novo agora', caminho: '/tecnico/mural', vazia: (l) => l === 0 },
  {
    texto: 'Nenhum atendimento marcado',
    caminho: '/tecnico/atendimentos',
    vazia: (l) => typeof l === 'object' && l.em_execucao === 0 && l.agendados === 0,
  },
  {
    texto: 'Seus repasses aparecem aqui depois do primeiro atendimento pago.',
    caminho: '/tecnico/carteira',
    vazia: (l) => typeof l === 'object' && l.repasses === 0,
  },
  { texto: 'Nenhum aviso ainda.', caminho: '/notificacoes', vazia: (l) => l === 0 },
];

/** The empty-state texts the page shows now, leaving views (aria-hidden) left out. */
const VAZIOS_NA_PAGINA = (textos: string[]) => `(() => {
  const textos = ${JSON.stringify(textos)};
  const achados = new Set();
  const passeio = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let no = passeio.nextNode(); no; no = passeio.nextNode()) {
    const el = no.parentElement;
    const texto = no.textContent.trim();
    if (!el || !textos.includes(texto) || el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') achados.add(texto);
  }
  return [...achados];
})()`;

const lerRegistro = () => chamar<Entrada[]>('GET', '/painel/api/registro');

/** Where the request log stands now: the answers of a page opened next come after it. */
const marcarRegistro = async () => (await lerRegistro()).length;

/**
 * Every empty state on the page must have been told "nothing" by the server: among the
 * answers since the page opened, one for its path without a fault and with empty lists.
 */
async function conferirVazios(
  pagina: Page,
  desde: number,
  onde: string,
  textos = VAZIOS.map((v) => v.texto),
) {
  const mostrados = await pagina.evaluate<string[]>(VAZIOS_NA_PAGINA(textos));
  if (mostrados.length === 0) return;
  const respostas = (await lerRegistro()).slice(desde);
  for (const texto of mostrados) {
    const { caminho, vazia } = VAZIOS.find((v) => v.texto === texto)!;
    const dessa = respostas.filter((r) => r.metodo === 'GET' && r.caminho === caminho);
    const contou = dessa.some(
      (r) => r.falha === undefined && r.listas !== undefined && vazia(r.listas),
    );
    assert.ok(
      contou,
      `${onde}: "${texto}" sem uma resposta vazia de ${caminho} (recebidas: ${JSON.stringify(dessa)})`,
    );
  }
}

// React's reports of a render that failed (a boundary caught it, or nothing did).
const ERRO_DE_RENDER = /The above error occurred|Minified React error|error boundary/i;

/**
 * What the page shows now, or null while it shows nothing yet: a skeleton (a message
 * over it does not count: it goes and the skeleton stays), or no text below the top bar
 * and above the tab bar. Leaving views (aria-hidden) do not count.
 * Plain text run in the page: the test runner's transform would add helpers to a function.
 */
const ESTADO_NA_PAGINA = `(() => {
  const visivel = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const dentroDe = (el, seletor) => el.closest(seletor) !== null;
  const barra = [...document.querySelectorAll('[aria-live="polite"]')].some(
    (el) => !dentroDe(el, '[data-testid="aviso-popup"]') && el.textContent.trim() !== '',
  );
  const tentar = [...document.querySelectorAll('[role="button"], button')].some(
    (el) => el.textContent.trim() === 'Tentar de novo' && visivel(el),
  );
  if (tentar) return 'erro';
  const esqueleto = [...document.querySelectorAll('[data-testid="esqueleto"]')].some(
    (el) => visivel(el) && !dentroDe(el, '[aria-hidden="true"]'),
  );
  // A skeleton is a load still running, even under a message: it must end in time.
  if (esqueleto) return null;
  // The shell's tab bar is the lowest tab list (a screen may have its own at the top).
  const abas = [...document.querySelectorAll('[role="tablist"]')]
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.bottom >= window.innerHeight - 1);
  const fundo = abas.length > 0 ? abas[0].top : window.innerHeight;
  const passeio = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let no = passeio.nextNode(); no; no = passeio.nextNode()) {
    const el = no.parentElement;
    // Icon glyphs are one private-use character; a word has at least two letters.
    if (!el || no.textContent.trim().length < 2) continue;
    if (dentroDe(el, '[aria-hidden="true"], [aria-live="polite"]')) continue;
    const r = el.getBoundingClientRect();
    // Below the 72 px top bar (the shell's header or a page's own).
    if (r.height > 0 && r.bottom > 72 && r.top < fundo && visivel(el)) return 'conteudo';
  }
  return barra ? 'barra' : null;
})()`;

const estadoDaPagina = (pagina: Page) => pagina.evaluate<Estado | null>(ESTADO_NA_PAGINA);

async function esperarEstado(pagina: Page, onde: string): Promise<Estado> {
  const ate = Date.now() + PRAZO_TELA_MS;
  for (;;) {
    const estado = await estadoDaPagina(pagina);
    if (estado !== null) return estado;
    if (Date.now() > ate) throw new Error(`${onde}: tela em branco após ${PRAZO_TELA_MS} ms.`);
    await pagina.waitForTimeout(100);
  }
}

const tentarDeNovo = (pagina: Page) =>
  pagina.getByRole('button', { name: 'Tentar de novo', exact: true });

/**
 * Waits for the page to show something; on the loader's error, taps "Tentar de novo" a
 * few times so the content is walked too (with chaos on, some try gets through).
 */
async function verTela(pagina: Page, onde: string): Promise<Estado> {
  let estado = await esperarEstado(pagina, onde);
  for (let i = 0; estado === 'erro' && i < TENTATIVAS; i++) {
    // The button may go with the answer that replaces it between the check and the tap.
    await tentarDeNovo(pagina)
      .first()
      .click({ timeout: 1000 })
      .catch(() => {});
    estado = await esperarEstado(pagina, onde);
  }
  return estado;
}

/** Taps a tab of the shell; a shell that lost its tab bar no longer navigates. */
async function irParaAba(pagina: Page, nome: string) {
  const alvo = aba(pagina, nome);
  await alvo.waitFor({ timeout: PRAZO_TELA_MS }).catch(() => {
    throw new Error(`aba ${nome}: a casca perdeu a barra de abas.`);
  });
  await alvo.click();
}

/** The shell is the page again and answers: its tab bar shows. */
async function verCasca(pagina: Page, onde: string) {
  try {
    await pagina.waitForURL((url) => ENDERECO_DE_ABA.test(url.pathname), {
      timeout: PRAZO_TELA_MS,
    });
    await aba(pagina, ABAS[0]!).waitFor({ timeout: PRAZO_TELA_MS });
  } catch {
    throw new Error(`${onde}: a casca não voltou.`);
  }
}

/** A notice's pop-up covers the header for a while: close it, if one shows. */
async function fecharPopup(pagina: Page) {
  const popup = pagina.getByTestId('aviso-popup');
  if ((await popup.count()) === 0) return;
  await popup
    .getByRole('button', { name: 'Fechar', exact: true })
    .click({ timeout: 2000 })
    .catch(() => {});
  await popup.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Leaves a pushed page by its own "Voltar", as the technician does. */
async function voltarPelaTela(pagina: Page, onde: string) {
  await pagina.getByLabel('Voltar', { exact: true }).click();
  await verCasca(pagina, `voltar de ${onde}`);
}

/** The message bar (the notice pop-up is live too, but is no message). */
const mensagem = (pagina: Page) =>
  pagina
    .locator('[aria-live="polite"]:not([data-testid="aviso-popup"])')
    .filter({ hasText: /\S/ })
    .first();

/** Goes to a page inside the app, as a link followed in the browser would, without a load. */
async function irPara(pagina: Page, caminho: string) {
  await pagina.evaluate((destino) => {
    history.pushState(null, '', destino);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, caminho);
  await pagina.waitForURL((url) => url.pathname === caminho);
}

historia(
  'with 30 % of the answers broken, every page shows content, an error or a message',
  async ({ pagina, errosDaPagina }, t) => {
    const login = await entrarPelaApi();
    await chamar('DELETE', '/painel/api/registro', {});
    await chamar('POST', '/painel/api/ajustes', { caos: CAOS });
    const errosDeRender: string[] = [];
    pagina.on('console', (m) => {
      if (m.type() === 'error' && ERRO_DE_RENDER.test(m.text())) errosDeRender.push(m.text());
    });
    let telas = 0;
    const porEstado: Record<Estado, number> = { conteudo: 0, erro: 0, barra: 0 };
    const contar = (estado: Estado) => {
      telas++;
      porEstado[estado]++;
    };

    try {
      await comLoginGuardado(pagina, login.token, login.usuario);
      for (let rodada = 1; rodada <= RODADAS; rodada++) {
        await pagina.goto(`${urlApp()}${INICIO}`);
        await verCasca(pagina, `rodada ${rodada}`);
        if (rodada === 1) {
          // The page's errors are the story's net: a rejection nobody handles lands there too.
          await pagina.evaluate('void Promise.reject(new Error("sonda"))');
          for (let i = 0; i < 20 && errosDaPagina.length === 0; i++) {
            await pagina.waitForTimeout(100);
          }
          assert.deepEqual(
            errosDaPagina.splice(0).map((e) => e.message),
            ['sonda'],
          );
        }

        for (const nome of [...ABAS, ABAS[0]!]) {
          const desde = await marcarRegistro();
          await irParaAba(pagina, nome);
          contar(await verTela(pagina, `aba ${nome}`));
          await conferirVazios(pagina, desde, `aba ${nome}`);
          // A tab's own segments (Novos, Orçados...), when it loaded far enough to show them.
          const segmentos = pagina
            .locator('[role="tablist"]')
            .filter({ hasNot: aba(pagina, ABAS[0]!) })
            .getByRole('tab');
          const quantos = await segmentos.count();
          for (let i = 0; i < quantos; i++) {
            const segmento = segmentos.nth(i);
            const rotulo = (await segmento.getAttribute('aria-label')) ?? String(i);
            await segmento.click();
            contar(await verTela(pagina, `aba ${nome}, ${rotulo}`));
            await conferirVazios(pagina, desde, `aba ${nome}, ${rotulo}`);
          }
        }

        // A request opened from the board, as the technician does, and left by its "Voltar".
        // A card whose record lost its id opens nothing; the walk then goes on.
        const desdePedidos = await marcarRegistro();
        await irParaAba(pagina, 'Pedidos');
        const verPedido = pagina.getByText('Ver pedido ›', { exact: true }).first();
        const estadoPedidos = await verTela(pagina, 'aba Pedidos');
        await conferirVazios(pagina, desdePedidos, 'aba Pedidos');
        if (estadoPedidos === 'conteudo' && (await verPedido.count()) > 0) {
          await verPedido.click();
          const abriu = await pagina
            .waitForURL((url) => url.pathname.startsWith('/pedido/'), { timeout: 3000 })
            .then(
              () => true,
              () => false,
            );
          if (abriu) {
            contar(await verTela(pagina, 'pedido do quadro'));
            await voltarPelaTela(pagina, 'pedido do quadro');
          }
        }

        // The bell: the sheet over the shell, closed again.
        await fecharPopup(pagina);
        const desdeSino = await marcarRegistro();
        await pagina.getByText(/^(sem avisos|\d+ avisos?)$/).click();
        const folha = pagina.locator('[aria-modal="true"]').filter({ hasText: 'Avisos' });
        await folha.waitFor();
        // The sheet's list: its notices, "no notices" or why it could not load; never a
        // progress bar for good.
        await folha
          .getByTestId('avisos-carregando')
          .waitFor({ state: 'detached', timeout: PRAZO_TELA_MS })
          .catch(() => {
            throw new Error('sino: os avisos não terminaram de carregar.');
          });
        // Less icon glyphs (private use) and spaces, the sheet holds more than its title.
        const naFolha = (await folha.innerText()).replace(/[\p{Co}\s]/gu, '');
        assert.notEqual(naFolha, 'Avisos', 'sino em branco');
        // Only the sheet's own list: the tab under it was checked when it loaded.
        await conferirVazios(pagina, desdeSino, 'sino', ['Nenhum aviso ainda.']);
        contar('conteudo');
        await folha.getByRole('button', { name: 'Fechar', exact: true }).click();
        await folha.waitFor({ state: 'detached' });
        await verCasca(pagina, 'sino fechado');

        // The courses page, opened and left as the technician does.
        await fecharPopup(pagina);
        await pagina.getByLabel('Cursos', { exact: true }).click();
        await pagina.getByText('Cursos ORVI').waitFor();
        contar(await verTela(pagina, '/cursos'));
        await voltarPelaTela(pagina, '/cursos');

        for (const caminho of PAGINAS) {
          const desde = await marcarRegistro();
          await irPara(pagina, caminho);
          contar(await verTela(pagina, caminho));
          await conferirVazios(pagina, desde, caminho);
          await pagina.goBack();
          await verCasca(pagina, `voltar de ${caminho}`);
        }

        // The login page, its answers broken too: either the shell or a message.
        await irPara(pagina, '/entrar');
        await pagina.getByTestId('cpf').fill(TECNICO_APROVADO.cpf);
        await pagina.getByTestId('senha').fill(TECNICO_APROVADO.senha);
        let entrou = false;
        for (let i = 0; !entrou && i < TENTATIVAS; i++) {
          await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
          const estado = await Promise.race([
            aba(pagina, ABAS[0]!)
              .waitFor({ timeout: PRAZO_TELA_MS })
              .then(() => 'casca' as const),
            mensagem(pagina)
              .waitFor({ timeout: PRAZO_TELA_MS })
              .then(() => 'barra' as const),
          ]);
          contar(estado === 'casca' ? 'conteudo' : 'barra');
          entrou = estado === 'casca';
          // The next try waits for the message to go, so its own answer is the one seen.
          if (!entrou) await mensagem(pagina).waitFor({ state: 'detached', timeout: 10_000 });
        }
      }
    } finally {
      await chamar('POST', '/painel/api/ajustes', { caos: 0 });
    }

    const registro = await lerRegistro();
    const falhas = new Map<string, number>();
    for (const { falha } of registro) if (falha) falhas.set(falha, (falhas.get(falha) ?? 0) + 1);
    const comFalha = [...falhas.values()].reduce((a, b) => a + b, 0);
    const formas = [...falhas].map(([forma, n]) => `${n} ${forma}`).join(', ');
    t.diagnostic(
      `passeio: ${telas} telas (${porEstado.conteudo} com conteúdo, ${porEstado.erro} no erro, ` +
        `${porEstado.barra} com mensagem), ${registro.length} respostas ` +
        `(${comFalha} com falha: ${formas})`,
    );
    assert.deepEqual(errosDeRender, []);
  },
);
