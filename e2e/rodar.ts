// The browser suite: a stand-in server on a free port with a fresh database, the web
// export built against it, served on another free port, and the stories run in Chromium.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { LIMITES_FOLGADOS } from '../servidor/limites';
import { criarServidor } from '../servidor/servidor';
import { acharChromium } from './chromium';
import { servirEstatico } from './estatico';
import { RAIZ, exportarWeb, rodar } from './exportar';

// Both can be moved, so two runs on one machine keep out of each other's way.
const DIST = process.env.E2E_DIST ?? join(RAIZ, '.expo', 'e2e-dist');
const ARTEFATOS = process.env.E2E_ARTEFATOS ?? join(RAIZ, 'e2e', 'artefatos');

async function principal() {
  const chromium = acharChromium();
  const filtro = process.argv.slice(2);
  const historias = readdirSync(join(RAIZ, 'e2e'))
    .filter((nome) => nome.endsWith('.e2e.ts'))
    .filter((nome) => filtro.length === 0 || filtro.some((f) => nome.includes(f)))
    .map((nome) => join('e2e', nome));

  // Every story signs in and uploads from this one address: the limits stay out of the way.
  let servidor = await criarServidor({
    porta: 0,
    banco: ':memory:',
    painel: true,
    limites: LIMITES_FOLGADOS,
  });
  const site = await servirEstatico(DIST).catch((e) => {
    void servidor.fechar();
    throw e;
  });
  try {
    console.log(`e2e: servidor em ${servidor.url}`);
    // Test-only settings of this build: the showcase page and a short notice check. React's
    // development mode reports what the release build keeps quiet (invalid markup, keys).
    await exportarWeb(
      RAIZ,
      DIST,
      {
        EXPO_PUBLIC_URL_BASE: servidor.url,
        EXPO_PUBLIC_VITRINE: '1',
        EXPO_PUBLIC_INTERVALO_AVISOS_MS: '2000',
      },
      { dev: true },
    );

    rmSync(ARTEFATOS, { recursive: true, force: true });
    mkdirSync(ARTEFATOS, { recursive: true });
    console.log(`e2e: app em ${site.url}; ${historias.length} arquivo(s) de histórias`);
    // Each file of stories gets the seeded server afresh, on the port the build knows, so
    // no story sees what another file's stories changed.
    const falharam: string[] = [];
    for (const [i, arquivo] of historias.entries()) {
      if (i > 0) {
        await servidor.fechar();
        servidor = await criarServidor({
          porta: servidor.porta,
          banco: ':memory:',
          painel: true,
          limites: LIMITES_FOLGADOS,
        });
      }
      const codigo = await rodar(process.execPath, ['--import', 'tsx', '--test', arquivo], {
        ...process.env,
        E2E_URL_APP: site.url,
        E2E_DIST: DIST,
        E2E_URL_SERVIDOR: servidor.url,
        E2E_ARTEFATOS: ARTEFATOS,
        CHROMIUM_PATH: chromium,
      });
      if (codigo !== 0) falharam.push(arquivo);
    }
    console.log(
      falharam.length === 0
        ? `e2e: ${historias.length} arquivo(s) de histórias, todos passaram`
        : `e2e: falharam ${falharam.join(', ')}`,
    );
    process.exitCode = falharam.length === 0 ? 0 : 1;
  } finally {
    await site.fechar();
    await servidor.fechar();
  }
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exitCode = 1;
});
