import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import {
  booleano,
  inteiro,
  listaOuVazia,
  numero,
  qualquer,
  registroOuNulo,
  texto,
  valor,
} from './esquemas';

export const chavePedido = chaves.pedido;

const textoOuNumero = z.pipe(
  qualquer,
  z.transform((v): string | null =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null,
  ),
);

const esquemaEndereco = z.object({
  logradouro: texto,
  numero: textoOuNumero,
  bairro: texto,
  cidade: texto,
  uf: texto,
});

const esquemaMidia = z.object({
  tipo: texto,
  url: texto,
  legenda: texto,
});

/** A client's request as the technician sees it (the detail, the quote form, the OS page). */
export const esquemaPedido = z.object({
  id: inteiro,
  status: texto,
  urgente: booleano,
  servico: texto,
  tipo_servico: texto,
  tipo_imovel: texto,
  endereco: registroOuNulo(esquemaEndereco),
  acesso: valor,
  cliente: texto,
  escolhido: booleano,
  cliente_nota: numero,
  cliente_servicos: numero,
  disponibilidade: valor,
  descricao: texto,
  midias: listaOuVazia(esquemaMidia),
  taxa_visita: numero,
  criado_em: texto,
});

export type Pedido = z.output<typeof esquemaPedido>;
export type Endereco = z.output<typeof esquemaEndereco>;
export type Midia = z.output<typeof esquemaMidia>;

export function lerPedido(pedidoId: number): Promise<Pedido> {
  return lerDoServidor(esquemaPedido, `/tecnico/pedidos/${pedidoId}`);
}

export const opcoesPedido = (pedidoId: number) => ({
  queryKey: chavePedido(pedidoId),
  queryFn: () => lerPedido(pedidoId),
});

/** One request in full. */
export function usePedido(pedidoId: number) {
  return useQuery(opcoesPedido(pedidoId));
}
