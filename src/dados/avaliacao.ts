import { useMutation, useQuery } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { clienteDados, invalidar, lerDoServidor } from './cliente';
import { id, lista } from './esquemas';
import { GUARDADO, cabecalho, enviarOuGuardar, type Envio, type Escrita } from './fila';

export const CHAVE_PENDENTES = chaves.pendentes;

/** The orders whose client waits for the technician's rating; entries that are not ids are skipped. */
const esquemaPendentes = lista(id);

export function lerPendentes(): Promise<number[]> {
  return lerDoServidor(esquemaPendentes, '/avaliacoes/pendentes');
}

const opcoesPendentes = { queryKey: CHAVE_PENDENTES, queryFn: lerPendentes };

export function usePendentes() {
  return useQuery(opcoesPendentes);
}

export interface Avaliacao {
  nota: number;
  comentario: string | null;
}

/** Rates the client of a finished and paid job; the lists that name it load again. */
export function useAvaliarMutation(pedidoId: number) {
  return useMutation({
    mutationFn: (avaliacao: Avaliacao) =>
      enviarOuGuardar({ tipo: 'avaliar', pedidoId, ...avaliacao }, (item) =>
        escritaAvaliar.enviar(item, async () => undefined),
      ),
    onSuccess: (resposta, avaliacao) => {
      if (resposta === GUARDADO) return;
      // The client leaves the list at once (the bell's count follows it) until the reload
      // brings the server's own list.
      clienteDados.setQueryData<number[]>(CHAVE_PENDENTES, (ids) =>
        ids?.filter((id) => id !== pedidoId),
      );
      void escritaAvaliar.apos({ tipo: 'avaliar', pedidoId, ...avaliacao });
    },
  });
}

/** A rating, as the outbox sends it; the lists that name the order load again. */
export const escritaAvaliar: Escrita<Extract<Envio, { tipo: 'avaliar' }>> = {
  enviar: ({ envio, chave }) =>
    Api.i.post(
      `/pedidos/${envio.pedidoId}/avaliar`,
      { nota: envio.nota, comentario: envio.comentario },
      cabecalho({ chave }),
    ),
  apos: (envio) =>
    invalidar(chaves.pendentes, chaves.avisos, chaves.atendimentos, chaves.os(envio.pedidoId)),
};
