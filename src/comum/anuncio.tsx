import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

/**
 * Says `texto` politely each time it changes: on the phone through TalkBack's
 * announcement, on the web from a live region the eye does not see.
 */
export function Anuncio({ texto }: { texto: string | null }) {
  // A live region speaks of what changes in it, so it is drawn empty first.
  const [dito, setDito] = useState<string | null>(null);
  useEffect(() => {
    if (texto === null) return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(texto);
      return;
    }
    const prazo = setTimeout(() => setDito(texto), 150);
    return () => clearTimeout(prazo);
  }, [texto]);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={estilos.fora} testID="anuncio">
      {dito !== null && <Text>{dito}</Text>}
    </View>
  );
}

/** `valor` once it differs from what it was when the view was first drawn; null before. */
export function useMudou<T>(valor: T): T | null {
  const primeiro = useRef(valor);
  const [mudou, setMudou] = useState(false);
  useEffect(() => {
    if (!mudou && valor !== primeiro.current) setMudou(true);
  }, [valor, mudou]);
  return mudou ? valor : null;
}

// Out of sight but in the page, as a live region must be to be read.
const estilos = StyleSheet.create({
  fora: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
});
