import { useLocalSearchParams } from 'expo-router';

import { PaginaDoPedido } from '@/main/CascaProvisorias';

export default function OS() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <PaginaDoPedido nome="OS" pedidoId={pedidoId} />;
}
