// What the web export gets after `expo export`: the login page's fonts preloaded in its
// HTML, and a service worker that keeps the export for opening without a signal.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { generateSW } from 'workbox-build';

import { FACES_DA_ENTRADA } from '../../src/comum/facesDaEntrada';

export const TRABALHADOR = 'sw.js';

function arquivosEm(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    return statSync(caminho).isDirectory() ? arquivosEm(caminho) : [caminho];
  });
}

/**
 * The export's address of each login face's WOFF2 file (`/assets/.../Poppins_400Regular.<hash>.woff2`).
 * A face without its file fails the build: a silent miss would only show as a slower start.
 */
export function enderecosDasFaces(arquivos: string[]): string[] {
  return FACES_DA_ENTRADA.map((face) => {
    const achados = arquivos.filter((a) => new RegExp(`(^|/)${face}\\.[0-9a-f]+\\.woff2$`).test(a));
    if (achados.length !== 1) {
      throw new Error(`A fonte ${face}.woff2 aparece ${achados.length} vez(es) na exportação.`);
    }
    return `/${achados[0]}`;
  });
}

/**
 * Runs before the bundle. A version the worker installed during an earlier visit waits
 * while this page runs on the old one; at the start, before anything can be typed, it
 * takes over and the page loads once more on it. The worker registers only after the
 * start, so its downloads never share the line with the first page's, and only online
 * (offline it would only fail): else when the signal returns.
 */
export const REGISTRO = `<script>
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.getRegistration().then(function (r) {
    if (!r || !r.waiting) return;
    if (navigator.serviceWorker.controller) {
      navigator.serviceWorker.addEventListener('controllerchange', function () {
        location.reload();
      });
    }
    r.waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  var registrar = function () {
    if (!navigator.onLine) {
      addEventListener('online', registrar, { once: true });
      return;
    }
    navigator.serviceWorker.register('/${TRABALHADOR}').catch(function () {});
  };
  addEventListener('load', function () {
    setTimeout(registrar, 3000);
  });
}
</script>`;

/** The HTML with the preloads and the worker's registration at the end of its head. */
export function comPreloads(html: string, enderecos: string[]): string {
  if (!html.includes('</head>')) throw new Error('index.html sem </head>.');
  const links = enderecos.map(
    (e) => `<link rel="preload" href="${e}" as="font" type="font/woff2" crossorigin>`,
  );
  return html.replace('</head>', `${links.join('\n')}\n${REGISTRO}\n</head>`);
}

/** Finishes the web export in `destino`; returns what the worker keeps. */
export async function acabarExportacao(
  destino: string,
): Promise<{ arquivos: number; bytes: number }> {
  const arquivos = arquivosEm(destino).map((a) => relative(destino, a).split(sep).join('/'));
  const indice = join(destino, 'index.html');
  writeFileSync(indice, comPreloads(readFileSync(indice, 'utf8'), enderecosDasFaces(arquivos)));
  return gerarTrabalhador(destino);
}

/** Writes the service worker of the export in `destino`, its precache list from the files. */
export async function gerarTrabalhador(
  destino: string,
): Promise<{ arquivos: number; bytes: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: destino,
    // The page, the bundle, the web's fonts and the pictures: the TrueType copies are
    // Android's, the source maps a debugger's.
    globPatterns: ['index.html', 'favicon.ico', '_expo/**/*.{js,css}', 'assets/**/*.{woff2,png}'],
    swDest: join(destino, TRABALHADOR),
    // Hashed names change with their content: no need to bust the browser's cache for them.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    // A single-page app: every address opens the same page, also without a signal.
    navigateFallback: '/index.html',
    // Only the export: the server's answers are never kept by the worker.
    runtimeCaching: [],
    // A new version waits for the next start (see REGISTRO), never mid-form.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // The development build's bundle (browser tests) is several megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const aviso of warnings) console.warn(`service worker: ${aviso}`);
  return { arquivos: count, bytes: size };
}
