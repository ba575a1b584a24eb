import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** How every run starts it: headless, without the background work of a desktop browser. */
export const ARGS_CHROMIUM = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NOMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. Never a download. */
export function acharChromium(): string {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) return configurado;
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of NOMES) {
      const caminho = join(pasta, nome);
      try {
        accessSync(caminho, constants.X_OK);
        return caminho;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium não encontrado. Instale com `apt-get install chromium` ou indique o executável em CHROMIUM_PATH.',
  );
}
