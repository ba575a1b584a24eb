import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/** How long a change of screen takes to cross-fade. */
export const DURACAO_TROCA = 280;
const NATIVO = Platform.OS !== 'web';

interface Filho {
  chave: string | null;
  elemento: ReactElement;
}

/**
 * Shows its one child; a child with another key fades in (rising from 3 % of its height
 * below) while the old one fades out. New content under the same key just re-renders.
 */
export function TrocaSuave({ children }: { children: ReactElement }) {
  const chave = children.key;
  const [troca, setTroca] = useState<{ atual: Filho; saindo: Filho | null }>({
    atual: { chave, elemento: children },
    saindo: null,
  });
  if (troca.atual.chave !== chave) {
    setTroca({ atual: { chave, elemento: children }, saindo: troca.atual });
  }
  const saindo = troca.saindo;

  const entrada = useState(() => new Animated.Value(1))[0];
  const saida = useState(() => new Animated.Value(0))[0];
  const [altura, setAltura] = useState(0);

  useEffect(() => {
    if (saindo === null) return;
    entrada.setValue(0);
    saida.setValue(1);
    const animacao = Animated.parallel([
      Animated.timing(entrada, {
        toValue: 1,
        duration: DURACAO_TROCA,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVO,
      }),
      Animated.timing(saida, {
        toValue: 0,
        duration: DURACAO_TROCA,
        easing: Easing.in(Easing.ease),
        useNativeDriver: NATIVO,
      }),
    ]);
    animacao.start(({ finished }) => {
      if (finished) setTroca((t) => (t.saindo === saindo ? { ...t, saindo: null } : t));
    });
    return () => animacao.stop();
  }, [saindo, entrada, saida]);

  // Both children sit in one list under their own keys, so the leaving one keeps its
  // instance (and state) while it fades out instead of being mounted again.
  return (
    <View style={estilos.pilha} onLayout={(e) => setAltura(e.nativeEvent.layout.height)}>
      {saindo !== null && saindo.chave !== chave && (
        <Animated.View
          key={`k-${saindo.chave}`}
          style={[StyleSheet.absoluteFill, { opacity: saida }]}
          pointerEvents="none"
          aria-hidden
        >
          {saindo.elemento}
        </Animated.View>
      )}
      <Animated.View
        key={`k-${chave}`}
        style={[
          estilos.pilha,
          {
            opacity: entrada,
            transform: [
              {
                translateY: entrada.interpolate({
                  inputRange: [0, 1],
                  outputRange: [altura * 0.03, 0],
                }),
              },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pilha: { flex: 1 },
});
