// Cold start: from navigation start to the login page's "Entrar" button enabled, against a
// bare page of the same toolchain whose one button is there on its first render.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { servirEstatico } from '../e2e/estatico';
import { exportarWeb } from '../e2e/exportar';
import { DIST_BASE, montarProjetoBase } from './exportar';
import { mediana, type AmbienteBench, type LinhaBench } from './tipos';

const META = 1.3;

declare global {
  interface Window {
    __interativa?: number;
  }
}

/**
 * Installed before any script of the page: notes the page's clock (ms from navigation
 * start) at the first DOM change that leaves an enabled "Entrar" button in the document.
 * Plain text, so the page gets it exactly as written.
 */
const SONDA_ENTRAR = `
(() => {
  const pronto = () =>
    Array.from(document.querySelectorAll('[role="button"][aria-label="Entrar"]')).some(
      (b) => b.getAttribute('aria-disabled') !== 'true' && !b.hasAttribute('disabled'),
    );
  const observador = new MutationObserver(() => {
    if (window.__interativa === undefined && pronto()) {
      window.__interativa = performance.now();
      observador.disconnect();
    }
  });
  observador.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-disabled', 'disabled', 'aria-label', 'role'],
  });
})();
`;

interface Bytes {
  arquivos: number;
  bytes: number;
  gzip: number;
  /** Files fetched again: the test server forbids caching, a real host would not. */
  repetidos: number;
}

interface Carga {
  ms: number;
  /** Bodies as served, by resource type (the static server compresses nothing). */
  bytes: Record<'script' | 'font', Bytes>;
}

async function carregar(navegador: Browser, url: string, contarBytes: boolean): Promise<Carga> {
  // A new context has an empty cache: every run is a first visit.
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  try {
    await contexto.addInitScript({ content: SONDA_ENTRAR });
    const pagina: Page = await contexto.newPage();
    const corpos: Promise<{ tipo: 'script' | 'font'; url: string; corpo: Buffer } | null>[] = [];
    if (contarBytes) {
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
    await pagina.goto(url, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => window.__interativa !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    const ms = (await pagina.evaluate(() => window.__interativa))!;
    const bytes: Carga['bytes'] = {
      script: { arquivos: 0, bytes: 0, gzip: 0, repetidos: 0 },
      font: { arquivos: 0, bytes: 0, gzip: 0, repetidos: 0 },
    };
    if (contarBytes) {
      // The first load also takes what is fetched right after the first page shows (icon fonts).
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
    return { ms, bytes };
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
      `${kb(s.bytes)} sem compressão (${kb(s.gzip)} com gzip), ${s.arquivos} arquivo(s)` +
      (s.repetidos > 0
        ? `; ${s.repetidos} pedido(s) de novo (o servidor de teste manda no-store)`
        : ''),
  };
}

/** The median with the spread of the runs, e.g. "912 ms (880–990)". */
function faixa(cargas: Carga[]): string {
  const ms = cargas.map((c) => c.ms);
  const r = Math.round;
  return `${r(mediana(ms))} ms (${r(Math.min(...ms))}–${r(Math.max(...ms))})`;
}

export async function medir(amb: AmbienteBench): Promise<LinhaBench[]> {
  const projeto = montarProjetoBase(DIST_BASE);
  console.log(`arranque: exportando a página mínima em ${DIST_BASE}`);
  try {
    await exportarWeb(projeto, DIST_BASE);
  } finally {
    // Only the export is needed: no second project is left for the app's tools to find.
    rmSync(projeto, { recursive: true, force: true });
  }
  const base = await servirEstatico(DIST_BASE);
  const navegador = await amb.abrirNavegador();
  try {
    // One untimed load of each first: the browser's own warm-up is no one's start. It also
    // counts the bytes, so reading the bodies slows no timed load.
    const bytesApp = (await carregar(navegador, amb.urlApp, true)).bytes;
    const bytesBase = (await carregar(navegador, base.url, true)).bytes;
    const app: Carga[] = [];
    const minima: Carga[] = [];
    for (let i = 0; i < amb.execucoes; i++) {
      // Alternating who goes first spreads any drift of the machine over both.
      const par = [
        () => carregar(navegador, amb.urlApp, false).then((c) => app.push(c)),
        () => carregar(navegador, base.url, false).then((c) => minima.push(c)),
      ];
      if (i % 2 === 1) par.reverse();
      for (const passo of par) await passo();
    }
    const msApp = mediana(app.map((c) => c.ms));
    const msBase = mediana(minima.map((c) => c.ms));
    return [
      {
        grupo: 'arranque',
        medida: 'app ÷ página mínima',
        razao: msApp / msBase,
        meta: META,
        detalhe: `${faixa(app)} / ${faixa(minima)} até "Entrar" habilitado`,
      },
      linhaBytes('app', 'JS', bytesApp.script),
      linhaBytes('app', 'fontes', bytesApp.font),
      linhaBytes('mínima', 'JS', bytesBase.script),
    ];
  } finally {
    await navegador.close();
    await base.fechar();
  }
}
