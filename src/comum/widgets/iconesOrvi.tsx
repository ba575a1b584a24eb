import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

import glifos from './glifos.json';

// The icon set, cut to the icons the code and Paper name (`npm run fontes`). Metro sends
// every import of '@expo/vector-icons/MaterialCommunityIcons' here (Paper's too), so the
// 7,448-glyph map and its 1.3 MB font never ship. The root loads the font before the first
// page; this view only draws the glyph.
export const FAMILIA_ICONES = 'icones-orvi';

export type NomeIcone = keyof typeof glifos;

const MAPA: Record<string, number> = glifos;

type Props = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: NomeIcone;
  size?: number;
  color?: string;
};

export default function IconesOrvi({ name, size = 12, color, style, ...resto }: Props) {
  const codigo = MAPA[name];
  const fixo: TextStyle = { fontFamily: FAMILIA_ICONES, fontWeight: 'normal', fontStyle: 'normal' };
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...resto}
      style={[{ fontSize: size, color }, style, fixo]}
    >
      {codigo === undefined ? '?' : String.fromCodePoint(codigo)}
    </Text>
  );
}

/** The same statics the vector-icons sets have, for code that reads them. */
IconesOrvi.glyphMap = MAPA;
IconesOrvi.getFontFamily = () => FAMILIA_ICONES;
