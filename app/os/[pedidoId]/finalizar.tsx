import { usePedidoId } from '@/comum/rota';
import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';
import { TelaFinalizar } from '@/telas/os/finalizar/TelaFinalizar';

export default function Finalizar() {
  const pedidoId = usePedidoId();
  if (pedidoId === null) return <TelaNaoEncontrada />;
  return <TelaFinalizar key={pedidoId} pedidoId={pedidoId} />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
