import { useMutation, useQuery } from '@tanstack/react-query';

import { chaves } from './chaves';
import { invalidar, lerDoServidor } from './cliente';
import { id, lista } from './esquemas';
import { GUARDADO, enviarJa, enviarOuGuardar } from './fila';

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
      enviarOuGuardar({ tipo: 'avaliar', pedidoId, ...avaliacao }, enviarJa),
    onSuccess: (resposta) => {
      if (resposta !== GUARDADO)
        invalidar(chaves.pendentes, chaves.avisos, chaves.atendimentos, chaves.os(pedidoId));
    },
  });
}
