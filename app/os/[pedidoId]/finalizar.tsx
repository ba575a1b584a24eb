import { useLocalSearchParams } from 'expo-router';

import { TelaFinalizar } from '@/telas/os/finalizar/TelaFinalizar';

export default function Finalizar() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <TelaFinalizar key={pedidoId} pedidoId={Number(pedidoId)} />;
}
