import { onlineManager } from '@tanstack/react-query';

import { Api, ErroApi, textoDaAcao, useLogin } from '@/comum/api';
import { PREFIXO_GUARDADA, ehFotoGuardada } from '@/comum/fotos';
import { Valor, useValor } from '@/comum/valor';
import { fotosGuardadas } from '@/plataforma/fotosGuardadas';
import { preferencias } from '@/plataforma/preferencias';

import { chaves } from './chaves';
import { invalidar, recarregar } from './cliente';

/** The step paths the server accepts under /os/{passo}. */
export type PassoOs = 'a-caminho' | 'cheguei' | 'iniciar' | 'pausar' | 'retomar';

/** A photo of a report: the server's reference, or a file still kept on the phone. */
export interface FotoDoEnvio {
  url: string;
  legenda: string | null;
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

export interface ItemFila {
  /** Sent as `Idempotency-Key`, the same on every attempt. */
  chave: string;
  /** The login that made it; only that login sends it. */
  usuario: number;
  feitoEm: string;
  envio: Envio;
  /** The server's text when it refused the send; the item then waits for the technician. */
  recusa?: string;
}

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

/**
 * The failures after which the write may still go as it is: the server was not reached,
 * failed, or the login ended (the write waits for the same technician to sign in again).
 */
function passageira(erro: unknown): boolean {
  return !(erro instanceof ErroApi) || erro.tipo !== 'recusa' || erro.status === 401;
}

export interface OpcoesFila {
  /** Sends one item; `atualizar` keeps progress made on the way (photos uploaded). */
  enviar: (item: ItemFila, atualizar: (item: ItemFila) => Promise<void>) => Promise<void>;
  aoDescartar?: (item: ItemFila) => Promise<void>;
  chaveGuardada: string;
  usuario: () => number | null;
  online: () => boolean;
  /** First wait before trying again after a failed send while online; doubles up to 60 s. */
  esperaMs?: number;
}

const ESPERA_MAXIMA_MS = 60_000;

/**
 * The outbox: writes made without a connection, kept in the phone's preferences and sent
 * by themselves, in order per group, when the connection returns.
 */
export class Fila {
  readonly itens = new Valor<ItemFila[]>([]);
  readonly pronta: Promise<void>;
  private emEnvio = new Set<string>();
  private gravacao: Promise<void> = Promise.resolve();
  private espera: ReturnType<typeof setTimeout> | null = null;
  private esperaAtual: number;

  constructor(private readonly o: OpcoesFila) {
    this.esperaAtual = o.esperaMs ?? 5000;
    this.pronta = this.carregar();
  }

  private async carregar(): Promise<void> {
    let lidos: ItemFila[] = [];
    try {
      const texto = await preferencias.lerTexto(this.o.chaveGuardada);
      const valor: unknown = texto === null ? [] : JSON.parse(texto);
      if (Array.isArray(valor)) lidos = valor.filter(ehItem);
    } catch {
      // An unreadable store leaves an empty outbox rather than a stuck app.
    }
    this.itens.valor = [...lidos, ...this.itens.valor];
  }

  private gravar(): Promise<void> {
    const texto = JSON.stringify(this.itens.valor);
    this.gravacao = this.gravacao
      .catch(() => undefined)
      .then(() => preferencias.gravarTexto(this.o.chaveGuardada, texto));
    return this.gravacao;
  }

  private mudar(itens: ItemFila[]): Promise<void> {
    this.itens.valor = itens;
    return this.gravar();
  }

  /** The current login's items, in the order they were made. */
  meus(): ItemFila[] {
    const usuario = this.o.usuario();
    return this.itens.valor.filter((i) => i.usuario === usuario);
  }

  temNoGrupo(grupo: string): boolean {
    return this.meus().some((i) => grupoDe(i.envio) === grupo);
  }

  async guardar(item: ItemFila): Promise<void> {
    await this.pronta;
    // A store that fails still leaves the write waiting in memory: reporting a failure
    // here would have it sent later and tapped again.
    await this.mudar([...this.itens.valor, item]).catch(() => undefined);
    this.agendar(0);
  }

