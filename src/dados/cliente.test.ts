import { ErroApi } from '@/comum/api';
import { Sino } from '@/comum/avisos';

import { chaves } from './chaves';
import { clienteDados, decodificar } from './cliente';
import { inteiro, lista, listaOuVazia, numero, objeto, texto, valor } from './esquemas';
import { sessao } from '@/comum/sessao';

describe('the cache belongs to one login', () => {
  beforeEach(() => {
    sessao.token = null;
    sessao.usuario = null;
  });

  it.each<[string, () => Promise<void> | void]>([
    ['a logout', () => sessao.sair()],
    [
      'another login',
      () => {
        sessao.token = 'tok-2';
        sessao.usuario = { id: 8, tipo: 'tecnico' };
      },
    ],
  ])('%s leaves nothing of the previous one, counters included', async (_caso, trocar) => {
    sessao.token = 'tok-1';
    sessao.usuario = { id: 7, tipo: 'tecnico' };
    clienteDados.setQueryData(chaves.carteira, { repasses: [] });
    clienteDados.setQueryData(chaves.pendentes, [21, 22]);
    expect(Sino.extra.valor).toBe(2);

    await trocar();
    expect(clienteDados.getQueryCache().getAll()).toEqual([]);
    expect(Sino.extra.valor).toBe(0);
  });
});

describe('decoding an answer', () => {
  const esquema = objeto({
    id: inteiro,
    nome: texto,
    valor: numero,
    extra: valor,
    itens: lista(objeto({ id: inteiro })),
    opcionais: listaOuVazia(objeto({ id: inteiro })),
  });

  it('reads missing or mistyped keys as null, numeric texts as numbers, and skips bad entries', () => {
    expect(
      decodificar(esquema, {
        id: '7',
        valor: '12.5',
        nome: 3,
        itens: [{ id: 1 }, 'x'],
        opcionais: 'y',
      }),
    ).toEqual({
      id: 7,
      nome: null,
      valor: 12.5,
      extra: null,
      itens: [{ id: 1 }],
      opcionais: [],
    });
  });

  it.each([
    ['not a record', [1, 2]],
    ['a required list missing', { id: 1 }],
    ['a required list of another type', { id: 1, itens: 'nenhum' }],
  ])('an answer that is %s is unreadable, never "nothing"', (_caso, resposta) => {
    let erro: unknown;
    try {
      decodificar(esquema, resposta);
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ErroApi);
    expect(erro).toMatchObject({ tipo: 'ilegivel', detail: null });
  });
});

describe('each test starts with a client of its own', () => {
  let anterior: typeof clienteDados | null = null;

  it('a test leaves defaults, a write and a watched read behind', () => {
    anterior = clienteDados;
    clienteDados.setQueryDefaults(chaves.carteira, { staleTime: Infinity });
    clienteDados.getMutationCache().build(clienteDados, { mutationKey: ['enviar'] });
    clienteDados.getQueryCache().build(clienteDados, { queryKey: chaves.carteira });
  });

  it('the next one finds none of them, and the bell still follows the cache', () => {
    expect(clienteDados).not.toBe(anterior);
    expect(clienteDados.getQueryDefaults(chaves.carteira).staleTime).toBeUndefined();
    expect(clienteDados.getMutationCache().getAll()).toEqual([]);
    expect(clienteDados.getQueryCache().getAll()).toEqual([]);
    clienteDados.setQueryData(chaves.pendentes, [5]);
    expect(Sino.extra.valor).toBe(1);
  });
});
