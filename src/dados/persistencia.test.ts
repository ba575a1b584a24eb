/*
 * Exercises the stored copy of query answers end to end, through the real query cache and session,
 * with an in-memory store, fake timers and a played app state. A test signs in, puts answers in
 * the cache or makes a read fail, lets the quiet period pass and waits for the queued store work
 * before it looks at the stored text or the query's state. Persistence is started once for the
 * whole run, so its owner, reserve and queue carry over between tests, and each test must end its
 * login and drain the queue.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { Api, ErroApi } from '@/comum/api';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';

import { chaves } from './chaves';
import { clienteDados } from './cliente';
import {
  CHAVE_CONSULTAS,
  ESPERA_GRAVAR_MS,
  IDADE_MAXIMA_MS,
  ORCAMENTO_BYTES,
  guardarRespostas,
  persistenciaEmDia,
} from './persistencia';
import { sessao } from '@/comum/sessao';

// The app's state changes are played by the test.
jest.mock('react-native/Libraries/AppState/AppState', () => {
  // The list lives inside the factory because jest hoists the mock above the imports, and it is
  // exported so that the tests can reach the listeners.
  const ouvintes: ((estado: string) => void)[] = [];
  return {
    __esModule: true,
    default: {
      currentState: 'active',
      ouvintes,
      addEventListener: (_tipo: string, ouvir: (estado: string) => void) => {
        ouvintes.push(ouvir);
        return { remove: () => {} };
      },
    },
  };
});
const mudarApp = (estado: string) =>
  jest
    .requireMock<{ default: { ouvintes: ((e: string) => void)[] } }>(
      'react-native/Libraries/AppState/AppState',
    )
    .default.ouvintes.forEach((ouvir) => ouvir(estado));

const AGORA = new Date('2026-03-05T15:00:00-03:00').getTime();
const CARTEIRA = { repasses: [{ id: 1, valor: 120 }] };

/**
 * Both values are needed before the copy has an owner: user 7 under version 1 gives '1:7', while a
 * missing token or id gives none and nothing is written.
 */
function entrar(id: number, token = `tok-secreto-${id}`) {
  sessao.token = token;
  sessao.usuario = { id, tipo: 'tecnico', nome: 'Carlos' };
}

const guardado = () => armazemPreferencias.dados.get(CHAVE_CONSULTAS) ?? null;

/**
 * Order matters: advancing the clock fires the timer, which only queues the write, and the wait
 * then lets that write reach the store.
 */
async function gravar() {
  jest.advanceTimersByTime(ESPERA_GRAVAR_MS);
  await persistenciaEmDia();
}

