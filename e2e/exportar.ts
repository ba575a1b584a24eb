// The web export both the browser suite and the benchmark load.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { acabarExportacao } from '../scripts/web/acabamento';

export const RAIZ = resolve(__dirname, '..');

/** Runs a program to its end, its output on ours; resolves with its exit code. */
export function rodar(
  comando: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd = RAIZ,
): Promise<number> {
  return new Promise((feito, falha) => {
    const filho = spawn(comando, args, { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    filho.on('error', falha);
    filho.on('exit', (codigo, sinal) => feito(codigo ?? (sinal ? 1 : 0)));
  });
}

/**
 * `expo export` for the web of `projeto` into `destino`, with build-time settings; `dev`
 * builds React's development mode, which reports invalid markup in the console. The app's
 * own export then gets its font preloads and its service worker, as every build ships.
 */
export async function exportarWeb(
  projeto: string,
  destino: string,
  extras: Record<string, string> = {},
  { dev = false }: { dev?: boolean } = {},
): Promise<void> {
  rmSync(destino, { recursive: true, force: true });
  const codigo = await rodar(
    join(RAIZ, 'node_modules', '.bin', 'expo'),
    // Settings are inlined when modules are transformed: a cached transform would keep
    // another build's server address.
    ['export', '--platform', 'web', '--output-dir', destino, '--clear', ...(dev ? ['--dev'] : [])],
    { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extras },
    projeto,
  );
  if (codigo !== 0) throw new Error(`A exportação web de ${projeto} falhou (código ${codigo}).`);
  if (resolve(projeto) === RAIZ) {
    const guardado = await acabarExportacao(destino);
    console.log(
      `service worker: ${guardado.arquivos} arquivo(s), ${(guardado.bytes / 1024).toFixed(0)} KB`,
    );
  }
}
