// Cold start as the user sees it: from navigation start to the login page's "Entrar"
// enabled, and to it fully visible (faded in, in Poppins, the card's icons drawn), for a
// returning user; the welcome dialog fully shown for a first visit. On loopback and on a
// phone network (150 ms, 1.6 Mbit/s, gzip), against a bare page of the same toolchain
// whose one button is there on its first render.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { servirEstatico } from '../e2e/estatico';
import { exportarWeb } from '../e2e/exportar';
import { DIST_BASE, montarProjetoBase } from './exportar';
import { mediana, type AmbienteBench, type LinhaBench } from './tipos';

/** "Entrar" enabled, on loopback and on the phone network; fully visible, net of the fade. */
const META = 1.3;
/** Fully visible on loopback, net of the fade. */
const META_VISIVEL_LOOPBACK = 1.5;
/** The login card's entrance (the fade of `Aparecer`), which the visible figure may add. */
const FADE_MS = 420;
/** At least this many runs of each load: one run of each in turn, so drift hits all alike. */
const EXECUCOES = 11;

/** A phone network: Chromium's own emulation, applied through CDP before the first request. */
const REDE_LENTA = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

interface Marcas {
  /** "Entrar" in the document and enabled. */
  habilitado?: number;
  /** "Entrar" first drawn (laid out, not fully transparent). */
  desenhado?: number;
  /** At that first drawing: its label in its final font and every icon on the page in the icon font. */
  fontesNoDesenho?: boolean;
  /** Enabled, opacity ≥ 0.99 up the tree, in its final font, the page's icons drawn. */
  visivel?: number;
  /** Every font face the page declared has loaded. */
  fontes?: number;
  /** The welcome dialog's "Fazer meu cadastro" fully shown, in its final font. */
  boasVindas?: number;
}

declare global {
  interface Window {
    __arranque?: Marcas;
    __fontesEsperadas?: number;
  }
}

/**
 * Installed before any script of the page: checks at every DOM change and every frame,
 * and notes the page's clock (ms from navigation start) the first time each mark holds.
 * `__fontesEsperadas` (set before it) is how many font faces the page must load; with 0,
 * text in the system font counts as final. Plain text, so the page gets it as written.
 */
const SONDA = `
(() => {
  const m = (window.__arranque = {});
  const esperadas = window.__fontesEsperadas ?? 0;
  const semAspas = (f) => f.trim().replace(/^["']|["']$/g, '');
  const familia = (el) => semAspas(getComputedStyle(el).fontFamily.split(',')[0] ?? '');
  const faces = () => Array.from(document.fonts);
  const carregada = (el) => {
    const f = familia(el);
    const delas = faces().filter((x) => semAspas(x.family) === f);
    if (delas.length === 0) return esperadas === 0;
    return delas.some((x) => x.status === 'loaded');
  };
  const opacidade = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none') return 0;
      o *= parseFloat(s.opacity);
    }
    return o;
  };
  const rotulo = (botao) => {
    let alvo = botao;
    const w = document.createTreeWalker(botao, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) if (n.data.trim()) { alvo = n.parentElement; break; }
    return alvo;
  };
  // Icon glyphs are private-use characters; their text must be drawn in a loaded icon face.
  const PUA = /[\\uE000-\\uF8FF]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF]/;
  const icones = () => {
    const els = [];
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) if (PUA.test(n.data)) els.push(n.parentElement);
    return els;
  };
  const iconesProntos = () => {
    const els = icones();
    return (esperadas === 0 || els.length > 0) && els.every(carregada);
  };
  const achar = (texto) =>
    Array.from(document.querySelectorAll('[role="button"][aria-label="' + texto + '"]')).find(
      (b) => b.getClientRects().length > 0,
    );
  const habilitado = (b) => b.getAttribute('aria-disabled') !== 'true' && !b.hasAttribute('disabled');
  const fontesProntas = () => {
    const f = faces();
    return f.length >= esperadas && f.every((x) => x.status === 'loaded');
  };
  const conferir = () => {
    const agora = performance.now();
    if (m.fontes === undefined && fontesProntas()) m.fontes = agora;
    const b = achar('Entrar');
    if (b) {
      const o = opacidade(b);
      if (m.desenhado === undefined && o > 0) {
        m.desenhado = agora;
        m.fontesNoDesenho = carregada(rotulo(b)) && iconesProntos();
      }
      if (m.habilitado === undefined && habilitado(b)) m.habilitado = agora;
      if (m.visivel === undefined && habilitado(b) && o >= 0.99 && carregada(rotulo(b)) && iconesProntos())
        m.visivel = agora;
    }
    const d = m.boasVindas === undefined && achar('Fazer meu cadastro');
    if (d && opacidade(d) >= 0.99 && carregada(rotulo(d)) && iconesProntos()) m.boasVindas = agora;
  };
  new MutationObserver(conferir).observe(document, { subtree: true, childList: true, attributes: true });
  const quadro = () => {
    conferir();
    if (m.visivel === undefined || m.boasVindas === undefined || m.fontes === undefined)
      requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
})();
`;

