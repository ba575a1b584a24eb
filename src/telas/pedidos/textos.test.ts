/*
 * Pins the wording of a request's age and of the client's availability, table by table.
 */
import { decodificar } from '@/dados/cliente';
import { lerDisponibilidade } from '@/dados/pedido';

import { haQuanto } from '@/comum/datas';

import { textoDisponibilidade } from './textos';

/**
 * A fixed clock, passed in as the present moment, keeps the ages independent of the time of the
 * run.
 */
const AGORA = new Date('2025-03-05T12:00:00Z');
const antes = (ms: number) => new Date(AGORA.getTime() - ms).toISOString();

// Ages round down: 90 minutes read "há 1 h". A null or unreadable date gives no text.
it.each<[string | null, string]>([
  [null, ''],
  ['ontem', ''],
  [antes(30_000), 'agora'],
  [antes(59 * 60_000), 'há 59 min'],
  [antes(90 * 60_000), 'há 1 h'],
  [antes(23 * 3_600_000 + 59 * 60_000), 'há 23 h'],
  [antes(25 * 3_600_000), 'há 1 dias'],
  [antes(3 * 86_400_000), 'há 3 dias'],
])('haQuanto(%p) = %p', (iso, esperado) => {
  expect(haQuanto(iso, AGORA)).toBe(esperado);
});

// Each value passes through the reader first, so the rows cover reading and wording together; the
// text "true" does not count as `agora`.
it.each<[unknown, string]>([
  [null, 'a combinar'],
  [['segunda'], 'a combinar'],
  [{}, 'a combinar'],
  [{ agora: true, dias: ['sábado'] }, 'Agora (urgente)'],
  [{ dias: ['X', 'Y'] }, 'X, Y'],
  [{ dias: ['X', 'Y'], turnos: ['Z'] }, 'X, Y · Z'],
  [{ turnos: ['manhã'] }, 'manhã'],
  [{ dias: [], turnos: [] }, ''],
  [{ K1: ['P', 'Q'], K2: ['P'] }, 'K1, K2 · P, Q'],
  [{ obs: 'ligar antes' }, 'obs'],
  [undefined, 'a combinar'],
  ['sábado', 'a combinar'],
  [{ agora: 'true', dias: [1, null, { de: 9 }] }, '1, , {"de":9}'],
])('textoDisponibilidade(%j) = %p', (valor, esperado) => {
  expect(textoDisponibilidade(decodificar(lerDisponibilidade, valor))).toBe(esperado);
});
