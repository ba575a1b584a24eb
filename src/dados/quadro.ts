import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import { inteiro, lista, listaOuVazia, numero, texto, valor } from './esquemas';
import { esquemaPedido } from './pedido';

export const CHAVE_QUADRO = chaves.quadro;

/**
 * An open request on the board: the part of the request record its card shows; of the
 * media only their number, so every entry counts.
 */
const esquemaPedidoDoMural = z.extend(
  z.pick(esquemaPedido, {
    id: true,
    urgente: true,
    servico: true,
    tipo_servico: true,
    endereco: true,
    descricao: true,
    disponibilidade: true,
    criado_em: true,
  }),
  { midias: listaOuVazia(valor) },
);

/** A quote the technician sent. */
const esquemaOrcamento = z.object({
  status: texto,
  pedido_id: inteiro,
  servico: texto,
  bairro: texto,
  data_hora_visita: texto,
  total: numero,
});

export type PedidoDoMural = z.output<typeof esquemaPedidoDoMural>;
export type Orcamento = z.output<typeof esquemaOrcamento>;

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
  return useQuery({ queryKey: CHAVE_QUADRO, queryFn: lerQuadro });
}