interface Bytes {
  arquivos: number;
  bytes: number;
  gzip: number;
  /** Files fetched again within the load. */
  repetidos: number;
}

type Perfil = 'loopback' | 'rede lenta';
type Quem = 'app' | 'app, 1ª visita' | 'mínima';

interface Carga {
  marcas: Marcas;
  /** Bodies as received, by resource type. */
  bytes: Record<'script' | 'font', Bytes>;
}

interface Pedido {
  url: string;
  perfil: Perfil;
  /** Whether the welcome flag is set, as for a user who has opened the app before. */
  voltou: boolean;
  fontesEsperadas: number;
  /** The mark the load waits for. */
  ate: keyof Marcas;
  contarBytes?: boolean;
}

async function carregar(navegador: Browser, p: Pedido): Promise<Carga> {
  // A new context has an empty cache and storage: every run is a cold start.
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  try {
    const preparo = [
      `window.__fontesEsperadas = ${p.fontesEsperadas};`,
      p.voltou ? `try { localStorage.setItem('boas_vindas_tecnico', 'true'); } catch {}` : '',
    ].join('\n');
    await contexto.addInitScript({ content: preparo });
    await contexto.addInitScript({ content: SONDA });
    const pagina: Page = await contexto.newPage();
    if (p.perfil === 'rede lenta') {
      const cdp = await contexto.newCDPSession(pagina);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', REDE_LENTA);
    }
    const corpos: Promise<{ tipo: 'script' | 'font'; url: string; corpo: Buffer } | null>[] = [];
    if (p.contarBytes) {
      pagina.on('response', (r) => {
        const tipo = r.request().resourceType();
        if (tipo === 'script' || tipo === 'font')
          corpos.push(
            r.body().then(
              (corpo) => ({ tipo, url: r.url(), corpo }),
              () => null,
            ),
          );
      });
    }
    await pagina.goto(p.url, { waitUntil: 'commit' });
    await pagina.waitForFunction((ate) => window.__arranque?.[ate] !== undefined, p.ate, {
      timeout: 60_000,
      polling: 50,
    });
    const marcas = (await pagina.evaluate(() => ({ ...window.__arranque })))!;
    const bytes: Carga['bytes'] = {
      script: { arquivos: 0, bytes: 0, gzip: 0, repetidos: 0 },
      font: { arquivos: 0, bytes: 0, gzip: 0, repetidos: 0 },
    };
    if (p.contarBytes) {
      // The first load also takes what is fetched right after the first page shows.
      await pagina.waitForLoadState('networkidle');
      const vistos = new Set<string>();
      for (const r of await Promise.all(corpos)) {
        if (r === null) continue;
        const soma = bytes[r.tipo];
        if (vistos.has(r.url)) {
          soma.repetidos += 1;
          continue;
        }
        vistos.add(r.url);
        soma.arquivos += 1;
        soma.bytes += r.corpo.length;
        soma.gzip += gzipSync(r.corpo).length;
      }
    }
    return { marcas, bytes };
  } finally {
    await contexto.close();
  }
}