  /** Sends what waits, group by group; a group stopped by a refusal waits for the technician. */
  despertar = (): void => {
    if (!this.o.online() || this.o.usuario() === null) return;
    const grupos = new Set(this.meus().map((i) => grupoDe(i.envio)));
    for (const grupo of grupos) if (!this.emEnvio.has(grupo)) void this.esvaziar(grupo);
  };

  private agendar(ms: number) {
    if (this.espera !== null) clearTimeout(this.espera);
    this.espera = setTimeout(() => {
      this.espera = null;
      this.despertar();
    }, ms);
  }

  private async esvaziar(grupo: string): Promise<void> {
    this.emEnvio.add(grupo);
    try {
      await this.pronta;
      for (;;) {
        const item = this.meus().find((i) => grupoDe(i.envio) === grupo);
        if (item === undefined || item.recusa !== undefined || !this.o.online()) return;
        try {
          await this.o.enviar(item, (novo) => this.trocar(item.chave, novo));
        } catch (erro) {
          if (passageira(erro)) {
            this.agendar(this.esperaAtual);
            this.esperaAtual = Math.min(ESPERA_MAXIMA_MS, this.esperaAtual * 2);
          } else {
            const atual = this.itens.valor.find((i) => i.chave === item.chave) ?? item;
            await this.trocar(item.chave, { ...atual, recusa: textoDaAcao(erro) });
          }
          return;
        }
        this.esperaAtual = this.o.esperaMs ?? 5000;
        await this.mudar(this.itens.valor.filter((i) => i.chave !== item.chave));
      }
    } finally {
      this.emEnvio.delete(grupo);
    }
  }

  private trocar(chave: string, novo: ItemFila): Promise<void> {
    return this.mudar(this.itens.valor.map((i) => (i.chave === chave ? novo : i)));
  }

  /** A refused item is sent again as it is, with the same key. */
  async tentarDeNovo(chave: string): Promise<void> {
    const item = this.itens.valor.find((i) => i.chave === chave);
    if (item === undefined) return;
    const { recusa: _recusa, ...semRecusa } = item;
    await this.trocar(chave, semRecusa);
    this.despertar();
  }

  /** The technician gives up a refused item; the rest of its group goes on. */
  async descartar(chave: string): Promise<void> {
    const item = this.itens.valor.find((i) => i.chave === chave);
    if (item === undefined) return;
    await this.mudar(this.itens.valor.filter((i) => i.chave !== chave));
    await this.o.aoDescartar?.(item).catch(() => undefined);
    this.despertar();
  }

