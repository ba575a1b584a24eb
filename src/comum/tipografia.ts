import type { TextStyle } from 'react-native';

export type Peso = 400 | 600 | 700 | 800;

/**
 * The files the app loads: Poppins in the four weights it uses, cut to the Latin ranges
 * (`npm run fontes`), and nothing else. The same files serve Android and the web.
 */
export const fontesOrvi = {
  Poppins_400Regular: require('../../assets/fontes/Poppins_400Regular.ttf'),
  Poppins_600SemiBold: require('../../assets/fontes/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../assets/fontes/Poppins_700Bold.ttf'),
  Poppins_800ExtraBold: require('../../assets/fontes/Poppins_800ExtraBold.ttf'),
} as const;

const FAMILIAS: Record<Peso, keyof typeof fontesOrvi> = {
  400: 'Poppins_400Regular',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
  800: 'Poppins_800ExtraBold',
};

/**
 * Poppins at a weight. Each weight is its own font file, so the weight lives in the
 * family name; a fontWeight on top would make Android synthesise a bolder face.
 */
export function poppins(peso: Peso = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: FAMILIAS[peso], fontWeight: 'normal' };
}

// Material 3 light scheme generated from the seed #04225E, with the brand's overrides.