const kb = (n: number) =>
  n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${Math.round(n / 1024)} KB`;

function linhaBytes(quem: string, tipo: string, s: Bytes): LinhaBench {
  return {
    grupo: 'arranque',
    medida: `${tipo} da 1ª carga (${quem})`,
    razao: 0,
    meta: 0,
    informativo: true,
    detalhe:
      `${kb(s.bytes)} sem compressão (${kb(s.gzip)} com gzip), ${s.arquivos} arquivo(s), ` +
      `${s.repetidos} baixado(s) de novo`,
  };
}

const valores = (cargas: Carga[], marca: keyof Marcas) =>
  cargas.map((c) => c.marcas[marca]).filter((v): v is number => typeof v === 'number');

/** The median with the spread of the runs, e.g. "912 ms (880–990)". */
function faixa(cargas: Carga[], marca: keyof Marcas): string {
  const ms = valores(cargas, marca);
  if (ms.length === 0) return '—';
  const r = Math.round;
  return `${r(mediana(ms))} ms (${r(Math.min(...ms))}–${r(Math.max(...ms))})`;
}

const med = (cargas: Carga[], marca: keyof Marcas) => {
  const v = valores(cargas, marca);
  return v.length === 0 ? Number.NaN : mediana(v);
};

export async function medir(amb: AmbienteBench): Promise<LinhaBench[]> {
  const projeto = montarProjetoBase(DIST_BASE);
  console.log(`arranque: exportando a página mínima em ${DIST_BASE}`);
  try {
    await exportarWeb(projeto, DIST_BASE);
  } finally {
    // Only the export is needed: no second project is left for the app's tools to find.
    rmSync(projeto, { recursive: true, force: true });
  }
  // Both compressed the same way, as a real host serves them.
  const base = await servirEstatico(DIST_BASE, 0, { gzip: true });
  const navegador = await amb.abrirNavegador();
  const execucoes = Math.max(EXECUCOES, amb.execucoes);
  const pedido = (quem: Quem, perfil: Perfil): Pedido =>
    quem === 'mínima'
      ? { url: base.url, perfil, voltou: true, fontesEsperadas: 0, ate: 'visivel' }
      : quem === 'app'
        ? { url: amb.urlApp, perfil, voltou: true, fontesEsperadas: 5, ate: 'visivel' }
        : { url: amb.urlApp, perfil, voltou: false, fontesEsperadas: 5, ate: 'boasVindas' };
  try {
    // One untimed load of each first: the browser's own warm-up is no one's start. It also
    // counts the bytes, so reading the bodies slows no timed load.
    const bytesApp = (
      await carregar(navegador, { ...pedido('app', 'loopback'), contarBytes: true })
    ).bytes;
    const bytesBase = (
      await carregar(navegador, { ...pedido('mínima', 'loopback'), contarBytes: true })
    ).bytes;
    const linhas: LinhaBench[] = [];
    for (const perfil of ['loopback', 'rede lenta'] as const) {
      const cargas: Record<Quem, Carga[]> = { app: [], 'app, 1ª visita': [], mínima: [] };
      const ordem: Quem[] = ['app', 'mínima', 'app, 1ª visita'];
      for (let i = 0; i < execucoes; i++) {
        // Each run starts with another of the three, so any drift of the machine hits all.
        const vez = [...ordem.slice(i % 3), ...ordem.slice(0, i % 3)];
        for (const quem of vez) cargas[quem].push(await carregar(navegador, pedido(quem, perfil)));
      }
      linhas.push(...linhasDoPerfil(perfil, cargas));
    }
    linhas.push(
      linhaBytes('app', 'JS', bytesApp.script),
      linhaBytes('app', 'fontes', bytesApp.font),
      linhaBytes('mínima', 'JS', bytesBase.script),
    );
    return linhas;
  } finally {
    await navegador.close();
    await base.fechar();
  }
}

function linhasDoPerfil(perfil: Perfil, c: Record<Quem, Carga[]>): LinhaBench[] {
  const app = c.app;
  const minima = c['mínima'];
  const primeira = c['app, 1ª visita'];
  const sufixo = perfil === 'loopback' ? '' : ' (rede lenta)';
  const n = app.length;
  const linhas: LinhaBench[] = [];
  // The visible time is measured raw, fade included; the goal allows the fade on top of
  // the ratio, so the net figure (raw − fade) is what is compared.
  const visivel = {
    grupo: 'arranque',
    medida: `"Entrar" visível, (app − ${FADE_MS} ms) ÷ mínima${sufixo}`,
    razao: (med(app, 'visivel') - FADE_MS) / med(minima, 'visivel'),
    meta: perfil === 'loopback' ? META_VISIVEL_LOOPBACK : META,
    detalhe:
      `bruto ${faixa(app, 'visivel')}, líquido ${Math.round(med(app, 'visivel') - FADE_MS)} ms / ` +
      `${faixa(minima, 'visivel')}: opacidade ≥ 0,99, em Poppins, ícones desenhados; ` +
      `o cartão entra em ${FADE_MS} ms`,
  };
  linhas.push(
    {
      grupo: 'arranque',
      medida: `"Entrar" habilitado, app ÷ mínima${sufixo}`,
      razao: med(app, 'habilitado') / med(minima, 'habilitado'),
      meta: META,
      detalhe:
        `${faixa(app, 'habilitado')} / ${faixa(minima, 'habilitado')}; mediana de ${n}` +
        (perfil === 'loopback' ? '' : '; 150 ms, 1,6 Mbit/s, gzip'),
    },
    visivel,
  );
  const semFontes = app.filter((x) => x.marcas.fontesNoDesenho !== true).length;
  linhas.push(
    {
      grupo: 'arranque',
      medida: `1º desenho de "Entrar" sem as fontes finais${sufixo}`,
      razao: semFontes,
      meta: 0,
      detalhe:
        `${semFontes} de ${n}; fontes e ícones prontos em ${faixa(app, 'fontes')}, ` +
        `"Entrar" desenhado em ${faixa(app, 'desenhado')}`,
    },
    {
      grupo: 'arranque',
      medida: `boas-vindas visíveis, 1ª visita${sufixo}`,
      razao: 0,
      meta: 0,
      informativo: true,
      detalhe: `${faixa(primeira, 'boasVindas')} até "Fazer meu cadastro" visível, em Poppins; mínima ${faixa(minima, 'visivel')}`,
    },
  );
  return linhas;
}
