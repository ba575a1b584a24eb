import { useLocalSearchParams } from 'expo-router';

import { TelaAvaliarCliente } from '@/telas/avaliar/TelaAvaliar';

export default function Avaliar() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <TelaAvaliarCliente key={pedidoId} pedidoId={Number(pedidoId)} />;
}
