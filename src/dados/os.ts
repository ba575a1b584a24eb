import { useMutation, useQuery } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { clienteDados, decodificar, invalidar, lerDoServidor } from './cliente';
import { GUARDADO, enviarJa, enviarOuGuardar, type PassoOs } from './fila';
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
        decodificar(esquemaOs, await enviarJa(item)),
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
  fotos: { url: string; legenda: string | null }[];
}

/**
 * Sends the report and the photos: the OS becomes finished and the request awaits the
 * client's payment, so both load again, and so do the job lists.
 */
export function useFinalizarMutation(pedidoId: number) {
  return useMutation({
    mutationFn: (corpo: CorpoFinalizar) =>
      enviarOuGuardar({ tipo: 'finalizar', pedidoId, ...corpo }, enviarJa),
    onSuccess: (resposta) => {
      if (resposta !== GUARDADO)
        invalidar(chaves.os(pedidoId), chaves.pedido(pedidoId), chaves.atendimentos);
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
