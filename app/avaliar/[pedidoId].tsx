import { useLocalSearchParams } from 'expo-router';

import { PaginaDoPedido } from '@/main/CascaProvisorias';

export default function Avaliar() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <PaginaDoPedido nome="Avaliar o cliente" pedidoId={pedidoId} testID="pagina-avaliar" />;
}
