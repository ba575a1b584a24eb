// One round trip: with every server answer 300 ms late, each screen must show its content
// in about one round trip, so its requests must leave together, not one after another.
import type { Locator, Page } from 'playwright-core';

import { comLoginGuardado } from '../e2e/apoio';
import { entrar } from './sessao';
import { mediana, type AmbienteBench, type LinhaBench } from './tipos';

const ATRASO_MS = 300;
const META = 1.7;

interface PedidoVisto {
  inicio: number;
  fim: number;
}

interface Cronometro {
  inicio?: number;
  fim?: number;
  armar(seletor: string, texto: string | null): boolean;
  pedidos(origem: string): PedidoVisto[];
}

declare global {
  interface Window {
    __cronometro: Cronometro;
  }
}

/**
 * The page's stopwatch (plain text, so the page gets it exactly as written): `armar` waits
 * for the next pointerdown, then notes the page's clock at the first DOM change that shows
 * an element matching the selector (and holding the text); `pedidos` lists the requests to
 * the server that started in between, from the page's resource timings.
 */
const CRONOMETRO = `
(() => {
  try { performance.setResourceTimingBufferSize(100000); } catch (e) {}
  const achar = (seletor, texto) =>
    Array.from(document.querySelectorAll(seletor)).some(
      (el) => texto === null || (el.textContent || '').includes(texto),
    );
  let observador = null;
  const c = {
    inicio: undefined,
    fim: undefined,
    armar(seletor, texto) {
      if (observador) observador.disconnect();
      c.inicio = undefined;
      c.fim = undefined;
      if (achar(seletor, texto)) return false;
      window.addEventListener('pointerdown', (e) => { c.inicio = e.timeStamp; }, { capture: true, once: true });
      observador = new MutationObserver(() => {
        if (c.inicio !== undefined && c.fim === undefined && achar(seletor, texto)) {
          c.fim = performance.now();
          observador.disconnect();
        }
      });
      observador.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      return true;
    },
    pedidos(origem) {
      return performance.getEntriesByType('resource')
        .filter((e) => e.name.startsWith(origem) && e.startTime >= c.inicio && e.startTime <= c.fim)
        .map((e) => ({ inicio: e.startTime, fim: e.responseEnd }));
    },
  };
  window.__cronometro = c;
})();
`;

/** How many requests waited for another one's answer before leaving, plus one. */
function levas(pedidos: PedidoVisto[]): number {
  const ordem = [...pedidos].sort((a, b) => a.inicio - b.inicio);
  const fundo: number[] = [];
  ordem.forEach((p, i) => {
    const antes = ordem.slice(0, i).map((q, j) => (q.fim <= p.inicio ? fundo[j]! : 0));
    fundo.push(1 + Math.max(0, ...antes));
  });
  return Math.max(0, ...fundo);
}

/** Counts the page's requests to the server still waiting for an answer. */
function vigiarRede(pagina: Page, origem: string) {
  let abertos = 0;
  pagina.on('request', (r) => {
    if (r.url().startsWith(origem)) abertos++;
  });
  const fechou = (r: { url(): string }) => {
    if (r.url().startsWith(origem)) abertos = Math.max(0, abertos - 1);
  };
  pagina.on('requestfinished', fechou);
  pagina.on('requestfailed', fechou);
  return {
    /** Until nothing has been in flight for a moment: no answer of before lands in a timing. */
    async quieto() {
      const limite = Date.now() + 20_000;
      let calmoDesde = Date.now();
      while (Date.now() - calmoDesde < 150) {
        if (Date.now() > limite) throw new Error('A rede não sossegou em 20 s.');
        if (abertos > 0) calmoDesde = Date.now();
        await new Promise((pronto) => setTimeout(pronto, 25));
      }
    },
  };
}

interface Volta {
  ms: number;
  pedidos: number;
  levas: number;
}

interface Passo {
  medida: string;
  /** What to tap, found after the screen before it settled. */
  alvo(pagina: Page): Promise<{ toque: Locator; seletor: string; texto?: string }>;
  /** Leaves the screen for the next step. */
  depois?(pagina: Page): Promise<void>;
}

// Names by their start: a tab or tile may also read out its count or value.
const aba = (nome: string) => (pagina: Page) =>
  pagina.getByRole('tab', { name: new RegExp(`^${nome}(,|$)`) });

const QUADRO_RECEBER = '[aria-label^="A receber (previsão)"]';
const CARTEIRA = '[data-testid="recebido-no-mes"]';

async function idDoTestId(alvo: Locator, prefixo: string): Promise<number> {
  const testId = (await alvo.getAttribute('data-testid')) ?? '';
  const id = Number(testId.slice(prefixo.length));
  if (!Number.isInteger(id) || id <= 0) throw new Error(`Sem id em "${testId}".`);
  return id;
}

async function voltar(pagina: Page) {
  await pagina.goBack();
  await aba('Pedidos')(pagina).waitFor();
}

