import {
  dehydrate,
  hashKey,
  type DehydratedState,
  type Query,
  type QueryCacheNotifyEvent,
} from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { AppState } from 'react-native';

import { tipoDoErro } from '@/comum/api';
import { preferencias } from '@/plataforma/preferencias';
import { bytesUtf8 } from '@/plataforma/tamanho';

import { chaves } from './chaves';
import { clienteDados, ouvirCache } from './cliente';
import { sessao } from '@/comum/sessao';

// The last answers are kept on the phone for when the signal is gone. They are never drawn
// online (the cache starts empty as before): a read that fails for lack of connection and
// has nothing in memory takes its stored copy, which the loader shows under "Sem internet".

type Guardada = DehydratedState['queries'][number];

/** Bumped whenever a cached value changes shape, so an older copy is thrown away unread. */
const VERSAO = 1;
export const CHAVE_CONSULTAS = 'consultas_guardadas';
/** A copy older than this is of no use in the field. */
export const IDADE_MAXIMA_MS = 7 * 86_400_000;
/**
 * The copy is written once the answers have been quiet this long: writing it (a board of
 * a thousand requests is half a megabyte of JSON) holds the page for tens of milliseconds,
 * which must not fall on the taps of someone moving between screens.
 */
export const ESPERA_GRAVAR_MS = 3000;
/**
 * Kept: only the answers named here, the ones a technician needs in the field. A new
 * resource is not kept until it is added, so personal data never lands in the plain store
 * by default. Left out on purpose: a city search while typing and the login page's
 * channels are worth nothing offline; the registration (CPF, Pix key, documents) is never
 * shown without a connection, since its steps would save it back.
 */
const GUARDAR = new Set<unknown>([
  'quadro',
  'pedido',
  'atendimentos',
  'os',
  'carteira',
  'avisos',
  'avaliacoes',
  'chat',
  'nota',
]);

/**
 * The most the copy may take in the store, in UTF-8 bytes: the outbox and the drafts share
 * the same store (6 MB on Android, 5 MB on the web) and must always find room. Past it
 * the oldest answers are left out first.
 */
export const ORCAMENTO_BYTES = 1024 * 1024;

/** The notice watcher's checks: a kept answer would pass for one of this run's. */
const HASH_VIGIA_AVISOS = hashKey(chaves.vigiaAvisos);

/** The stored copy in the phone's plain preferences (localStorage on the web). */
export function guardadorEmPreferencias(chave = CHAVE_CONSULTAS): Persister {
  return {
    persistClient: (copia) => preferencias.gravarTexto(chave, JSON.stringify(copia)),
    async restoreClient() {
      const texto = await preferencias.lerTexto(chave);
      if (texto === null) return undefined;
      try {
        const copia: unknown = JSON.parse(texto);
        return ehCopia(copia) ? copia : undefined;
      } catch {
        return undefined;
      }
    },
    removeClient: () => preferencias.remover(chave),
  };
}

function ehCopia(v: unknown): v is PersistedClient {
  if (typeof v !== 'object' || v === null) return false;
  const { buster, timestamp, clientState } = v as Partial<PersistedClient>;
  return (
    typeof buster === 'string' &&
    typeof timestamp === 'number' &&
    Array.isArray(clientState?.queries) &&
    clientState.queries.every(
      (q) =>
        typeof q?.queryHash === 'string' &&
        Array.isArray(q.queryKey) &&
        typeof q.state?.dataUpdatedAt === 'number' &&
        q.state.data !== undefined,
    )
  );
}

const guardador = guardadorEmPreferencias();

/** Whose copy is kept: the version and the user's id (never the token); null without a login. */
let dono: string | null = null;
/** The stored copy of this login, by query; what the next write keeps of what is not in memory. */
let reserva = new Map<string, Guardada>();
/** Every read and removal of the store, one after another. */
let fila: Promise<void> = Promise.resolve();
let espera: ReturnType<typeof setTimeout> | null = null;

function donoAtual(): string | null {
  const id = sessao.token === null ? null : sessao.usuario?.id;
  return typeof id === 'number' || typeof id === 'string' ? `${VERSAO}:${id}` : null;
}

const recente = (q: Guardada, agora: number) => agora - q.state.dataUpdatedAt <= IDADE_MAXIMA_MS;

async function lerReserva(meu: string): Promise<void> {
  const copia = await guardador.restoreClient();
  if (copia === undefined) return;
  if (copia.buster !== meu) {
    // Another login's copy, or another version's: nobody reads it.
    await guardador.removeClient();
    return;
  }
  const agora = Date.now();
  if (dono !== meu) return;
  reserva = new Map(
    copia.clientState.queries.filter((q) => recente(q, agora)).map((q) => [q.queryHash, q]),
  );
}

