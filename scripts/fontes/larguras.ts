// The advance widths of Poppins, read from the font files (cmap, hmtx), for the texts whose
// size or layout the app works out from their width before drawing them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RAIZ, glifosDaFonte, poppinsCorte, tabelaDaFonte, type PESOS } from './cortes';

export const LARGURAS = 'src/comum/widgets/larguraPoppins.json';

/** The weights measured: the bold titles, figures and tab labels. */
export const PESOS_MEDIDOS = ['800ExtraBold'] as const satisfies readonly (typeof PESOS)[number][];

/** Basic Latin, Latin-1 (every Portuguese letter, "º", "·") and the typographer's dashes, quotes and "…". */
export function caracteresMedidos(): string[] {
  const codigos: number[] = [];
  for (let c = 0x20; c <= 0x7e; c++) codigos.push(c);
  for (let c = 0xa0; c <= 0xff; c++) codigos.push(c);
  codigos.push(0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026);
  return codigos.map((c) => String.fromCodePoint(c));
}

/** Each character's advance in em, to three decimals; characters the font lacks are left out. */
export function avancosEm(fonte: Buffer, caracteres: readonly string[]): Record<string, number> {
  const unidades = fonte.readUInt16BE(tabelaDaFonte(fonte, 'head') + 18);
  const metricas = fonte.readUInt16BE(tabelaDaFonte(fonte, 'hhea') + 34);
  const hmtx = tabelaDaFonte(fonte, 'hmtx');
  const glifos = glifosDaFonte(fonte);
  const avancos: Record<string, number> = {};
  for (const c of caracteres) {
    const glifo = glifos.get(c.codePointAt(0)!);
    if (glifo === undefined) continue;
    const avanco = fonte.readUInt16BE(hmtx + Math.min(glifo, metricas - 1) * 4);
    avancos[c] = Math.round((avanco / unidades) * 1000) / 1000;
  }
  return avancos;
}

/** The table the app reads, from the cut fonts it draws. */
export function largurasDasFontes(raiz = RAIZ): Record<string, Record<string, number>> {
  return Object.fromEntries(
    PESOS_MEDIDOS.map((peso) => [
      peso.slice(0, 3),
      avancosEm(readFileSync(join(raiz, poppinsCorte(peso))), caracteresMedidos()),
    ]),
  );
}
