/** The length of a text in UTF-8, as SQLite and Android's cursor window count it. */
export function bytesUtf8(texto: string): number {
  let total = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) total += 1;
    else if (c < 0x800) total += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < texto.length) {
      total += 4;
      i++;
    } else total += 3;
  }
  return total;
}

/**
 * The largest value the phone's preferences take: Android reads a row through a 2 MB
 * cursor window, so a larger value would be written and then never read back.
 */
export const MAXIMO_POR_VALOR = 2 * 1024 * 1024 - 1024;