// In this order within one load of the shell. The shell builds a tab's screen afresh on
// every tap (it keeps no tab alive), so each tab's timing includes the screen's own loads.
const PASSOS: Passo[] = [
  {
    medida: 'aba Pedidos',
    alvo: async (p) => ({ toque: aba('Pedidos')(p), seletor: '[data-testid^="cartao-pedido-"]' }),
  },
  {
    medida: 'detalhe do pedido',
    alvo: async (p) => {
      const cartao = p.locator('[data-testid^="cartao-pedido-"]').first();
      const id = await idDoTestId(cartao, 'cartao-pedido-');
      return { toque: cartao, seletor: '[data-testid="detalhe-pedido"]', texto: `Pedido ${id} ·` };
    },
    depois: voltar,
  },
  {
    medida: 'aba Agenda',
    alvo: async (p) => ({ toque: aba('Agenda')(p), seletor: '[data-testid="aba-selecionada"]' }),
  },
  {
    medida: 'aba Carteira',
    alvo: async (p) => ({ toque: aba('Carteira')(p), seletor: CARTEIRA }),
  },
  {
    medida: 'aba Cadastro (perfil)',
    alvo: async (p) => ({ toque: aba('Cadastro')(p), seletor: '[data-testid="perfil-aprovado"]' }),
  },
  {
    medida: 'aba Atendimento (início)',
    alvo: async (p) => ({ toque: aba('Atendimento')(p), seletor: QUADRO_RECEBER }),
  },
  {
    medida: 'OS pelo início',
    alvo: async (p) => {
      const cartao = p.locator('[data-testid^="atendimento-"]').first();
      await idDoTestId(cartao, 'atendimento-');
      // The card's top part opens the OS; its big button would also take the next step.
      return {
        toque: cartao.locator('[role="button"]').first(),
        seletor: '[data-testid="pilula-os"], [data-testid="pilula-os-viva"]',
      };
    },
    depois: voltar,
  },
  {
    medida: 'carteira pelo quadro do início',
    alvo: async (p) => ({ toque: p.locator(QUADRO_RECEBER), seletor: CARTEIRA }),
  },
];

async function cronometrar(
  pagina: Page,
  rede: ReturnType<typeof vigiarRede>,
  origem: string,
  passo: Passo,
): Promise<Volta> {
  await rede.quieto();
  const { toque, seletor, texto } = await passo.alvo(pagina);
  const armado = await pagina.evaluate(
    ([s, t]) => window.__cronometro.armar(s!, t ?? null),
    [seletor, texto ?? null],
  );
  if (!armado) throw new Error(`${passo.medida}: "${seletor}" já estava na tela antes do toque.`);
  await toque.click();
  await pagina
    .waitForFunction(() => window.__cronometro.fim !== undefined, null, {
      timeout: 20_000,
      polling: 'raf',
    })
    .catch(() => {
      throw new Error(`${passo.medida}: o conteúdo não apareceu em 20 s.`);
    });
  const { inicio, fim, pedidos } = await pagina.evaluate(
    (o) => ({
      inicio: window.__cronometro.inicio!,
      fim: window.__cronometro.fim!,
      pedidos: window.__cronometro.pedidos(o),
    }),
    origem,
  );
  await passo.depois?.(pagina);
  return { ms: fim - inicio, pedidos: pedidos.length, levas: levas(pedidos) };
}

export async function medir(amb: AmbienteBench): Promise<LinhaBench[]> {
  const voltas = new Map<string, Volta[]>(PASSOS.map((p) => [p.medida, []]));
  const navegador = await amb.abrirNavegador();
  try {
    for (let i = 0; i < amb.execucoes; i++) {
      const servidor = amb.servidor();
      servidor.ajustar({ atrasoMs: 0 });
      const login = await entrar(servidor);
      // A fresh load of the shell each run, signed in the way the browser stories are.
      const contexto = await navegador.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
      });
      try {
        const pagina = await contexto.newPage();
        const erros: Error[] = [];
        pagina.on('pageerror', (erro) => erros.push(erro));
        await comLoginGuardado(pagina, login.token, login.usuario);
        await pagina.addInitScript({ content: CRONOMETRO });
        const rede = vigiarRede(pagina, servidor.url);
        await pagina.goto(`${amb.urlApp}/atendimento`);
        await pagina.locator(QUADRO_RECEBER).waitFor({ timeout: 30_000 });
        await rede.quieto();
        servidor.ajustar({ atrasoMs: ATRASO_MS });
        for (const passo of PASSOS) {
          voltas.get(passo.medida)!.push(await cronometrar(pagina, rede, servidor.url, passo));
        }
        // A timing of a page that broke on the way is no timing.
        if (erros.length > 0) throw new Error(`Erro na página: ${erros[0]!.message}`);
      } finally {
        servidor.ajustar({ atrasoMs: 0 });
        await contexto.close();
      }
    }
  } finally {
    await navegador.close();
  }

  return PASSOS.map(({ medida }) => {
    const lista = voltas.get(medida)!;
    const ms = mediana(lista.map((v) => v.ms));
    const meio = [...lista].sort((a, b) => a.ms - b.ms)[Math.floor(lista.length / 2)]!;
    const maisLevas = Math.max(...lista.map((v) => v.levas));
    return {
      grupo: 'ida e volta',
      medida,
      razao: ms / ATRASO_MS,
      meta: META,
      detalhe:
        `${Math.round(ms)} ms ÷ ${ATRASO_MS} ms · ${meio.pedidos} pedido(s), ` +
        (maisLevas <= 1 ? 'todos juntos' : `${maisLevas} levas em sequência`),
    };
  });
}
