import type { Registro } from '@/comum/registro';

// A screen that opens another for the same request hands over the record it already
// has, so the next page shows at once; a page opened without it (reload, deep link)
// loads the request itself.
const entregues = new Map<number, Registro>();

export function entregarPedido(pedidoId: number, pedido: Registro) {
  entregues.set(pedidoId, pedido);
}

export function pedidoEntregue(pedidoId: number): Registro | null {
  return entregues.get(pedidoId) ?? null;
}
