import { useLocalSearchParams } from 'expo-router';

import { TelaOS } from '@/telas/os/TelaOS';

export default function OS() {
  const { pedidoId, acaoInicial } = useLocalSearchParams<{
    pedidoId: string;
    acaoInicial?: string;
  }>();
  return <TelaOS key={pedidoId} pedidoId={Number(pedidoId)} acaoInicial={acaoInicial ?? null} />;
}
