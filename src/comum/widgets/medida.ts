// Widths of Poppins ExtraBold texts worked out before drawing, from the advances of the font
// file the app draws (larguraPoppins.json, written by `npm run fontes`). Advances without
// kerning: Poppins' pairs mostly pull letters together, so a sum is a little wide, never short.
import larguras from './larguraPoppins.json';

const EM_800: Record<string, number> = larguras['800'];
// A character the table lacks (an emoji, another script) counts as the widest it has.
const MAIS_LARGO = Math.max(...Object.values(EM_800));
// Rounding on the way from these figures to the phone's pixels.
const FOLGA = 2;

/** Android's text scale as a factor; anything unreadable counts as 1. */
export function escalaDoTexto(fontScale: number | undefined): number {
  return fontScale !== undefined && Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}

/** The width in points of `texto` in Poppins ExtraBold at `tamanho` points. */
export function larguraPoppins800(texto: string, tamanho: number): number {
  let em = 0;
  for (const c of texto) em += EM_800[c] ?? MAIS_LARGO;
  return em * tamanho;
}

/**
 * The size, at most `maximo`, at which every word of `texto` fits `largura` points with
 * the text scaled by `escala`: lines may break between words, never inside one.
 */
export function tamanhoQueCabe(
  texto: string,
  largura: number,
  maximo: number,
  escala: number,
): number {
  const palavras = texto.split(/\s+/).filter(Boolean);
  const maior = Math.max(0, ...palavras.map((p) => larguraPoppins800(p, 1)));
  if (maior === 0) return maximo;
  const cabe = Math.max(0, largura - FOLGA) / (maior * escala);
  // Down to a tenth of a point, so rounding never takes it past the room.
  return Math.min(maximo, Math.floor(cabe * 10) / 10);
}

/** The title up to the end of its `n`-th word ("·" and other lone marks are no words). */
export function primeirasPalavras(titulo: string, n: number): string {
  let contadas = 0;
  for (const m of titulo.matchAll(/\S+/g)) {
    if (/[\p{L}\p{N}]/u.test(m[0]) && ++contadas === n)
      return titulo.slice(0, m.index + m[0].length);
  }
  return titulo.trimEnd();
}
