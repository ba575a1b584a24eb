import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

/**
 * Says `texto` politely each time it changes: on the phone through TalkBack's
 * announcement, on the web from a live region the eye does not see.
 */
export function Anuncio({ texto }: { texto: string | null }) {
  useEffect(() => {
    if (texto !== null && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(texto);
  }, [texto]);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={estilos.fora} testID="anuncio">
      {texto !== null && <Text>{texto}</Text>}
    </View>
  );
}

// Out of sight but in the page, as a live region must be to be read.
const estilos = StyleSheet.create({
  fora: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
