import { Redirect, useLocalSearchParams } from 'expo-router';

import { TelaOrcarDoPedido } from '@/telas/pedido/orcar/TelaOrcar';

export default function Orcar() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  const id = Number(pedidoId);
  if (!Number.isInteger(id)) return <Redirect href="/" />;
  return <TelaOrcarDoPedido key={id} pedidoId={id} />;
}
