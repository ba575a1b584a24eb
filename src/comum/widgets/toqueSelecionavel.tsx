import type { ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useEncolher } from '../movimento';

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
  const { tamanho, apertar } = useEncolher(escala, aoTocar !== undefined);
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
