import { usePedidoId } from '@/comum/rota';
import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';
import { TelaPedido } from '@/telas/pedido/TelaPedido';

export default function Pedido() {
  const pedidoId = usePedidoId();
  if (pedidoId === null) return <TelaNaoEncontrada />;
  return <TelaPedido key={pedidoId} pedidoId={pedidoId} />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