/** Only the data and its time: no error, no request state. */
function soDados(q: Guardada): Guardada {
  return {
    queryHash: q.queryHash,
    queryKey: q.queryKey,
    dehydratedAt: q.dehydratedAt,
    state: {
      data: q.state.data,
      dataUpdatedAt: q.state.dataUpdatedAt,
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
  };
}

/** What is in memory now, plus what was stored before and is no longer in memory. */
function copiaAtual(meu: string): PersistedClient {
  const vivas = dehydrate(clienteDados, {
    shouldDehydrateQuery: (q) =>
      q.state.data !== undefined && GUARDAR.has(q.queryKey[0]) && q.queryHash !== HASH_VIGIA_AVISOS,
    shouldDehydrateMutation: () => false,
  }).queries.map(soDados);
  const agora = Date.now();
  const juntas = new Map(
    [...reserva.values()].filter((q) => recente(q, agora)).map((q) => [q.queryHash, q]),
  );
  vivas.forEach((q) => juntas.set(q.queryHash, q));
  const queries = dentroDoOrcamento([...juntas.values()].filter((q) => GUARDAR.has(q.queryKey[0])));
  reserva = new Map(queries.map((q) => [q.queryHash, q]));
  return { buster: meu, timestamp: agora, clientState: { mutations: [], queries } };
}

/** The newest answers that fit the budget together, in their first order. */
function dentroDoOrcamento(queries: Guardada[]): Guardada[] {
  const tamanhos = new Map(queries.map((q) => [q, bytesUtf8(JSON.stringify(q)) + 1]));
  let livre = ORCAMENTO_BYTES - 200;
  const ficam = new Set<Guardada>();
  for (const q of [...queries].sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)) {
    const tamanho = tamanhos.get(q)!;
    if (tamanho > livre) continue;
    livre -= tamanho;
    ficam.add(q);
  }
  return queries.filter((q) => ficam.has(q));
}

function gravar(meu: string | null) {
  if (espera !== null) clearTimeout(espera);
  espera = null;
  fila = fila
    .then(async () => {
      if (meu !== null && dono === meu) await guardador.persistClient(copiaAtual(meu));
    })
    .catch(() => {});
}

function agendarGravacao() {
  if (espera !== null) clearTimeout(espera);
  const meu = dono;
  espera = setTimeout(() => gravar(meu), ESPERA_GRAVAR_MS);
}

/** A read that failed for lack of connection, with nothing in memory, takes its stored copy. */
function preencher(query: Query) {
  const meu = dono;
  fila = fila.then(() => {
    const guardada = reserva.get(query.queryHash);
    const { state } = query;
    if (dono !== meu || guardada === undefined || state.data !== undefined) return;
    if (state.status !== 'error' || tipoDoErro(state.error) !== 'conexao') return;
    if (clienteDados.getQueryCache().get(query.queryHash) !== query) return;
    // The failure stays: the loader shows the data as of its time, under the banner.
    query.setState({
      ...state,
      data: guardada.state.data,
      dataUpdatedAt: guardada.state.dataUpdatedAt,
    });
  });
}

/**
 * Each query's data when it last asked for a write: a poll that brings the same data back
 * (the cache keeps the same object) leaves the quiet undisturbed.
 */
const jaVistos = new WeakMap<Query, unknown>();

function aoMudarConsulta(evento: QueryCacheNotifyEvent) {
  if (dono === null || evento.type !== 'updated') return;
  if (evento.action.type === 'success') {
    if (jaVistos.get(evento.query) === evento.query.state.data) return;
    jaVistos.set(evento.query, evento.query.state.data);
    agendarGravacao();
  } else if (evento.action.type === 'error' && tipoDoErro(evento.action.error) === 'conexao') {
    if (evento.query.state.data === undefined) preencher(evento.query);
  }
}

// A logout, an ended login or another login throws the stored copy away; a login reads
// its own copy.
function acompanharLogin() {
  const novo = donoAtual();
  if (novo === dono) return;
  const antigo = dono;
  dono = novo;
  reserva = new Map();
  if (espera !== null) clearTimeout(espera);
  espera = null;
  fila = fila
    .then(async () => {
      if (antigo !== null) await guardador.removeClient();
      if (novo !== null && dono === novo) await lerReserva(novo);
    })
    .catch(() => {});
}

let ligada = false;

/**
 * Starts keeping the answers of this login and of every later one; once per run. The root
 * calls it when a login first exists: with modules run at their first use, a start
 * without a login never runs this one.
 */
export function guardarRespostas(): void {
  if (ligada) return;
  ligada = true;
  // The app sent to the background may be closed without a word: what waits goes now.
  AppState.addEventListener('change', (estado) => {
    if (estado !== 'active' && espera !== null) gravar(dono);
  });
  ouvirCache(aoMudarConsulta);
  sessao.mudancas.assinar(acompanharLogin);
  acompanharLogin();
}

/** Waits until every pending read, write and removal of the stored copy is done. */
export async function persistenciaEmDia(): Promise<void> {
  let antes: Promise<void>;
  do {
    antes = fila;
    await antes;
  } while (antes !== fila);
}
