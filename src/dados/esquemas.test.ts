import {
  booleano,
  id,
  inteiro,
  lista,
  listaOuVazia,
  numero,
  objeto,
  registroOuNulo,
  texto,
  valor,
  Ilegivel,
} from './esquemas';

const registro = objeto({
  texto,
  numero,
  inteiro,
  booleano,
  valor,
  itens: listaOuVazia(objeto({ n: numero })),
  dentro: registroOuNulo(objeto({ texto })),
});

test.each([
  ['missing', {}],
  [
    'of the wrong type',
    { texto: 1, numero: 'x', inteiro: 1.5, booleano: 'sim', itens: {}, dentro: [] },
  ],
])('a record whose keys are %s still reads, each key with its fallback', (_caso, resposta) => {
  expect(registro(resposta)).toMatchObject({
    texto: null,
    numero: null,
    inteiro: null,
    booleano: null,
    itens: [],
    dentro: null,
  });
});

test('numbers and numeric texts read as numbers; list entries that do not read are skipped', () => {
  expect(
    registro({ numero: '12.5', inteiro: '7', itens: [{ n: 3 }, 'x', { n: '4' }] }),
  ).toMatchObject({
    numero: 12.5,
    inteiro: 7,
    itens: [{ n: 3 }, { n: 4 }],
  });
});

test.each([
  ['a list', [1]],
  ['null', null],
  ['a text', 'ok'],
])('a record that is %s fails', (_caso, resposta) => {
  expect(() => registro(resposta)).toThrow(Ilegivel);
});

test('a list that is not one fails', () => {
  expect(() => lista(id)({ ids: [1] })).toThrow(Ilegivel);
});
