// Amounts are typed the Brazilian way ("1.234,56"): dots group thousands, the comma is
// the decimal mark. There are no masks, so whatever was typed is read as well as it can be.

import { lerDecimal } from '@/comum/formatos';

/** The typed text in the server's notation: dots dropped, commas turned into dots. */
export function naNotacaoDoServidor(texto: string): string {
  return texto.replaceAll('.', '').replaceAll(',', '.');
}

/** The typed text as a number; anything that does not read as one counts as 0. */
export function valorDigitado(texto: string): number {
  return lerDecimal(naNotacaoDoServidor(texto)) ?? 0;
}