/** A copy as a run before this one left it on the phone. */
function copiaDeAntes({ dono = '1:7', em = AGORA - 3_600_000 } = {}) {
  const copia: PersistedClient = {
    buster: dono,
    timestamp: em,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: chaves.carteira,
          queryHash: JSON.stringify(chaves.carteira),
          dehydratedAt: em,
          state: {
            data: CARTEIRA,
            dataUpdatedAt: em,
            dataUpdateCount: 1,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  };
  // Goes straight into the store, so it must run before the login, which is when the reserve is
  // read from there.
  armazemPreferencias.dados.set(CHAVE_CONSULTAS, JSON.stringify(copia));
}

/**
 * The rejection is swallowed because the outcome is read from the query's state. The stored data
 * is filled in through the queue, hence the wait before reading it.
 */
async function lerFalhando(chave: readonly unknown[], erro: unknown) {
  await clienteDados
    .fetchQuery({ queryKey: chave, queryFn: () => Promise.reject(erro) })
    .catch(() => {});
  await persistenciaEmDia();
  return clienteDados.getQueryState(chave);
}

// As the root does once a login exists.
beforeAll(() => guardarRespostas());

beforeEach(() => {
  jest.useFakeTimers({ now: AGORA });
});

// The login ends first, so its removal is queued and drained while the store still stands;
// emptying the store earlier would let late work spill into the next test.
afterEach(async () => {
  sessao.token = null;
  sessao.usuario = null;
  await persistenciaEmDia();
  clienteDados.clear();
  armazemPreferencias.zerar();
  jest.useRealTimers();
});

it("keeps the login's answers under its user, without its token, its searches or its registration", async () => {
  entrar(7);
  clienteDados.setQueryData(chaves.carteira, CARTEIRA);
  clienteDados.setQueryData(chaves.cidades('Curi'), [{ id: 1, nome: 'Curitiba' }]);
  clienteDados.setQueryData(chaves.cadastro, { cpf: '41829375628', pix: 'carlos@orvi' });
  // A resource nobody marked to keep is not kept.
  clienteDados.setQueryData(['documentos_novos'], { rg: '12.345.678-9' });
  expect(guardado()).toBeNull();
  await gravar();

  const texto = guardado()!;
  expect(texto).not.toContain('tok-secreto');
  const copia = JSON.parse(texto) as PersistedClient;
  expect(copia.buster).toBe('1:7');
  expect(copia.clientState.queries.map((q) => q.queryKey)).toEqual([chaves.carteira]);
});

it('waits for the answers to be quiet: a page still loading or being moved through is not held up', async () => {
  entrar(7);
  clienteDados.setQueryData(chaves.carteira, CARTEIRA);
  jest.advanceTimersByTime(ESPERA_GRAVAR_MS - 500);
  // This restarts the 3000 ms wait at 2500 ms, so at 5000 ms only 2500 ms have been quiet and
  // nothing is stored yet.
  clienteDados.setQueryData(chaves.quadro, { mural: [], orcamentos: [] });
  jest.advanceTimersByTime(ESPERA_GRAVAR_MS - 500);
  await persistenciaEmDia();
  expect(guardado()).toBeNull();
  // A poll bringing the same data back does not put the write off.
  clienteDados.setQueryData(chaves.quadro, { mural: [], orcamentos: [] });
  // Completes the 3000 ms counted from the board's first answer; had the equal data restarted the
  // wait, the store would still be empty here.
  jest.advanceTimersByTime(500);
  await persistenciaEmDia();
  expect(guardado()).toContain('"quadro"');
});

it('writes at once when the app goes to the background', async () => {
  entrar(7);
  clienteDados.setQueryData(chaves.carteira, CARTEIRA);
  mudarApp('background');
  await persistenciaEmDia();
  expect(guardado()).toContain('"carteira"');
});

it('keeps what a run before stored when this run has not loaded it again', async () => {
  copiaDeAntes();
  entrar(7);
  clienteDados.setQueryData(chaves.os(21), { id: 5, status: 'agendada' });
  await gravar();
  const copia = JSON.parse(guardado()!) as PersistedClient;
  // Reserve entries come first in the merge and those in memory follow, which fixes this order.
  expect(copia.clientState.queries.map((q) => q.queryKey)).toEqual([
    chaves.carteira,
    chaves.os(21),
  ]);
});

it('stays within its budget, leaving the oldest answers out first, so the outbox always finds room', async () => {
  entrar(7);
  // Twelve orders of ~150 KB each, one minute apart: 1.8 MB of answers.
  for (let i = 0; i < 12; i++) {
    jest.setSystemTime(AGORA + i * 60_000);
    // Each 'ç' takes two bytes in UTF-8, so a report weighs 150,000 bytes though it has 75,000
    // characters; counting characters would let twice as much through.
    clienteDados.setQueryData(chaves.os(100 + i), { id: i, relatorio: 'ç'.repeat(75_000) });
  }
  await gravar();
  const texto = guardado()!;
  expect(new TextEncoder().encode(texto).length).toBeLessThanOrEqual(ORCAMENTO_BYTES);
  const guardadas = (JSON.parse(texto) as PersistedClient).clientState.queries.map(
    (q) => q.queryKey[1],
  );
  // Six orders take about 900 KB; a seventh would need over 1,050,000 bytes against the 1,048,376
  // available. The newest six stay, listed in their first order and not newest first.
  expect(guardadas).toEqual([106, 107, 108, 109, 110, 111]);
  // The rest of the phone's 6 MB is there for the outbox and the drafts.
  await expect(
    armazemPreferencias.gravar('fila_envios', 'x'.repeat(4 * 1024 * 1024)),
  ).resolves.toBeUndefined();
});

it.each([
  ['no connection', new ErroApi(null, 'conexao'), CARTEIRA],
  ['a server fault', new ErroApi(null, 'servidor', { status: 502 }), undefined],
  ['a refusal', new ErroApi('Sem acesso.', 'recusa', { status: 403 }), undefined],
])(
  'a read failed by %s after a restart takes the stored copy only for lack of connection',
  async (_caso, erro, esperado) => {
    copiaDeAntes();
    entrar(7);
    const estado = await lerFalhando(chaves.carteira, erro);
    expect(estado?.data).toEqual(esperado);
    // The failure stays, so the loader knows the data is the last one had.
    expect(estado?.status).toBe('error');
    // The data keeps the time of the stored answer, one hour back, and not the time of the failed
    // read.
    if (esperado !== undefined) expect(estado?.dataUpdatedAt).toBe(AGORA - 3_600_000);
  },
);

// The first two differ from the owner '1:7' and are dropped whole; the last is one millisecond
// past the limit, which itself still counts as recent.
it.each([
  ['another technician', { dono: '1:8' }],
  ['another version of the app', { dono: '0:7' }],
  ['too old', { em: AGORA - IDADE_MAXIMA_MS - 1 }],
])('a copy of %s is never drawn', async (_caso, copia) => {
  copiaDeAntes(copia);
  entrar(7);
  const estado = await lerFalhando(chaves.carteira, new ErroApi(null, 'conexao'));
  expect(estado?.data).toBeUndefined();
});

it.each<[string, () => unknown]>([
  ['a logout', () => sessao.sair()],
  [
    'an ended login',
    () => expect(() => Api.i._trata(401, '{"detail":"Sessão expirada."}')).toThrow(),
  ],
])('%s throws the stored copy away, and a write still waiting with it', async (_caso, sair) => {
  entrar(7);
  clienteDados.setQueryData(chaves.carteira, CARTEIRA);
  await gravar();
  expect(guardado()).not.toBeNull();

  // Arms a new write that is still waiting when the login ends; the full quiet period passes
  // afterwards to show that it does not bring the copy back.
  clienteDados.setQueryData(chaves.os(21), { id: 5 });
  await sair();
  await gravar();
  await persistenciaEmDia();
  expect(guardado()).toBeNull();
});
