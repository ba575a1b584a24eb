import { decodificar } from './cliente';
import { esquemaEspecialidades } from './segmentos';

const ler = (resposta: unknown) => decodificar(esquemaEspecialidades, resposta);

test.each([
  ['an empty record', {}, { segmentos: [], servicos: null, cidades: [], horarios: null }],
  [
    'lists with entries that are not what they should be',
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
    'nulls and hours of the wrong kind',
    { segmentos: null, servicos: null, cidades: null, horarios: [['08:00', '18:00']] },
    { segmentos: [], servicos: null, cidades: [], horarios: null },
  ],
])('specialities: %s read with their defaults', (_caso, resposta, lido) => {
  expect(ler(resposta)).toEqual(lido);
});

test.each([
  ['not a record', [{}]],
  ['"segmentos" not a list', { segmentos: { 1: true } }],
  ['"servicos" not a list', { servicos: 'todos' }],
  ['"cidades" not a list', { cidades: 'Curitiba' }],
])('specialities that are %s cannot be read: the save would send them back', (_caso, resposta) => {
  expect(() => ler(resposta)).toThrow(expect.objectContaining({ tipo: 'ilegivel' }));
});
