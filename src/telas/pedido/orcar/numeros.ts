// Amounts are typed the Brazilian way ("1.234,56"): dots group thousands, the comma is
// the decimal mark. There are no masks, so whatever was typed is read as well as it can be.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The typed text in the server's notation: dots dropped, commas turned into dots. */
export function _num(texto: string): string {
  return texto.replaceAll('.', '').replaceAll(',', '.');
}

/** The typed text as a number; anything that does not read as one counts as 0. */
export function _d(texto: string): number {
  const normal = _num(texto);
  if (!DECIMAL.test(normal)) return 0;
  const n = Number(normal);
  return Number.isFinite(n) ? n : 0;
}
