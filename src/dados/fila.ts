import { onlineManager } from '@tanstack/react-query';

import { ErroApi } from '@/comum/api';
import { useValor } from '@/comum/valor';

import { Fila, type ItemSaida } from './saida';
import { sessao, useLogin } from '@/comum/sessao';

export { Fila } from './saida';

/** The step paths the server accepts under /os/{passo}. */
export type PassoOs = 'a-caminho' | 'cheguei' | 'iniciar' | 'pausar' | 'retomar';

/** A photo of a report: the server's reference, or a file still kept on the phone. */
export interface FotoDoEnvio {
  url: string;
  legenda: string | null;
  /** The kept file an uploaded `url` came from: uploaded again if the server lost it. */
  guardada?: string;
}

/** The writes that may wait for the connection. */
export type Envio =
  | { tipo: 'passo'; pedidoId: number; passo: PassoOs }
  | {
      tipo: 'finalizar';
      pedidoId: number;
      relatorio: string;
      fotos: FotoDoEnvio[];
      /** Kept photos already uploaded, whose files go once the report is taken. */
      enviadas?: string[];
    }
  | { tipo: 'avaliar'; pedidoId: number; nota: number; comentario: string | null }
  | { tipo: 'mensagem'; pedidoId: number; usuarioId: number; texto: string };

export type ItemFila = ItemSaida<Envio>;

/** Writes of one OS go out in order; a chat does not wait for its OS, nor one OS for another. */
export function grupoDe(envio: Envio): string {
  return envio.tipo === 'mensagem' ? `chat:${envio.pedidoId}` : `os:${envio.pedidoId}`;
}

/** A new random key; it only has to be unique among one login's writes. */
export function novaChave(): string {
  let texto = Date.now().toString(36);
  for (let i = 0; i < 4; i++) texto += Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return texto;
}

const TIPOS = new Set(['passo', 'finalizar', 'avaliar', 'mensagem']);

function ehEnvio(v: unknown): v is Envio {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as { tipo?: unknown; pedidoId?: unknown };
  return typeof e.tipo === 'string' && TIPOS.has(e.tipo) && typeof e.pedidoId === 'number';
}

// --- The app's outbox ---

/**
 * How one kind of write goes: its request (the same for the first attempt and every
 * replay; `atualizar` keeps progress made on the way) and what changes on screen once the
 * server took it. Each resource declares its own in its file.
 */
export interface Escrita<T extends Envio> {
  enviar: (
    item: ItemSaida<T>,
    atualizar: (item: ItemSaida<T>) => Promise<void>,
  ) => Promise<unknown>;
  apos: (envio: T) => void | Promise<void>;
  /** What to let go of when the technician gives the write up (kept files). */
  aoDescartar?: (envio: T) => Promise<void>;
}

export type Escritas = { [K in Envio['tipo']]: Escrita<Extract<Envio, { tipo: K }>> };

/** The `Idempotency-Key` of a write's request. */
export const cabecalho = (item: { chave: string }) => ({ chave: item.chave });

let escritas: Escritas | null = null;

function escritaDe<T extends Envio>(envio: T): Escrita<T> {
  if (escritas === null) throw new Error('A fila de envios ainda não foi ligada.');
  return escritas[envio.tipo] as unknown as Escrita<T>;
}

function usuarioAtual(): number | null {
  const id = sessao.token === null ? undefined : sessao.usuario?.id;
  return typeof id === 'number' ? id : null;
}

/** How the app's writes queue: their groups, and which refusal holds its group. */
export const regrasDosEnvios = {
  grupo: grupoDe,
  // A refused chat message waits for the technician's word; the messages after it go.
  seguraOGrupo: (envio: Envio) => envio.tipo !== 'mensagem',
  ehEnvio,
};

export const filaEnvios = new Fila<Envio>({
  chaveGuardada: 'fila_envios',
  ...regrasDosEnvios,
  usuario: usuarioAtual,
  online: () => onlineManager.isOnline(),
  enviar: async (item, atualizar) => {
    await enviarJa(item, atualizar);
    await escritaDe(item.envio).apos(item.envio);
  },
  aoDescartar: async (item) => escritaDe(item.envio).aoDescartar?.(item.envio),
});

let ligada = false;

/**
 * Starts sending what waits, each write as its resource declared it: when the connection
 * returns, on every login, when another tab queued something, and now. The root calls it
 * once.
 */
export function ligarFila(tabela: Escritas): void {
  escritas = tabela;
  if (ligada) return;
  ligada = true;
  onlineManager.subscribe((online) => {
    if (online) filaEnvios.despertar();
  });
  sessao.mudancas.assinar(filaEnvios.despertar);
  filaEnvios.ouvir();
  void filaEnvios.pronta.then(filaEnvios.despertar);
}

/** Marks a write that waits in the outbox instead of an answer. */
export const GUARDADO = Symbol('guardado');

/**
 * Sends a write now when it can go, else keeps it in the outbox: offline, behind a write
 * of the same group still waiting, or when this very attempt found no connection (the
 * server may have taken it: the replay carries the same key) or was asked to wait (429).
 * Any other failure is thrown as before, and nothing is kept. A write the phone could not
 * store fails as `armazenamento`: nothing is kept, and the caller keeps the form open.
 */
export async function enviarOuGuardar<T, E extends Envio = Envio>(
  envio: E,
  agora: (item: ItemSaida<E>) => Promise<T>,
): Promise<T | typeof GUARDADO> {
  const usuario = usuarioAtual();
  const item: ItemSaida<E> = {
    chave: novaChave(),
    usuario: usuario ?? -1,
    feitoEm: new Date().toISOString(),
    envio,
  };
  if (usuario === null) return agora(item);
  await filaEnvios.pronta;
  if (onlineManager.isOnline() && !filaEnvios.esperaNoGrupo(grupoDe(envio))) {
    try {
      return await agora(item);
    } catch (erro) {
      const vaiDeNovo = erro instanceof ErroApi && (erro.tipo === 'conexao' || erro.status === 429);
      if (!vaiDeNovo) throw erro;
    }
    await filaEnvios.guardar(item);
    return GUARDADO;
  }
  await filaEnvios.guardar(item);
  return GUARDADO;
}

/** One attempt of a write, the same for the first one and every replay. */
export function enviarJa(
  item: ItemFila,
  atualizar: (item: ItemFila) => Promise<void> = async () => undefined,
): Promise<unknown> {
  return escritaDe(item.envio).enviar(item, atualizar);
}

/** The current login's waiting writes; follows every change. */
export function useFila(): ItemFila[] {
  const itens = useValor(filaEnvios.itens);
  useLogin();
  const usuario = usuarioAtual();
  return itens.filter((i) => i.usuario === usuario);
}

/** How many writes wait, for the tab bar. */
export function useContagemFila(): number {
  return useFila().length;
}

export const tentarDeNovo = (chave: string) => filaEnvios.tentarDeNovo(chave);
export const descartar = (chave: string) => filaEnvios.descartar(chave);
