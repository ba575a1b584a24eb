import { useLocalSearchParams } from 'expo-router';

import { TelaDetalhe } from '@/telas/pedidos/TelaDetalhe';

export default function Pedido() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <TelaDetalhe key={pedidoId} pedidoId={Number(pedidoId)} />;
}
