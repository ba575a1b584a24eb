import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cores, espacos, poppins } from './tema';

export const TEXTO_ERRO_DE_TELA = 'Algo deu errado nesta tela.';

/**
 * What a route shows in place of a screen that failed to render. Only that page is
 * replaced: the login, the cache and the rest of the stack stay, and "Tentar de novo"
 * draws the screen again. Plain views only, since the root's own boundary sits outside
 * the Paper and safe-area providers.
 */
export function ErroDeTela({ retry }: ErrorBoundaryProps) {
  return (
    <View style={estilos.pagina} testID="erro-de-tela">
      <Text style={estilos.texto} accessibilityRole="header">
        {TEXTO_ERRO_DE_TELA}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void retry()}
        style={({ pressed }) => [estilos.botao, pressed && estilos.pressionado]}
      >
        <Text style={estilos.rotulo}>Tentar de novo</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: espacos.grande,
    backgroundColor: cores.pagina,
  },
  texto: { ...poppins(600), fontSize: 16, color: cores.tinta, textAlign: 'center' },
  botao: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: cores.azul,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressionado: { opacity: 0.7 },
  rotulo: { ...poppins(700), fontSize: 15, color: cores.azul },
});
