import { dataHora, diaSemana, quando } from './datas';

// jest runs on a phone three hours behind UTC (jest.fuso.js).
// "Now" is Tuesday 4 March 2025, 10:00 local time.
const AGORA = new Date(2025, 2, 4, 10, 0, 0);

it.each([
  ['2025-03-04T09:05:00', '04/03 09:05'],
  ['2025-03-05T02:07:00Z', '04/03 23:07'],
])('dataHora(%s) = %s', (iso, texto) => {
  expect(dataHora(iso)).toBe(texto);
});

it.each([
  [new Date(2025, 2, 3), 'segunda'],
  [new Date(2025, 2, 4), 'terça'],
  [new Date(2025, 2, 8), 'sábado'],
  [new Date(2025, 2, 9), 'domingo'],
])('diaSemana(%s) = %s', (data, nome) => {
  expect(diaSemana(data)).toBe(nome);
});

it.each<[string | null, string]>([
  [null, 'a combinar'],
  ['quando der', 'a combinar'],
  ['2025-03-04T14:00:00', 'hoje, 14h'],
  ['2025-03-04T08:00:00', 'hoje, 8h'],
  ['2025-03-05T09:30:00', 'amanhã, 9h30'],
  ['2025-03-05T09:05:00', 'amanhã, 9h05'],
  ['2025-03-07T08:00:00', 'sexta, 07/03, 8h'],
  ['2025-03-03T10:15:00', 'segunda, 03/03, 10h15'],
  ['2025-02-25T10:00:00', 'terça, 25/02, 10h'],
  // 23:30 UTC on the 4th is 20:30 local, still today.
  ['2025-03-04T23:30:00Z', 'hoje, 20h30'],
  // 02:00 UTC on the 5th is 23:00 local on the 4th: today, not tomorrow.
  ['2025-03-05T02:00:00Z', 'hoje, 23h'],
  // 03:00 UTC on the 5th is midnight local on the 5th.
  ['2025-03-05T03:00:00Z', 'amanhã, 0h'],
])('quando(%s) = %s', (iso, texto) => {
  expect(quando(iso, AGORA)).toBe(texto);
});

it('quando is relative to the real clock by default', () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 4, 23, 50) });
  try {
    expect(quando('2025-03-05T03:10:00Z')).toBe('amanhã, 0h10');
  } finally {
    jest.useRealTimers();
  }
});
