import { useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const NATIVO = Platform.OS !== 'web';

/**
 * `Toque` for the views that must announce a selected or checked state (tabs, segments,
 * chips): the same shrink while pressed, with the role and state given to the platform.
 */
export function ToqueSelecionavel({
  children,
  aoTocar,
  escala = 0.96,
  style,
  papel,
  selecionado,
  rotulo,
}: {
  children: ReactNode;
  aoTocar?: () => void;
  escala?: number;
  style?: StyleProp<ViewStyle>;
  papel: Extract<AccessibilityRole, 'tab' | 'checkbox'>;
  selecionado: boolean;
  rotulo: string;
}) {
  const [tamanho] = useState(() => new Animated.Value(1));
  const [pressionado, setPressionado] = useState(false);
  const apertar = (valor: boolean) => {
    if (aoTocar === undefined || valor === pressionado) return;
    setPressionado(valor);
    Animated.timing(tamanho, {
      toValue: valor ? escala : 1,
      duration: 110,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVO,
    }).start();
  };
  return (
    <Pressable
      onPress={aoTocar}
      onPressIn={() => apertar(true)}
      onPressOut={() => apertar(false)}
      disabled={aoTocar === undefined}
      accessibilityRole={papel}
      // The aria forms are the ones react-native-web passes to the page.
      aria-selected={papel === 'tab' ? selecionado : undefined}
      aria-checked={papel === 'checkbox' ? selecionado : undefined}
      accessibilityLabel={rotulo}
      style={style}
    >
      <Animated.View style={{ flexGrow: 1, transform: [{ scale: tamanho }] }}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
