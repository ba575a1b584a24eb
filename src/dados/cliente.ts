import {
  QueryClient,
  onlineManager,
  type QueryCacheNotifyEvent,
  type QueryKey,
} from '@tanstack/react-query';

import { Api, ErroApi } from '@/comum/api';
import { Sino, type Aviso } from '@/comum/avisos';
import { ouvirConexao } from '@/plataforma/conexao';

import { chaves } from './chaves';
import type { Leitor } from './esquemas';
import { sessao } from '@/comum/sessao';

type OuvinteDoCache = (evento: QueryCacheNotifyEvent) => void;

/** Who follows the cache: the bell's counters below and the kept copy of answers. */
const ouvintesDoCache = new Set<OuvinteDoCache>();

function novoCliente(): QueryClient {
  const cliente = new QueryClient({
    defaultOptions: {
      // Offline, a read fails at once with "Sem conexão." rather than waiting paused.
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
  cliente.getQueryCache().subscribe((evento) => ouvintesDoCache.forEach((o) => o(evento)));
  return cliente;
}

/**
 * The one cache of server data. Reads are never retried on their own (a failed load
 * shows its error with "Tentar de novo") and writes never are.
 */
export let clienteDados = novoCliente();

/**
 * An empty client in place of the current one, its followers carried over. The app keeps
 * one for its whole run; each jest test starts with a new one, so nothing a test left in
 * the cache (observers, defaults, a mutation's state) reaches the next.
 */
export function novoClienteDados(): QueryClient {
  void clienteDados.cancelQueries();
  clienteDados.clear();
  clienteDados = novoCliente();
  return clienteDados;
}

/** Follows every change of the cache, of this client and of any that replaces it. */
export function ouvirCache(ouvinte: OuvinteDoCache): () => void {
  ouvintesDoCache.add(ouvinte);
  return () => ouvintesDoCache.delete(ouvinte);
}

// Whether the phone is online, for whoever waits for the connection to return (the
// outbox, position sharing, a page showing its last data). Reads still run offline.
onlineManager.setEventListener((mudar) => ouvirConexao(mudar));

// Nothing of one login is ever drawn for the next: a new token, a logout or an ended
// login empties the cache.
let tokenDoCache = sessao.token;
sessao.mudancas.assinar(() => {
  if (sessao.token === tokenDoCache) return;
  tokenDoCache = sessao.token;
  void clienteDados.cancelQueries();
  clienteDados.clear();
});

/** The typed value of an answer, or a failure of kind "unreadable" when it has another shape. */
export function decodificar<T>(ler: Leitor<T>, valor: unknown): T {
  try {
    return ler(valor);
  } catch (causa) {
    // A reader's own fault counts as unreadable too: an odd answer never breaks a screen.
    throw new ErroApi(null, 'ilegivel', { causa });
  }
}

/** A GET decoded with its reader: the query function of most reads. */
export async function lerDoServidor<T>(
  ler: Leitor<T>,
  caminho: string,
  consulta?: Record<string, string>,
): Promise<T> {
  return decodificar(ler, await Api.i.get(caminho, consulta));
}

/**
 * Marks what a write changed: screens showing it load it again now (those under the
 * current page) or when next opened. Not awaited, so a write ends as soon as it is done.
 */
export function invalidar(...chaves: QueryKey[]): void {
  for (const queryKey of chaves) void clienteDados.invalidateQueries({ queryKey });
}

/** Marks the same, and ends once the screens showing it have their new answer (or failed). */
export async function recarregar(...chaves: QueryKey[]): Promise<void> {
  await Promise.all(chaves.map((queryKey) => clienteDados.invalidateQueries({ queryKey })));
}

// The bell's counters follow the cache, and only the cache writes them: the unread notices
// and the clients waiting for a rating of the latest answers (a sent rating takes its
// client out of the cached list); a failed read keeps the last count, and the cache
// emptied at logout leaves none.
ouvirCache((evento) => {
  const [raiz] = evento.query.queryKey;
  const removida = evento.type === 'removed';
  if (!removida && evento.query.state.data === undefined) return;
  if (raiz === chaves.avisos[0]) {
    const avisos = removida ? [] : (evento.query.state.data as Aviso[]);
    Sino.avisos.valor = avisos.filter((a) => a.lida !== true).length;
  } else if (raiz === chaves.pendentes[0]) {
    Sino.extra.valor = removida ? 0 : (evento.query.state.data as number[]).length;
  }
});
