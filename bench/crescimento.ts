// No growth: opening and closing a page 100 times, the way a technician does, must leave
// the page's JS heap (after a forced collection) where it was, and a page that is gone
// must stop talking to the server: no chat read, no position post, no notice check.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { TECNICO_APROVADO } from '../e2e/contas';
import type { ServidorOrvi } from '../servidor/servidor';
import {
  aba,
  abrirSessao,
  chamar,
  entrar,
  lerRegistro,
  limparRegistro,
  type EntradaRegistro,
} from './sessao';
import { mediana, type AmbienteBench, type LinhaBench } from './tipos';

const VEZES = 100;
const AQUECIMENTO = 5;
const META_HEAP = 1.05;
// The chat reads every 5 s; a little more covers one period of any reader left behind.
const ESPERA_CHAT_MS = 6_500;
// Used when the run saw too few notice checks to tell their period.
const PERIODO_AVISOS_PADRAO_MS = 30_000;

const PONTO = { latitude: -25.4284, longitude: -49.2733 };
// About 110 m and 1.1 km north: both past the distance that makes the app send a new position.
const PERTO = { latitude: PONTO.latitude + 0.001, longitude: PONTO.longitude };
const LONGE = { latitude: PONTO.latitude + 0.01, longitude: PONTO.longitude };

interface Alvo {
  seletor: string;
  /** Text the element must hold, when the selector alone does not tell. */
  texto?: string;
}

interface Ida {
  medida: string;
  /** What the technician taps to open the page. */
  tocar: Alvo;
  /** An element only the open page shows. */
  aberta: Alvo;
}

declare global {
  interface Window {
    __idas?: (ida: Ida, vezes: number) => Promise<void>;
  }
}

/**
 * Taps open and taps the back arrow of the page on top (the pages under it keep theirs in
 * the document), `vezes` times, waiting each time for the page to show and then to leave
 * with its opener back. It runs inside the page, so the browser driver adds no code of
 * its own to the heap being measured; plain text, so the page gets it as written.
 */
const IDAS = `window.__idas = async (ida, vezes) => {
  const achar = (alvo) =>
    Array.from(document.querySelectorAll(alvo.seletor)).find(
      (e) => alvo.texto === undefined || (e.textContent || '').includes(alvo.texto),
    );
  const esperar = (condicao, oque) =>
    new Promise((pronto, falha) => {
      const prazo = performance.now() + 15000;
      const olhar = () => {
        if (condicao()) pronto();
        else if (performance.now() > prazo) falha(new Error(oque + ' não aconteceu em 15 s'));
        else requestAnimationFrame(olhar);
      };
      olhar();
    });
  for (let i = 0; i < vezes; i++) {
    await esperar(() => achar(ida.tocar), 'o ponto de partida');
    achar(ida.tocar).click();
    await esperar(() => achar(ida.aberta), 'a página aberta');
    Array.from(document.querySelectorAll('[aria-label="Voltar"]')).at(-1).click();
    await esperar(() => !achar(ida.aberta) && achar(ida.tocar), 'a volta');
  }
}`;

async function idasEVoltas(pagina: Page, ida: Ida, vezes: number) {
  await pagina.evaluate(IDAS);
  await pagina.evaluate(([i, n]) => window.__idas!(i, n), [ida, vezes] as const);
}

function idas(servicoOs: string, pedidoDetalhe: number): [Ida, Ida, Ida] {
  return [
    {
      // From the agenda's card; back to the agenda, which reloads on return.
      medida: 'página da OS',
      tocar: { seletor: '[data-testid="item-agenda"]', texto: servicoOs },
      aberta: { seletor: '[role="heading"]', texto: 'OS nº ' },
    },
    {
      // From the OS page's "Chat" action; back to the OS page.
      medida: 'chat',
      tocar: { seletor: '[aria-label="Chat"]' },
      aberta: { seletor: '[data-testid="balao"]' },
    },
    {
      // From the card on the "Pedidos" board; back to the board.
      medida: 'detalhe do pedido',
      tocar: { seletor: `[data-testid="cartao-pedido-${pedidoDetalhe}"]` },
      aberta: { seletor: '[role="heading"]', texto: 'Solicitação do cliente' },
    },
  ];
}

interface Memoria {
  /** The JS heap's live objects, compiled code left out (see `memoria`). */
  semCodigo: number;
  /** Runtime.getHeapUsage after a forced collection. */
  usado: number;
  nos: number;
  ouvintes: number;
}

/**
 * The page's memory after a forced collection. The ratio uses the heap without compiled
 * code: while a loop runs hot, V8 keeps adding optimised code (with the JIT off the used
 * heap stays flat over the same loop), and that is the engine's, not something the app
 * keeps. The snapshot's native nodes (the browser's own objects, the driver's network
 * buffers among them) are left out too.
 */
