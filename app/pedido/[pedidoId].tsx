import { useLocalSearchParams } from 'expo-router';

import { TelaPedido } from '@/telas/pedido/TelaPedido';

export default function Pedido() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <TelaPedido key={pedidoId} pedidoId={Number(pedidoId)} />;
}
