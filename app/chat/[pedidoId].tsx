import { Redirect, useLocalSearchParams } from 'expo-router';

import { useLogin } from '@/comum/api';
import { TelaChat } from '@/comum/chat';
import { inteiro } from '@/comum/registro';

export default function Chat() {
  const { pedidoId, titulo } = useLocalSearchParams<{ pedidoId: string; titulo?: string }>();
  const usuarioId = inteiro(useLogin().usuario, 'id');
  const id = Number(pedidoId);
  if (!Number.isInteger(id) || usuarioId === null) return <Redirect href="/" />;
  return <TelaChat key={id} pedidoId={id} usuarioId={usuarioId} titulo={titulo || 'Cliente'} />;
}
