import { usePedidoId } from '@/comum/rota';
import { TelaAvaliar } from '@/telas/avaliar/TelaAvaliar';
import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';

export default function Avaliar() {
  const pedidoId = usePedidoId();
  if (pedidoId === null) return <TelaNaoEncontrada />;
  return <TelaAvaliar key={pedidoId} pedidoId={pedidoId} />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
