import { useQuery } from '@tanstack/react-query';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import { booleano, inteiro, lista, numero, objeto, texto, type Lido } from './esquemas';
import { lerDisponibilidade, lerEndereco } from './pedido';

export const CHAVE_QUADRO = chaves.quadro;

/**
 * An open request on the board: the part of the request record its card shows, read by
 * the request's own readers; of the media only their number, so every entry counts.
 */
const esquemaPedidoDoMural = objeto({
  id: inteiro,
  urgente: booleano,
  servico: texto,
  tipo_servico: texto,
  endereco: lerEndereco,
  descricao: texto,
  disponibilidade: lerDisponibilidade,
  criado_em: texto,
  midias: (v): unknown[] => (Array.isArray(v) ? v : []),
});

/** A quote the technician sent. */
const esquemaOrcamento = objeto({
  status: texto,
  pedido_id: inteiro,
  servico: texto,
  bairro: texto,
  data_hora_visita: texto,
  total: numero,
});

export type PedidoDoMural = Lido<typeof esquemaPedidoDoMural>;
export type Orcamento = Lido<typeof esquemaOrcamento>;

export interface Quadro {
  mural: PedidoDoMural[];
  orcamentos: Orcamento[];
}

/** Both lists at once; either failing, or either not being a list, fails the board. */
export async function lerQuadro(): Promise<Quadro> {
  const [mural, orcamentos] = await Promise.all([
    lerDoServidor(lista(esquemaPedidoDoMural), '/tecnico/mural'),
    lerDoServidor(lista(esquemaOrcamento), '/tecnico/orcamentos'),
  ]);
  return { mural, orcamentos };
}

/** The orders board: the open requests of the technician's services and cities, and every quote sent. */
export function useQuadro() {
  // The board is drawn anew from each answer: comparing a thousand requests with the last
  // answer's, to keep the unchanged ones, costs 5–20 ms and spares nothing.
  return useQuery({ queryKey: CHAVE_QUADRO, queryFn: lerQuadro, structuralSharing: false });
}
