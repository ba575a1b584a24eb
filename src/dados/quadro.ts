import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import {
  ehMapa,
  inteiro,
  lerBooleano,
  lerInteiro,
  lerTexto,
  lista,
  numero,
  texto,
} from './esquemas';
import { lerDisponibilidade, lerEndereco } from './pedido';

export const CHAVE_QUADRO = chaves.quadro;

/**
 * An open request on the board: the part of the request record its card shows; of the
 * media only their number, so every entry counts. A board may hold a thousand requests, so
 * each is read in one pass by the request's own readers (same defaults, a fraction of the
 * time of one schema per key); an entry that is not a record is skipped.
 */
const esquemaPedidoDoMural = z.pipe(
  z.custom<Record<string, unknown>>(ehMapa),
  z.transform((r) => ({
    id: lerInteiro(r.id),
    urgente: lerBooleano(r.urgente),
    servico: lerTexto(r.servico),
    tipo_servico: lerTexto(r.tipo_servico),
    endereco: lerEndereco(r.endereco),
    descricao: lerTexto(r.descricao),
    disponibilidade: lerDisponibilidade(r.disponibilidade),
    criado_em: lerTexto(r.criado_em),
    midias: Array.isArray(r.midias) ? (r.midias as unknown[]) : [],
  })),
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
