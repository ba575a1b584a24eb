// `npm run fontes`: cuts the icon font and its glyph map to the icons the code names, and
// Poppins to the Latin ranges, into assets/fontes/ and src/comum/widgets/glifos.json. Run it
// again after naming a new icon (the jest test of the cut says so).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import {
  ICONES_CORTE,
  ICONES_ORIGEM,
  PESOS,
  RAIZ,
  caracteresDosTextos,
  codigosDaFonte,
  lerJson,
  nomesUsados,
  poppinsCorte,
  poppinsOrigem,
  textoDasFaixas,
  woff2,
} from './cortes';
import { LARGURAS, largurasDasFontes } from './larguras';

function gravar(caminho: string, dados: Buffer | string) {
  mkdirSync(dirname(join(RAIZ, caminho)), { recursive: true });
  writeFileSync(join(RAIZ, caminho), dados);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function principal() {
  const todos = lerJson<Record<string, number>>(ICONES_ORIGEM.glifos);
  const nomes = nomesUsados();
  const glifos = Object.fromEntries(nomes.map((n) => [n, todos[n]!]));
  const origem = readFileSync(join(RAIZ, ICONES_ORIGEM.fonte));
  const texto = nomes.map((n) => String.fromCodePoint(todos[n]!)).join('');
  // No layout closure: the set's ligatures would pull glyphs back in.
  const icones = await subsetFont(origem, texto, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
  });
  const faltam = nomes.filter((n) => !codigosDaFonte(icones).has(todos[n]!));
  if (faltam.length > 0) throw new Error(`Ícones sem glifo no corte: ${faltam.join(', ')}`);
  gravar(ICONES_CORTE.fonte, icones);
  gravar(
    woff2(ICONES_CORTE.fonte),
    await subsetFont(origem, texto, { targetFormat: 'woff2', noLayoutClosure: true }),
  );
  gravar(ICONES_CORTE.glifos, JSON.stringify(glifos, null, 2) + '\n');
  console.log(
    `ícones: ${nomes.length} de ${Object.keys(todos).length}, ${kb(origem.length)} → ${kb(icones.length)}`,
  );

  const textos = caracteresDosTextos();
  for (const peso of PESOS) {
    const original = readFileSync(join(RAIZ, poppinsOrigem(peso)));
    const corte = await subsetFont(original, textoDasFaixas(), { targetFormat: 'truetype' });
    const tinha = codigosDaFonte(original);
    const tem = codigosDaFonte(corte);
    const perdidos = [...textos].filter((c) => tinha.has(c) && !tem.has(c));
    if (perdidos.length > 0) {
      throw new Error(
        `Poppins ${peso} perderia ${perdidos.map((c) => String.fromCodePoint(c)).join(' ')}: alargue as faixas.`,
      );
    }
    gravar(poppinsCorte(peso), corte);
    gravar(
      woff2(poppinsCorte(peso)),
      await subsetFont(original, textoDasFaixas(), { targetFormat: 'woff2' }),
    );
    console.log(
      `Poppins ${peso}: ${tem.size} caracteres, ${kb(original.length)} → ${kb(corte.length)}`,
    );
  }
  // From the cut files, the ones the app draws.
  gravar(LARGURAS, JSON.stringify(largurasDasFontes(), null, 2) + '\n');
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exitCode = 1;
});
