import { usePedidoId } from '@/comum/rota';
import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';
import { TelaOrcarDoPedido } from '@/telas/pedido/orcar/telaSobDemanda';

export default function Orcar() {
  const pedidoId = usePedidoId();
  if (pedidoId === null) return <TelaNaoEncontrada />;
  return <TelaOrcarDoPedido key={pedidoId} pedidoId={pedidoId} />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
