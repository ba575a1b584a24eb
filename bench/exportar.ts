// Builds the web exports the benchmark loads: the app, and the bare page it is compared with.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { RAIZ } from '../e2e/exportar';

// The app's export; movable, so a run keeps out of another's way. The bare page goes next to it.
export const DIST = resolve(process.env.BENCH_DIST ?? join(RAIZ, '.expo', 'bench-dist'));
export const DIST_BASE = `${DIST}-base`;

/**
 * A throw-away project holding only bench/base/app, with the app's config and dependencies.
 * It sits under the app's folder, so Node and Metro find the app's node_modules above it.
 */
export function montarProjetoBase(destino: string): string {
  const chave = createHash('sha1').update(destino).digest('hex').slice(0, 8);
  const projeto = join(RAIZ, '.expo', `bench-base-${chave}`);
  rmSync(projeto, { recursive: true, force: true });
  mkdirSync(projeto, { recursive: true });
  cpSync(join(RAIZ, 'bench', 'base', 'app'), join(projeto, 'app'), { recursive: true });

  const pacote = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  writeFileSync(
    join(projeto, 'package.json'),
    JSON.stringify(
      {
        name: `orvi-bench-base-${chave}`,
        private: true,
        main: 'expo-router/entry',
        dependencies: pacote.dependencies,
      },
      null,
      2,
    ),
  );
  // The app's own config (plugins and web settings), its assets and local plugins reached
  // from here.
  const config = ['assets', 'plugins'].reduce(
    (texto, pasta) =>
      texto.replaceAll(`"./${pasta}/`, JSON.stringify(join(RAIZ, pasta) + '/').slice(0, -1)),
    readFileSync(join(RAIZ, 'app.json'), 'utf8'),
  );
  writeFileSync(join(projeto, 'app.json'), config);
  writeFileSync(join(projeto, 'tsconfig.json'), '{ "extends": "expo/tsconfig.base" }\n');
  writeFileSync(
    join(projeto, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(join(RAIZ, 'node_modules'))}];`,
      // The app's transform settings too, so both builds come from the same toolchain.
      `config.transformer.getTransformOptions = require(${JSON.stringify(join(RAIZ, 'metro.config.js'))}).transformer.getTransformOptions;`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(projeto, 'babel.config.js'),
    `module.exports = require(${JSON.stringify(join(RAIZ, 'babel.config.js'))});\n`,
  );
  return projeto;
}
