import { useLocalSearchParams } from 'expo-router';

import { TelaAvaliar } from '@/telas/avaliar/TelaAvaliar';

export default function Avaliar() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <TelaAvaliar key={pedidoId} pedidoId={Number(pedidoId)} />;
}
