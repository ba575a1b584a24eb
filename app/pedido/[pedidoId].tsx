import { useLocalSearchParams } from 'expo-router';

import { TelaDetalhe } from '@/telas/pedido/TelaPedido';

export default function Pedido() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <TelaDetalhe key={pedidoId} pedidoId={Number(pedidoId)} />;
}
