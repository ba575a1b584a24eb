import { z } from 'zod/mini';

import {
  booleano,
  inteiro,
  lista,
  listaOuVazia,
  numero,
  registroOuNulo,
  texto,
  valor,
} from './esquemas';

const registro = z.object({
  texto,
  numero,
  inteiro,
  booleano,
  valor,
  itens: listaOuVazia(z.object({ n: numero })),
  dentro: registroOuNulo(z.object({ texto })),
});

test.each([
  ['missing', {}],
  [
    'of the wrong type',
    { texto: 1, numero: 'x', inteiro: 1.5, booleano: 'sim', itens: {}, dentro: [] },
  ],
])('a record whose keys are %s still reads, each key with its fallback', (_caso, resposta) => {
  expect(registro.parse(resposta)).toMatchObject({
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
    registro.parse({ numero: '12.5', inteiro: '7', itens: [{ n: 3 }, 'x', { n: '4' }] }),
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
  expect(registro.safeParse(resposta).success).toBe(false);
});

test('a list that is not one fails', () => {
  expect(lista(z.int()).safeParse({ ids: [1] }).success).toBe(false);
});
