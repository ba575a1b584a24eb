import { useMutation, useQuery } from '@tanstack/react-query';

import { Api, ErroApi } from '@/comum/api';
import { PREFIXO_GUARDADA, ehFotoGuardada } from '@/comum/fotos';
import { fotosGuardadas } from '@/plataforma/fotosGuardadas';

import { chaves } from './chaves';
import { clienteDados, decodificar, invalidar, lerDoServidor, recarregar } from './cliente';
import {
  GUARDADO,
  cabecalho,
  enviarOuGuardar,
  type Envio,
  type Escrita,
  type PassoOs,
} from './fila';
import type { ItemSaida } from './saida';
import {
  booleano,
  inteiro,
  listaOuVazia,
  numero,
  objeto,
  registroOuNulo,
  texto,
  type Lido,
} from './esquemas';

export const chaveOs = chaves.os;

/** Quantities arrive as numbers or texts and are shown as they came. */
const quantidade = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

const esquemaProduto = objeto({ quantidade, descricao: texto });

/** The approved quote: what the technician and the client agreed on. */
const esquemaEscopo = objeto({
  observacoes: texto,
  mao_obra: numero,
  produtos: listaOuVazia(esquemaProduto),
  produtos_embutidos: booleano,
  prazo: texto,
  total: numero,
});

const esquemaFotoOs = objeto({ url: texto });

/** The service order of a request: its status, the agreed scope, the photos and the times of each step. */
export const esquemaOs = objeto({
  id: inteiro,
  status: texto,
  pedido_do_cliente: texto,
  escopo_combinado: registroOuNulo(esquemaEscopo),
  fotos: listaOuVazia(esquemaFotoOs),
  inicio_rota_em: texto,
  chegada_em: texto,
  inicio_em: texto,
  fim_em: texto,
});

export type Os = Lido<typeof esquemaOs>;
export type Escopo = Lido<typeof esquemaEscopo>;
export type ProdutoOs = Lido<typeof esquemaProduto>;

export type { PassoOs };

export function lerOs(pedidoId: number): Promise<Os> {
  return lerDoServidor(esquemaOs, `/tecnico/pedidos/${pedidoId}/os`);
}

/** The service order of one request. */
export function useOs(pedidoId: number) {
  return useQuery({ queryKey: chaveOs(pedidoId), queryFn: () => lerOs(pedidoId) });
}

/**
 * One step of the service order. The server answers the updated record, which becomes
 * the one shown; the job lists show the new status when next drawn.
 */
export function usePassoOsMutation(pedidoId: number) {
  return useMutation({
    // Without a connection the step waits in the outbox and the page shows it as taken.
    mutationFn: (passo: PassoOs) =>
      enviarOuGuardar({ tipo: 'passo', pedidoId, passo }, async (item) =>
        decodificar(esquemaOs, await escritaPasso.enviar(item, semProgresso)),
      ),
    onSuccess: async (os) => {
      if (os === GUARDADO) return;
      // A reload still in flight carries the status from before the step: it must not land
      // over the step's answer (a stale "a caminho" would restart the position sharing).
      await clienteDados.cancelQueries({ queryKey: chaveOs(pedidoId) });
      clienteDados.setQueryData(chaveOs(pedidoId), os);
      invalidar(chaves.atendimentos);
    },
  });
}

export interface CorpoFinalizar {
  relatorio: string;
  /** `guardada`: the copy kept on the phone of an uploaded photo (never sent to the server). */
  fotos: { url: string; legenda: string | null; guardada?: string }[];
}

/**
 * Sends the report and the photos: the OS becomes finished and the request awaits the
 * client's payment, so both load again, and so do the job lists.
 */
export function useFinalizarMutation(pedidoId: number) {
  return useMutation({
    mutationFn: (corpo: CorpoFinalizar) =>
      enviarOuGuardar({ tipo: 'finalizar', pedidoId, ...corpo }, (item) =>
        escritaFinalizar.enviar(item, semProgresso),
      ),
    onSuccess: (resposta, corpo) => {
      if (resposta !== GUARDADO) escritaFinalizar.apos({ tipo: 'finalizar', pedidoId, ...corpo });
    },
  });
}

/** One position of the trip; the client's map follows it. A failed post is not retried. */
export function usePosicaoMutation(pedidoId: number) {
  return useMutation({
    mutationFn: ({ lat, lng }: { lat: number; lng: number }) =>
      Api.i.post(`/tecnico/pedidos/${pedidoId}/posicao`, { lat, lng }),
  });
}

// --- The writes of an OS, as the outbox sends them ---

type EnvioPasso = Extract<Envio, { tipo: 'passo' }>;
type EnvioFinalizar = Extract<Envio, { tipo: 'finalizar' }>;

const semProgresso = async () => undefined;

/**
 * A step. Replayed, it leaves the outbox only once an open OS page has the status it made:
 * until then the page shows the status the technician left, and must not go back to the
 * older one in between (that would restart the position sharing).
 */
export const escritaPasso: Escrita<EnvioPasso> = {
  // The tap's time: a step replayed after an hour without signal keeps it.
  enviar: (item) =>
    Api.i.post(
      `/tecnico/pedidos/${item.envio.pedidoId}/os/${item.envio.passo}`,
      { feito_em: item.feitoEm },
      cabecalho(item),
    ),
  apos: (envio) => {
    invalidar(chaves.atendimentos);
    return recarregar(chaves.os(envio.pedidoId));
  },
};

/** The report: the OS becomes finished and the request awaits the client's payment. */
export const escritaFinalizar: Escrita<EnvioFinalizar> = {
  enviar: (item, atualizar) => enviarRelatorio(item, item.envio, atualizar),
  apos: (envio) =>
    invalidar(chaves.os(envio.pedidoId), chaves.pedido(envio.pedidoId), chaves.atendimentos),
  aoDescartar: apagarGuardadas,
};

/**
 * Photos kept on the phone go up first, one by one; each reference is kept as soon as it
 * comes, with the file it came from, so a replay does not upload it again.
 */
async function subirGuardadas(
  item: ItemSaida<EnvioFinalizar>,
  envio: EnvioFinalizar,
  atualizar: (item: ItemSaida<EnvioFinalizar>) => Promise<void>,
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

/** The server no longer has a photo the report names (it dropped an upload nobody used). */
const fotoPerdida = (erro: unknown) => erro instanceof ErroApi && erro.status === 410;

/**
 * The report with its photos. The kept files stay until the report is taken: when the
 * server lost an upload meanwhile, the photos kept on the phone go up again and the report
 * is sent once more, with the same key.
 */
async function enviarRelatorio(
  item: ItemSaida<EnvioFinalizar>,
  envio: EnvioFinalizar,
  atualizar: (item: ItemSaida<EnvioFinalizar>) => Promise<void>,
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

async function apagarGuardadas(envio: EnvioFinalizar): Promise<void> {
  const refs = envio.fotos.flatMap((f) =>
    ehFotoGuardada(f.url) ? [f.url.slice(PREFIXO_GUARDADA.length)] : f.guardada ? [f.guardada] : [],
  );
  for (const ref of new Set([...refs, ...(envio.enviadas ?? [])]))
    await fotosGuardadas.apagar(ref).catch(() => undefined);
}
