/*
 * Pins down the date arithmetic of the visit, with fixed moments in place of the clock.
 */
import { diasDaVisita, visitaAgora, visitaNoDia } from './orcamento';

/**
 * Without an offset in the text, the date is read in the local zone.
 */
const local = (texto: string) => new Date(texto);

// 14:20 plus 45 minutes is 15:05, rounded down to 15:00; 23:40 becomes 00:25 and then 00:15 of the
// next day.
it.each([
  ['2025-03-05T14:07:00', '2025-03-05T14:45:00'],
  ['2025-03-05T14:20:00', '2025-03-05T15:00:00'],
  ['2025-03-05T14:00:59', '2025-03-05T14:45:00'],
  ['2025-03-05T23:40:00', '2025-03-06T00:15:00'],
])('going now at %s means a visit at %s', (agora, visita) => {
  expect(visitaAgora(local(agora))).toEqual(local(visita));
});

// Passes only where local time is UTC−3; the 17:31:12 is discarded.
it('a visit on 5 March at 09:00, three hours behind UTC, is 12:00 UTC', () => {
  expect(visitaNoDia(local('2025-03-05T17:31:12'), 9, 0).toISOString()).toBe(
    '2025-03-05T12:00:00.000Z',
  );
});

it('the calendar runs from today to 60 days ahead, tomorrow selected', () => {
  const dias = diasDaVisita(local('2025-03-04T10:00:00'));
  expect(dias).toEqual({
    primeiro: local('2025-03-04T10:00:00'),
    inicial: local('2025-03-05T10:00:00'),
    ultimo: local('2025-05-03T10:00:00'),
  });
});
