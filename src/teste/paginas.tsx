import { Text, View } from 'react-native';

/** A page that only shows its name: routes in tests that are not about that page. */
export function PaginaDeTeste({ nome }: { nome: string }) {
  return (
    <View testID={`pagina-${nome.toLowerCase()}`}>
      <Text>{nome}</Text>
    </View>
  );
}

/** A page about one order: its name and the order id. */
export function PaginaDoPedido({
  nome,
  pedidoId,
  testID,
}: {
  nome: string;
  pedidoId: string;
  testID?: string;
}) {
  return (
    <View testID={testID ?? `pagina-${nome.toLowerCase()}`}>
      <Text>{nome}</Text>
      <Text>{`Pedido ${pedidoId}`}</Text>
    </View>
  );
}