async function memoria(pagina: Page, cdp: CDPSession): Promise<Memoria> {
  // Let the last page's exit animation and answers finish first.
  await pagina.waitForTimeout(500);
  const usados: number[] = [];
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    usados.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  const { nodes: nos, jsEventListeners: ouvintes } = await cdp.send('Memory.getDOMCounters');
  const partes: string[] = [];
  const juntar = (e: { chunk: string }) => partes.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', juntar);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', juntar);
  }
  const foto = JSON.parse(partes.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const campos = foto.snapshot.meta.node_fields;
  const tipos = foto.snapshot.meta.node_types[0];
  const [passo, tipo, tamanho] = [
    campos.length,
    campos.indexOf('type'),
    campos.indexOf('self_size'),
  ];
  const fora = new Set(['code', 'native', 'synthetic'].map((t) => tipos.indexOf(t)));
  let semCodigo = 0;
  for (let i = 0; i < foto.nodes.length; i += passo) {
    if (!fora.has(foto.nodes[i + tipo]!)) semCodigo += foto.nodes[i + tamanho]!;
  }
  return { semCodigo, usado: mediana(usados), nos, ouvintes };
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

async function semCrescer(pagina: Page, cdp: CDPSession, ida: Ida): Promise<LinhaBench> {
  await idasEVoltas(pagina, ida, AQUECIMENTO);
  const antes = await memoria(pagina, cdp);
  const t0 = Date.now();
  await idasEVoltas(pagina, ida, VEZES);
  const segundos = (Date.now() - t0) / 1000;
  const depois = await memoria(pagina, cdp);
  return {
    grupo: 'crescimento',
    medida: `heap: ${ida.medida} ${VEZES}×`,
    razao: depois.semCodigo / antes.semCodigo,
    meta: META_HEAP,
    detalhe:
      `sem código ${mb(depois.semCodigo)} / ${mb(antes.semCodigo)}; ` +
      `usado ${mb(depois.usado)} / ${mb(antes.usado)}; ` +
      `nós ${depois.nos} / ${antes.nos}; ouvintes ${depois.ouvintes} / ${antes.ouvintes}; ` +
      `${segundos.toFixed(0)} s`,
  };
}

const voltar = (pagina: Page) => pagina.getByRole('button', { name: 'Voltar' }).last();

const ehAviso = (r: EntradaRegistro) => r.metodo === 'GET' && r.caminho === '/notificacoes';
const ehLeituraChat = (r: EntradaRegistro) => r.metodo === 'GET' && r.caminho.startsWith('/chat/');
const ehPosicao = (r: EntradaRegistro) => r.metodo === 'POST' && r.caminho.endsWith('/posicao');

/** The period of the notice checks, from the gaps between those the run has seen. */
function periodoAvisos(registro: EntradaRegistro[]): number {
  const momentos = registro.filter(ehAviso).map((r) => Date.parse(r.em));
  const intervalos = momentos.slice(1).map((m, i) => m - momentos[i]!);
  // Gaps under a second are the checks a tab change or a login end adds at once.
  const regulares = intervalos.filter((ms) => ms >= 1000);
  return regulares.length >= 2 ? mediana(regulares) : PERIODO_AVISOS_PADRAO_MS;
}

async function esperarRegistro(
  servidor: ServidorOrvi,
  condicao: (registro: EntradaRegistro[]) => boolean,
  prazoMs: number,
): Promise<EntradaRegistro[]> {
  const fim = Date.now() + prazoMs;
  for (;;) {
    const registro = await lerRegistro(servidor);
    if (condicao(registro) || Date.now() > fim) return registro;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The shell's notice watcher ends with the shell: after leaving it (signing out) and
 * signing in again through the login page, one watcher checks, once at the start and then
 * once a period. Returns the checks seen in the first 1.5 periods beyond those two.
 */
async function avisosAMais(
  pagina: Page,
  servidor: ServidorOrvi,
  periodoMs: number,
): Promise<{ extras: number; detalhe: string }> {
  await aba(pagina, 'Cadastro').click();
  await pagina.getByText('Sair', { exact: true }).click();
  await pagina.getByTestId('cpf').waitFor();
  await limparRegistro(servidor);
  await pagina.getByTestId('cpf').fill(TECNICO_APROVADO.cpf);
  await pagina.getByTestId('senha').fill(TECNICO_APROVADO.senha);
  await pagina.getByText('Entrar', { exact: true }).click();
  await pagina.getByText('A receber (previsão)').waitFor();
  const primeira = (await esperarRegistro(servidor, (r) => r.some(ehAviso), 10_000)).find(ehAviso);
  if (!primeira) throw new Error('A casca nova não conferiu os avisos.');
  const desde = Date.parse(primeira.em);
  const janela = 1.5 * periodoMs;
  await pagina.waitForTimeout(Math.max(0, desde + janela - Date.now()));
  const conferidos = (await lerRegistro(servidor))
    .filter(ehAviso)
    .filter((r) => Date.parse(r.em) - desde <= janela).length;
  return {
    extras: Math.max(0, conferidos - 2),
    detalhe: `${conferidos} conferências em ${(janela / 1000).toFixed(0)} s após sair e entrar de novo; uma casca faz 2 (a cada ${(periodoMs / 1000).toFixed(0)} s)`,
  };
}

async function comGps(contexto: BrowserContext) {
  await contexto.grantPermissions(['geolocation']);
  await contexto.setGeolocation(PONTO);
}

export async function medir(amb: AmbienteBench): Promise<LinhaBench[]> {
  const servidor = amb.servidor();
  const login = await entrar(servidor);
  const semente = await chamar<{ pedidos: { id: number; servico: string; os_status: string }[] }>(
    servidor,
    'GET',
    '/painel/api/semente',
  );
  // Travelling, so the OS page shares the position while it is open.
  const emRota = semente.pedidos.find((p) => p.os_status === 'a_caminho');
  if (!emRota) throw new Error('A semente não tem OS a caminho.');
  const mural = await chamar<{ id: number }[]>(
    servidor,
    'GET',
    '/tecnico/mural',
    undefined,
    login.token,
  );
  const aberto = mural[0];
  if (!aberto) throw new Error('O mural da semente está vazio.');

  const navegador = await amb.abrirNavegador();
  try {
    const { contexto, pagina, erros } = await abrirSessao(
      amb,
      navegador,
      login,
      '/atendimento',
      comGps,
    );
    const cdp = await contexto.newCDPSession(pagina);
    await pagina.getByText('A receber (previsão)').waitFor();
    const [os, chat, detalhe] = idas(emRota.servico, aberto.id);
    const linhas: LinhaBench[] = [];

    await aba(pagina, 'Agenda').click();
    await pagina.getByTestId('item-agenda').first().waitFor();
    linhas.push(await semCrescer(pagina, cdp, os));

    // The chat opens from the OS page, left open meanwhile; while open it shares the
    // position, at once and after a move (so silence after leaving means something).
    const postadas = async () => (await lerRegistro(servidor)).filter(ehPosicao).length;
    const antesDaOs = await postadas();
    await pagina.getByTestId('item-agenda').filter({ hasText: emRota.servico }).first().click();
    await pagina.getByText(/^OS nº \d+ · /).waitFor();
    await esperarRegistro(servidor, (r) => r.filter(ehPosicao).length > antesDaOs, 10_000);
    await contexto.setGeolocation(PERTO);
    await esperarRegistro(servidor, (r) => r.filter(ehPosicao).length > antesDaOs + 1, 10_000);
    const comOsAberta = (await postadas()) - antesDaOs;
    linhas.push(await semCrescer(pagina, cdp, chat));
    await voltar(pagina).click();
    await pagina.getByText(/^OS nº \d+ · /).waitFor({ state: 'detached' });

    await aba(pagina, 'Pedidos').click();
    await pagina.getByTestId(`cartao-pedido-${aberto.id}`).waitFor();
    linhas.push(await semCrescer(pagina, cdp, detalhe));
    const registro = await lerRegistro(servidor);
    const periodoMs = periodoAvisos(registro);
    const lidasAbertas = registro.filter(ehLeituraChat).length;

    // Back on the shell: the chat and the OS page are gone; moving must post nothing.
    await limparRegistro(servidor);
    await contexto.setGeolocation(LONGE);
    await pagina.waitForTimeout(ESPERA_CHAT_MS);
    const depois = await lerRegistro(servidor);
    const leituras = depois.filter(ehLeituraChat).length;
    const posicoes = depois.filter(ehPosicao).length;
    linhas.push(
      {
        grupo: 'crescimento',
        medida: 'leituras do chat depois de sair',
        razao: leituras,
        meta: 0,
        detalhe: `${leituras} em ${ESPERA_CHAT_MS / 1000} s na casca; nas ${VEZES + AQUECIMENTO} aberturas do chat, ${lidasAbertas}`,
      },
      {
        grupo: 'crescimento',
        medida: 'posições enviadas depois de sair da OS',
        razao: posicoes,
        meta: 0,
        detalhe: `${posicoes} ao mover 1,1 km na casca; com a OS aberta, ${comOsAberta} (ao abrir e ao mover 110 m)`,
      },
    );

    const avisos = await avisosAMais(pagina, servidor, periodoMs);
    linhas.push({
      grupo: 'crescimento',
      medida: 'avisos conferidos por casca que saiu',
      razao: avisos.extras,
      meta: 0,
      detalhe: avisos.detalhe,
    });
    if (erros.length > 0) throw new Error(`Erros na página: ${erros.map((e) => e.message)}`);
    return linhas;
  } finally {
    await navegador.close();
  }
}
