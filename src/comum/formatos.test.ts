import { lerNumero } from '@/dados/esquemas';
import { valorDigitado } from '@/telas/pedido/orcar/numeros';

import { diaMes, doisDigitos, hora, lerDecimal, lerIso, reais } from './formatos';

// jest runs on a phone three hours behind UTC (jest.fuso.js).

it.each<[unknown, string]>([
  [1234.5, 'R$ 1.234,50'],
  [1234567.891, 'R$ 1.234.567,89'],
  [999, 'R$ 999,00'],
  [1000, 'R$ 1.000,00'],
  [0.005, 'R$ 0,01'],
  [-85, '-R$ 85,00'],
  [-1234.5, '-R$ 1.234,50'],
  ['150', 'R$ 150,00'],
  [' 89.9 ', 'R$ 89,90'],
  ['1,5', 'R$ 0,00'],
  ['abc', 'R$ 0,00'],
  ['', 'R$ 0,00'],
  ['0x10', 'R$ 0,00'],
  [null, 'R$ 0,00'],
  [undefined, 'R$ 0,00'],
  [Number.NaN, 'R$ 0,00'],
  [true, 'R$ 0,00'],
])('reais(%j) = %s', (valor, texto) => {
  expect(reais(valor)).toBe(texto);
});

// The server's amounts, the typed amounts (once in the server's notation) and the money
// format all read numbers by this one rule.
it.each<[unknown, number | null]>([
  [12, 12],
  [-3.5, -3.5],
  ['12', 12],
  [' 89.9 ', 89.9],
  ['.5', 0.5],
  ['7.', 7],
  ['1e3', 1000],
  ['-0', -0],
  ['0x10', null],
  ['0b11', null],
  ['1,5', null],
  ['12abc', null],
  ['', null],
  ['  ', null],
  ['Infinity', null],
  [Number.POSITIVE_INFINITY, null],
  [Number.NaN, null],
  [true, null],
  [null, null],
  [undefined, null],
])('a number read from %j is %j, in every reader', (valor, numero) => {
  expect(lerDecimal(valor)).toBe(numero);
  expect(lerNumero(valor)).toBe(numero);
  if (typeof valor === 'string' && !valor.includes(',')) {
    expect(valorDigitado(valor.replaceAll('.', ','))).toBe(numero ?? 0);
  }
});

it.each([
  [7, '07'],
  [12, '12'],
  [0, '00'],
  [123, '123'],
])('doisDigitos(%d) = %s', (n, texto) => {
  expect(doisDigitos(n)).toBe(texto);
});

it.each([
  ['2025-03-04T12:05:59Z', '09:05'],
  ['2025-03-04T12:05:00.123456Z', '09:05'],
  ['2025-03-04T14:05:00+02:00', '09:05'],
  ['2025-03-04T09:05:00-0300', '09:05'],
  ['2025-03-04T09:05:00', '09:05'],
  ['2025-03-04 09:05', '09:05'],
  ['2025-03-05T01:30:00Z', '22:30'],
])('hora(%s) = %s', (iso, texto) => {
  expect(hora(iso)).toBe(texto);
});

it.each([
  [null, ''],
  ['2025-03-04T10:00:00', '04/03'],
  ['2025-03-05T01:30:00Z', '04/03'],
  ['2025-12-31T23:59:00-03:00', '31/12'],
])('diaMes(%s) = %j', (iso, texto) => {
  expect(diaMes(iso)).toBe(texto);
});

it('refuses texts that are not ISO 8601', () => {
  for (const ruim of ['amanhã', '04/03/2025', '2025-13-01T00:00:00', '2025-03-04T25:00:00', '']) {
    expect(lerIso(ruim)).toBeNull();
    expect(() => hora(ruim)).toThrow(RangeError);
  }
  expect(() => diaMes('ontem')).toThrow(RangeError);
});
