import { Redirect, useLocalSearchParams } from 'expo-router';

import { usePedidoId } from '@/comum/rota';
import { useUsuario } from '@/dados/usuario';
import { TelaChat } from '@/telas/chat/TelaChat';
import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';

export default function Chat() {
  const pedidoId = usePedidoId();
  const { titulo } = useLocalSearchParams<{ titulo?: string }>();
  const usuarioId = useUsuario()?.id ?? null;
  if (usuarioId === null) return <Redirect href="/" />;
  if (pedidoId === null) return <TelaNaoEncontrada />;
  return (
    <TelaChat
      key={pedidoId}
      pedidoId={pedidoId}
      usuarioId={usuarioId}
      titulo={titulo || 'Cliente'}
    />
  );
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
