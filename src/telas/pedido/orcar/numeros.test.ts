/*
 * Checks the text sent and the number counted for the same typed amount; they differ on unreadable
 * input, where "12a" is sent unchanged but counts as 0.
 */
import { valorDigitado, naNotacaoDoServidor } from './numeros';

it.each([
  ['1.234,56', '1234.56', 1234.56],
  ['35,5', '35.5', 35.5],
  ['12.50', '1250', 1250],
  ['150', '150', 150],
  ['', '', 0],
  ['a', 'a', 0],
  ['12a', '12a', 0],
  ['1,2,3', '1.2.3', 0],
  ['0x10', '0x10', 0],
])('%p is sent as %p and counts as %p', (digitado, enviado, valor) => {
  expect(naNotacaoDoServidor(digitado)).toBe(enviado);
  expect(valorDigitado(digitado)).toBe(valor);
});
