// `npm run build:web`: the static web app in dist/, with its fonts preloaded and its
// service worker.
import { join } from 'node:path';

import { RAIZ, exportarWeb } from '../../e2e/exportar';

exportarWeb(RAIZ, join(RAIZ, 'dist')).catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exitCode = 1;
});
