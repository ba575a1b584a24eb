// List scale: a tab whose list has 1,000 items must show its first item about as soon as
// the same tab with 10. Timed from the tap on the tab (its pointerdown) to the animation
// frame after the first item of the list entered the page; the shell is already open on
// "Atendimento", and every tap builds the tab's screen anew, so each run fetches and draws.
import type { Page } from 'playwright-core';

import type { ServidorOrvi } from '../servidor/servidor';
import { aba, abrirSessao, chamar, entrar, type Login } from './sessao';
import { mediana, type AmbienteBench, type LinhaBench } from './tipos';

const META = 1.5;
const TAMANHOS = [10, 1000] as const;

type Lista = Record<string, unknown>[];

interface Tela {
  aba: string;
  /** Matches every item of the list, and nothing on the tab the runs go back to. */
  seletor: string;
  /**
   * Brings the demo technician's list, as the tab shows it first, to exactly `n` items;
   * says where they came from.
   */
  preparar(s: ServidorOrvi, login: Login, n: number): Promise<string>;
}

async function completar(
  n: number,
  contar: () => Promise<number>,
  lote: (quantidade: number) => Promise<unknown>,
): Promise<string> {
  const semente = await contar();
  if (semente > n) throw new Error(`A semente já tem ${semente} itens, mais que ${n}.`);
  if (semente < n) await lote(n - semente);
  const total = await contar();
  if (total !== n) throw new Error(`Esperava ${n} itens e há ${total}.`);
  return `${semente} itens da semente, o resto do lote`;
}

const TELAS: Tela[] = [
  {
    aba: 'Pedidos',
    seletor: '[data-testid^="cartao-pedido-"]',
    // "Novos": the open requests of the board.
    preparar: (s, login, n) =>
      completar(
        n,
        async () =>
          (await chamar<Lista>(s, 'GET', '/tecnico/mural', undefined, login.token)).length,
        (quantidade) => chamar(s, 'POST', '/painel/api/pedidos/lote', { quantidade }),
      ),
  },
  {
    aba: 'Agenda',
    seletor: '[data-testid="item-agenda"]',
    // "Agendados": the jobs under way and the scheduled ones.
    preparar: (s, login, n) =>
      completar(
        n,
        async () => {
          const abas = await chamar<Record<string, Lista>>(
            s,
            'GET',
            '/tecnico/atendimentos',
            undefined,
            login.token,
          );
          return (abas.em_execucao?.length ?? 0) + (abas.agendados?.length ?? 0);
        },
        (quantidade) => chamar(s, 'POST', '/painel/api/os/lote', { quantidade }),
      ),
  },
  {
    aba: 'Carteira',
    seletor: '[data-testid="movimento"]',
    // The seed has 14 payouts: the batch replaces them.
    preparar: async (s, login, n) => {
      await chamar(s, 'POST', '/painel/api/repasses/lote', { quantidade: n, substituir: true });
      const carteira = await chamar<{ repasses: Lista }>(
        s,
        'GET',
        '/tecnico/carteira',
        undefined,
        login.token,
      );
      if (carteira.repasses.length !== n)
        throw new Error(`Esperava ${n} repasses e há ${carteira.repasses.length}.`);
      return 'os repasses da semente trocados pelo lote';
    },
  },
];

declare global {
  interface Window {
    __primeiroItem?: Promise<number>;
  }
}

// Plain text, so the page gets it exactly as written.
const ARMAR = `(seletor) => {
  window.__primeiroItem = new Promise((pronto, falha) => {
    let toque = null;
    document.addEventListener('pointerdown', (e) => { if (toque === null) toque = e.timeStamp; }, { capture: true });
    const vigia = new MutationObserver(() => {
      if (toque === null || !document.querySelector(seletor)) return;
      vigia.disconnect();
      const inicio = toque;
      requestAnimationFrame(() => pronto(performance.now() - inicio));
    });
    vigia.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => falha(new Error('nenhum item em 20 s')), 20000);
  });
}`;

async function voltarAoInicio(pagina: Page, seletor: string) {
  await aba(pagina, 'Atendimento').click();
  await pagina.getByText('A receber (previsão)').waitFor();
  // The tab left fades out: the next run starts once its list has left the page.
  await pagina.waitForFunction((sel) => document.querySelector(sel) === null, seletor);
}

async function umToque(pagina: Page, tela: Tela): Promise<number> {
  await pagina.evaluate(`(${ARMAR})(${JSON.stringify(tela.seletor)})`);
  await aba(pagina, tela.aba).click();
  const ms = await pagina.evaluate(() => window.__primeiroItem!);
  await voltarAoInicio(pagina, tela.seletor);
  return ms;
}

// Warm-up taps before the timed ones: the first taps of a session compile the tab's code.
const AQUECIMENTO = 3;
// Sessions per size, alternated (10, 1000, 10, 1000): a session's own state (when its
// collections fall, what is compiled) moves its taps about as much as the size does.
const SESSOES = 2;

/** One fresh seeded server and browser: the list brought to `n` items, then timed taps. */
async function sessao(amb: AmbienteBench, tela: Tela, n: number) {
  const servidor = await amb.reiniciarServidor();
  const login = await entrar(servidor);
  const origem = await tela.preparar(servidor, login, n);
  const navegador = await amb.abrirNavegador();
  try {
    const { pagina, erros } = await abrirSessao(amb, navegador, login, '/atendimento');
    await pagina.getByText('A receber (previsão)').waitFor();
    for (let i = 0; i < AQUECIMENTO; i++) await umToque(pagina, tela);
    const tempos: number[] = [];
    for (let i = 0; i < amb.execucoes; i++) tempos.push(await umToque(pagina, tela));
    if (erros.length > 0) throw new Error(`Erros na página: ${erros.map((e) => e.message)}`);
    return { tempos, origem };
  } finally {
    await navegador.close();
  }
}

export async function medir(amb: AmbienteBench): Promise<LinhaBench[]> {
  const linhas: LinhaBench[] = [];
  for (const tela of TELAS) {
    const tempos = TAMANHOS.map((): number[] => []);
    let origem = '';
    for (let s = 0; s < SESSOES; s++) {
      for (const [i, n] of TAMANHOS.entries()) {
        const feita = await sessao(amb, tela, n);
        tempos[i]!.push(...feita.tempos);
        if (i === 0) origem = feita.origem;
      }
    }
    const [pequeno, grande] = tempos.map(mediana) as [number, number];
    linhas.push({
      grupo: 'escala',
      medida: `aba ${tela.aba} ${TAMANHOS[1]} vs ${TAMANHOS[0]}`,
      razao: grande / pequeno,
      meta: META,
      detalhe:
        `primeiro item: ${Math.round(grande)} ms / ${Math.round(pequeno)} ms ` +
        `(mediana de ${tempos[0]!.length} toques em ${SESSOES} sessões); ${origem}`,
    });
  }
  return linhas;
}
