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
  testID,
}: {
  children: ReactNode;
  aoTocar?: () => void;
  escala?: number;
  style?: StyleProp<ViewStyle>;
  papel: Extract<AccessibilityRole, 'tab' | 'checkbox' | 'button'>;
  /** Ignored for a button, which has no state. */
  selecionado: boolean;
  rotulo: string;
  testID?: string;
}) {
  const { tamanho, apertar } = useEncolher(escala, aoTocar !== undefined);
  // The browser's Space works for buttons only (react-native-web's press handling); a
  // checkbox or a tab takes it too.
  const espaco = {
    onKeyDown: (e: { key?: string; preventDefault?: () => void }) => {
      if (e.key !== ' ' || aoTocar === undefined || papel === 'button') return;
      e.preventDefault?.();
      aoTocar();
    },
  };
  return (
    <Pressable
      {...espaco}
      onPress={aoTocar}
      onPressIn={() => apertar(true)}
      onPressOut={() => apertar(false)}
      disabled={aoTocar === undefined}
      accessibilityRole={papel}
      // The aria forms are the ones react-native-web passes to the page.
      aria-selected={papel === 'tab' ? selecionado : undefined}
      aria-checked={papel === 'checkbox' ? selecionado : undefined}
      accessibilityLabel={rotulo}
      testID={testID}
      style={style}
    >
      <Animated.View style={{ flexGrow: 1, transform: [{ scale: tamanho }] }}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
