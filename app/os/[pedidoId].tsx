import { useLocalSearchParams } from 'expo-router';

import { usePedidoId } from '@/comum/rota';
import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';
import { TelaOS } from '@/telas/os/TelaOS';

export default function OS() {
  const pedidoId = usePedidoId();
  const { acaoInicial } = useLocalSearchParams<{ acaoInicial?: string }>();
  if (pedidoId === null) return <TelaNaoEncontrada />;
  return <TelaOS key={pedidoId} pedidoId={pedidoId} acaoInicial={acaoInicial ?? null} />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