  /** Stops the pending retry (tests, and a process that ends). */
  parar(): void {
    if (this.espera !== null) clearTimeout(this.espera);
    this.espera = null;
  }
}

function ehItem(v: unknown): v is ItemFila {
  if (typeof v !== 'object' || v === null) return false;
  const i = v as Partial<ItemFila>;
  return (
    typeof i.chave === 'string' &&
    typeof i.usuario === 'number' &&
    typeof i.envio === 'object' &&
    i.envio !== null &&
    typeof i.envio.pedidoId === 'number'
  );
}

// --- The app's outbox ---

const cabecalho = (item: ItemFila) => ({ chave: item.chave });

/** One write as the server takes it; the same for the first attempt and every replay. */
async function enviarItem(
  item: ItemFila,
  atualizar: (item: ItemFila) => Promise<void>,
): Promise<unknown> {
  const { envio } = item;
  switch (envio.tipo) {
    case 'passo':
      // The tap's time: a step replayed after an hour without signal keeps it.
      return Api.i.post(
        `/tecnico/pedidos/${envio.pedidoId}/os/${envio.passo}`,
        { feito_em: item.feitoEm },
        cabecalho(item),
      );
    case 'finalizar': {
      // Photos kept on the phone go up first, one by one; each reference is kept as soon
      // as it comes, so a replay does not upload it again. The kept files go once the
      // report is taken.
      let atual = envio;
      for (const [i, foto] of envio.fotos.entries()) {
        if (!ehFotoGuardada(foto.url)) continue;
        const ref = foto.url.slice(PREFIXO_GUARDADA.length);
        const guardada = await fotosGuardadas.ler(ref);
        if (guardada === null)
          throw new ErroApi('Uma foto guardada no aparelho não foi encontrada.', 'recusa');
        const url = await Api.i.enviarArquivo(guardada.arquivo, guardada.nome, guardada.tipo);
        atual = {
          ...atual,
          fotos: atual.fotos.map((f, k) => (k === i ? { ...f, url } : f)),
          enviadas: [...(atual.enviadas ?? []), ref],
        };
        await atualizar({ ...item, envio: atual });
      }
      const resposta = await Api.i.post(
        `/tecnico/pedidos/${envio.pedidoId}/finalizar`,
        { relatorio: atual.relatorio, fotos: atual.fotos },
        cabecalho(item),
      );
      await apagarGuardadas(atual);
      return resposta;
    }
    case 'avaliar':
      return Api.i.post(
        `/pedidos/${envio.pedidoId}/avaliar`,
        { nota: envio.nota, comentario: envio.comentario },
        cabecalho(item),
      );
    case 'mensagem':
      return Api.i.post(
        `/chat/${envio.pedidoId}/${envio.usuarioId}`,
        { texto: envio.texto },
        cabecalho(item),
      );
  }
}

async function apagarGuardadas(envio: Envio): Promise<void> {
  if (envio.tipo !== 'finalizar') return;
  const refs = envio.fotos
    .filter((f) => ehFotoGuardada(f.url))
    .map((f) => f.url.slice(PREFIXO_GUARDADA.length));
  for (const ref of [...refs, ...(envio.enviadas ?? [])])
    await fotosGuardadas.apagar(ref).catch(() => undefined);
}

/**
 * What changes on screen once a waiting write reached the server. A step leaves the
 * outbox only once an open OS page has the status it made: until then the page shows the
 * status the technician left, and must not go back to the older one in between (that
 * would restart the position sharing).
 */
async function aposEnvio(envio: Envio): Promise<void> {
  switch (envio.tipo) {
    case 'passo':
      invalidar(chaves.atendimentos);
      return recarregar(chaves.os(envio.pedidoId));
    case 'finalizar':
      return invalidar(
        chaves.os(envio.pedidoId),
        chaves.pedido(envio.pedidoId),
        chaves.atendimentos,
      );
    case 'avaliar':
      return invalidar(
        chaves.pendentes,
        chaves.avisos,
        chaves.atendimentos,
        chaves.os(envio.pedidoId),
      );
    case 'mensagem':
      return invalidar(chaves.chat(envio.pedidoId, envio.usuarioId));
  }
}

function usuarioAtual(): number | null {
  const id = Api.i.token === null ? undefined : Api.i.usuario?.id;
  return typeof id === 'number' ? id : null;
}

export const filaEnvios = new Fila({
  chaveGuardada: 'fila_envios',
  usuario: usuarioAtual,
  online: () => onlineManager.isOnline(),
  enviar: async (item, atualizar) => {
    await enviarJa(item, atualizar);
    await aposEnvio(item.envio);
  },
  aoDescartar: (item) => apagarGuardadas(item.envio),
});

onlineManager.subscribe((online) => {
  if (online) filaEnvios.despertar();
});
Api.i.mudancas.assinar(filaEnvios.despertar);
void filaEnvios.pronta.then(filaEnvios.despertar);

/** Marks a write that waits in the outbox instead of an answer. */
export const GUARDADO = Symbol('guardado');

/**
 * Sends a write now when it can go, else keeps it in the outbox: offline, behind a write
 * of the same group still waiting, or when this very attempt found no connection (the
 * server may have taken it: the replay carries the same key). Any other failure is
 * thrown as before, and nothing is kept.
 */
export async function enviarOuGuardar<T>(
  envio: Envio,
  agora: (item: ItemFila) => Promise<T>,
): Promise<T | typeof GUARDADO> {
  const usuario = usuarioAtual();
  const item: ItemFila = {
    chave: novaChave(),
    usuario: usuario ?? -1,
    feitoEm: new Date().toISOString(),
    envio,
  };
  if (usuario === null) return agora(item);
  await filaEnvios.pronta;
  if (onlineManager.isOnline() && !filaEnvios.temNoGrupo(grupoDe(envio))) {
    try {
      return await agora(item);
    } catch (erro) {
      if (!(erro instanceof ErroApi) || erro.tipo !== 'conexao') throw erro;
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
  return enviarItem(item, atualizar);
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
