import type { ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

/** The smallest target a thumb can hit on the road, in points. */
export const ALVO = 48;

/**
 * Room around a drawn size up to a 48-point target, taken back by a negative margin so
 * the layout and the look stay as they were. (hitSlop does the same on the phone only.)
 */
export function alvo(largura: number, altura: number = largura): ViewStyle {
  const h = Math.max(0, Math.ceil((ALVO - largura) / 2));
  const v = Math.max(0, Math.ceil((ALVO - altura) / 2));
  return { paddingHorizontal: h, paddingVertical: v, marginHorizontal: -h, marginVertical: -v };
}

/**
 * A switch drawn as it is, tapped anywhere in a 48-point area around it. The switch
 * keeps its role, name and keyboard; only the finger's press goes to the area.
 */
export function AreaDaChave({
  largura = 40,
  altura = 20,
  aoTocar,
  testID,
  children,
}: {
  largura?: number;
  altura?: number;
  aoTocar: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={aoTocar}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={alvo(largura, altura)}
    >
      <View pointerEvents="none">{children}</View>
    </Pressable>
  );
}

/**
 * Paper's IconButton at its size of 24: a 40-point circle in a 6-point margin, made a
 * 48-point target in the same 52 points.
 */
export const ALVO_ICONE: ViewStyle = { width: ALVO, height: ALVO, margin: 2 };
