/*
 * Passes hand-made answers through `decodificar` and the specialities schema, with no request
 * made. Answers in the first table read, losing only unusable entries or hours; those in the
 * second must fail as `ilegivel`.
 */
import { decodificar } from './cliente';
import { esquemaEspecialidades } from './segmentos';

const ler = (resposta: unknown) => decodificar(esquemaEspecialidades, resposta);
const LISTAS = { segmentos: [], servicos: [], cidades: [] };

// In the first row '2' and 2.5 are dropped because a segment id must be a whole number, while
// `servicos` keeps both entries untouched. Hours come from the first day only: `sab` gives
// '09:00', and 13 is not a text, so `fim` is null.
test.each([
  [
    'entries that are not what they should be, skipped',
    {
      segmentos: [1, '2', 2.5, 3],
      servicos: ['livre', { id: 5 }],
      cidades: [{ id: 10, nome: 'Curitiba', uf: 'PR', ibge: 1 }, { nome: 'Sem id' }, 'x'],
      horarios: { sab: [['09:00', 13]], dom: [] },
    },
    {
      segmentos: [1, 3],
      servicos: ['livre', { id: 5 }],
      cidades: [{ id: 10, nome: 'Curitiba', uf: 'PR' }],
      horarios: { dias: ['sab', 'dom'], inicio: '09:00', fim: null },
    },
  ],
  [
    'no hours yet',
    { ...LISTAS, horarios: {} },
    { ...LISTAS, horarios: { dias: [], inicio: null, fim: null } },
  ],
  [
    'every key left out, as for a new technician',
    {},
    { ...LISTAS, horarios: { dias: [], inicio: null, fim: null } },
  ],
  ['hours null', { ...LISTAS, horarios: null }, { ...LISTAS, horarios: null }],
  [
    'hours of the wrong kind',
    { ...LISTAS, horarios: [['08:00', '18:00']] },
    { ...LISTAS, horarios: null },
  ],
])('specialities with %s', (_caso, resposta, lido) => {
  expect(ler(resposta)).toEqual(lido);
});

test.each([
  ['not a record', [LISTAS]],
  ['with "cidades" null', { ...LISTAS, cidades: null }],
  ['with "segmentos" not a list', { ...LISTAS, segmentos: { 1: true } }],
  ['with "servicos" not a list', { ...LISTAS, servicos: 'todos' }],
])('specialities %s cannot be read: the save would send them back', (_caso, resposta) => {
  expect(() => ler(resposta)).toThrow(expect.objectContaining({ tipo: 'ilegivel' }));
});
