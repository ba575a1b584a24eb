import { Redirect, useLocalSearchParams } from 'expo-router';

import { useUsuario } from '@/dados/usuario';
import { TelaChat } from '@/telas/chat/TelaChat';

export default function Chat() {
  const { pedidoId, titulo } = useLocalSearchParams<{ pedidoId: string; titulo?: string }>();
  const usuarioId = useUsuario()?.id ?? null;
  const id = Number(pedidoId);
  if (!Number.isInteger(id) || usuarioId === null) return <Redirect href="/" />;
  return <TelaChat key={id} pedidoId={id} usuarioId={usuarioId} titulo={titulo || 'Cliente'} />;
}
