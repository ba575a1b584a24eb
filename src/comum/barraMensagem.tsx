import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useTema } from './tema';

/**
 * The bar of one message. Apart from its host in mensagens.tsx and mounted only while a
 * message shows, so Paper's bar loads with the first message instead of at start.
 */
export function BarraMensagem({
  texto,
  visivel,
  barra,
}: {
  texto: string;
  visivel: boolean;
  /** The tallest bottom bar on screen, 0 without one. */
  barra: number;
}) {
  const estilo = useTema().orvi.componentes.barraMensagem;
  return (
    <Snackbar
      visible={visivel}
      onDismiss={() => {}}
      duration={Number.POSITIVE_INFINITY}
      // A bottom bar already holds the safe-area inset: stand on top of it instead.
      wrapperStyle={barra > 0 ? { paddingBottom: barra } : undefined}
      style={[estilos.barra, { backgroundColor: estilo.fundo, borderRadius: estilo.raio }]}
    >
      <Text style={estilo.texto}>{texto}</Text>
    </Snackbar>
  );
}

const estilos = StyleSheet.create({
  barra: { marginBottom: 12 },
});
