import { onlineManager } from '@tanstack/react-query';

import { Api, ErroApi, useLogin } from '@/comum/api';
import { PREFIXO_GUARDADA, ehFotoGuardada } from '@/comum/fotos';
import { useValor } from '@/comum/valor';
import { fotosGuardadas } from '@/plataforma/fotosGuardadas';

import { chaves } from './chaves';
import { invalidar, recarregar } from './cliente';
import { Fila, type ItemSaida } from './saida';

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

const cabecalho = (item: ItemFila) => ({ chave: item.chave });

/** One write as the server takes it; the same for the first attempt and every replay. */
async function enviarItem(
  item: ItemFila,
  atualizar: (item: ItemFila) => Promise<void>,
): Promise<unknown> {
  const { envio } = item;
  switch (envio.tipo) {
    case 'passo':
      return Api.i.post(
        `/tecnico/pedidos/${envio.pedidoId}/os/${envio.passo}`,
        {},
        cabecalho(item),
      );
    case 'finalizar':
      return enviarRelatorio(item, envio, atualizar);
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

/**
 * Photos kept on the phone go up first, one by one; each reference is kept as soon as it
 * comes, with the file it came from, so a replay does not upload it again.
 */
async function subirGuardadas(
  item: ItemFila,
  envio: EnvioFinalizar,
  atualizar: (item: ItemFila) => Promise<void>,
): Promise<EnvioFinalizar> {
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
      fotos: atual.fotos.map((f, k) => (k === i ? { url, legenda: f.legenda, guardada: ref } : f)),
      enviadas: [...(atual.enviadas ?? []).filter((r) => r !== ref), ref],
    };
    await atualizar({ ...item, envio: atual });
  }
  return atual;
}

type EnvioFinalizar = Extract<Envio, { tipo: 'finalizar' }>;

/** The server no longer has a photo the report names (it dropped an upload nobody used). */
const fotoPerdida = (erro: unknown) => erro instanceof ErroApi && erro.status === 410;

/**
 * The report with its photos. The kept files stay until the report is taken: when the
 * server lost an upload meanwhile, the photos kept on the phone go up again and the report
 * is sent once more, with the same key.
 */
async function enviarRelatorio(
  item: ItemFila,
  envio: EnvioFinalizar,
  atualizar: (item: ItemFila) => Promise<void>,
): Promise<unknown> {
  const mandar = (e: EnvioFinalizar) =>
    Api.i.post(
      `/tecnico/pedidos/${e.pedidoId}/finalizar`,
      { relatorio: e.relatorio, fotos: e.fotos.map(({ url, legenda }) => ({ url, legenda })) },
      cabecalho(item),
    );
  let atual = await subirGuardadas(item, envio, atualizar);
  let resposta: unknown;
  try {
    resposta = await mandar(atual);
  } catch (erro) {
    if (!fotoPerdida(erro) || !atual.fotos.some((f) => f.guardada !== undefined)) throw erro;
    atual = {
      ...atual,
      fotos: atual.fotos.map((f) =>
        f.guardada === undefined ? f : { url: PREFIXO_GUARDADA + f.guardada, legenda: f.legenda },
      ),
    };
    await atualizar({ ...item, envio: atual });
    atual = await subirGuardadas(item, atual, atualizar);
    resposta = await mandar(atual);
  }
  await apagarGuardadas(atual);
  return resposta;
}

async function apagarGuardadas(envio: Envio): Promise<void> {
  if (envio.tipo !== 'finalizar') return;
  const refs = envio.fotos.flatMap((f) =>
    ehFotoGuardada(f.url) ? [f.url.slice(PREFIXO_GUARDADA.length)] : f.guardada ? [f.guardada] : [],
  );
  for (const ref of new Set([...refs, ...(envio.enviadas ?? [])]))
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
    await aposEnvio(item.envio);
  },
  aoDescartar: (item) => apagarGuardadas(item.envio),
});

let ligada = false;

/**
 * Starts sending what waits: when the connection returns, on every login, when another
 * tab queued something, and now. The root calls it once.
 */
export function ligarFila(): void {
  if (ligada) return;
  ligada = true;
  onlineManager.subscribe((online) => {
    if (online) filaEnvios.despertar();
  });
  Api.i.mudancas.assinar(filaEnvios.despertar);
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
