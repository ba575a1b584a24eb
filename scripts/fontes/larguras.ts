// The advance widths of Poppins, read from the font files (cmap, hmtx), for the texts whose
// size or layout the app works out from their width before drawing them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RAIZ, poppinsCorte, type PESOS } from './cortes';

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

function tabela(fonte: Buffer, nome: string): number {
  const tabelas = fonte.readUInt16BE(4);
  for (let i = 0; i < tabelas; i++) {
    const r = 12 + i * 16;
    if (fonte.toString('latin1', r, r + 4) === nome) return fonte.readUInt32BE(r + 8);
  }
  throw new Error(`Fonte sem tabela ${nome}.`);
}

/** The glyph of a code point, from the format-4 Unicode cmap (what Poppins carries). */
function glifoDe(fonte: Buffer, codigo: number): number {
  const cmap = tabela(fonte, 'cmap');
  const sub = fonte.readUInt16BE(cmap + 2);
  for (let i = 0; i < sub; i++) {
    const r = cmap + 4 + i * 8;
    const inicio = cmap + fonte.readUInt32BE(r + 4);
    if (fonte.readUInt16BE(r) !== 3 || fonte.readUInt16BE(inicio) !== 4) continue;
    const segmentos = fonte.readUInt16BE(inicio + 6) / 2;
    const fins = inicio + 14;
    const inicios = fins + segmentos * 2 + 2;
    const deltas = inicios + segmentos * 2;
    const desvios = deltas + segmentos * 2;
    for (let s = 0; s < segmentos; s++) {
      const fim = fonte.readUInt16BE(fins + s * 2);
      const comeco = fonte.readUInt16BE(inicios + s * 2);
      if (codigo > fim || codigo < comeco) continue;
      const delta = fonte.readInt16BE(deltas + s * 2);
      const desvio = fonte.readUInt16BE(desvios + s * 2);
      if (desvio === 0) return (codigo + delta) & 0xffff;
      const glifo = fonte.readUInt16BE(desvios + s * 2 + desvio + (codigo - comeco) * 2);
      return glifo === 0 ? 0 : (glifo + delta) & 0xffff;
    }
  }
  return 0;
}

/** Each character's advance in em, to three decimals; characters the font lacks are left out. */
export function avancosEm(fonte: Buffer, caracteres: readonly string[]): Record<string, number> {
  const unidades = fonte.readUInt16BE(tabela(fonte, 'head') + 18);
  const metricas = fonte.readUInt16BE(tabela(fonte, 'hhea') + 34);
  const hmtx = tabela(fonte, 'hmtx');
  const avancos: Record<string, number> = {};
  for (const c of caracteres) {
    const glifo = glifoDe(fonte, c.codePointAt(0)!);
    if (glifo === 0) continue;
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
