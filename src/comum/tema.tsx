import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
// Paper's DefaultTheme is its MD3 light theme, under the name that imports its module alone
// (the package index would build every Paper component at start-up).
import {
  DefaultTheme as MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

// Loaded with the theme, before any animation starts.
import '@/plataforma/animacao';

/** The brand palette. React Native writes alpha last (#RRGGBBAA). */
export const cores = {
  marinho: '#04225E',
  azul: '#0A6FB0',
  tinta: '#0B1B2E',
  textoSuave: '#5D6B7C',
  linha: '#E3E9F0',
  pagina: '#F3F6FA',
  superficie: '#FFFFFF',
  erro: '#DC2626',
  verde: '#16A34A',
  laranja: '#F7931E',
  roxo: '#7B4FD6',
  sombraCartao: '#04225E1A',
  branco: '#FFFFFF',
  // The orange and the green as text on white or on the page: the brand's own are
  // 2.3:1 and 3.3:1 there, too faint in sunlight. Fills, icons and borders keep theirs.
  laranjaTexto: '#B45309',
  verdeTexto: '#15803D',
} as const;

/** A brand colour used for text on a light background: the darker form where it has one. */
export function corDeTexto(cor: string): string {
  if (cor === cores.laranja) return cores.laranjaTexto;
  if (cor === cores.verde) return cores.verdeTexto;
  return cor;
}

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
const esquema = {
  ...MD3LightTheme.colors,
  primary: cores.marinho,
  onPrimary: '#FFFFFF',
  primaryContainer: '#DBE1FF',
  onPrimaryContainer: '#00174A',
  secondary: cores.azul,
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DDE1F9',
  onSecondaryContainer: '#151B2C',
  tertiary: '#745471',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD6F8',
  onTertiaryContainer: '#2B122B',
  error: cores.erro,
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: cores.pagina,
  onBackground: cores.tinta,
  surface: cores.superficie,
  onSurface: cores.tinta,
  surfaceVariant: '#E2E2EC',
  onSurfaceVariant: cores.textoSuave,
  outline: cores.linha,
  outlineVariant: cores.linha,
  inverseSurface: '#303034',
  inverseOnSurface: '#F2F0F4',
  inversePrimary: '#B3C5FF',
  shadow: '#000000',
  scrim: '#000000',
  // Material tints its raised surfaces with the seed's lavender; ours stay white.
  elevation: {
    level0: 'transparent',
    level1: cores.superficie,
    level2: cores.superficie,
    level3: cores.superficie,
    level4: cores.superficie,
    level5: cores.superficie,
  },
};

// Paper's type scale uses weights 400 and 500; 500 is not shipped, so it becomes 600.
function fontesDoTema(): MD3Theme['fonts'] {
  const variantes = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([nome, estilo]) => {
      const peso: Peso = String(estilo.fontWeight) === '400' ? 400 : 600;
      return [nome, { ...estilo, ...poppins(peso) }];
    }),
  );
  return configureFonts({ config: variantes as Partial<MD3Theme['fonts']> });
}

/** The default looks of the components the kit draws itself. */
const componentes = {
  barraTopo: {
    fundo: cores.marinho,
    frente: cores.branco,
    elevacao: 0,
    titulo: { ...poppins(700), fontSize: 18, color: cores.branco },
  },
  botaoCheio: { raio: 14, rotulo: { ...poppins(700), fontSize: 16 } },
  botaoContorno: {
    frente: cores.marinho,
    alturaMinima: 48,
    raio: 999,
    borda: cores.linha,
    larguraBorda: 1.5,
    rotulo: poppins(700),
  },
  campo: {
    fundo: cores.superficie,
    raio: 16,
    borda: cores.linha,
    larguraBorda: 1,
    bordaFoco: cores.marinho,
    larguraBordaFoco: 2,
  },
  cartao: {
    fundo: cores.superficie,
    sombra: cores.sombraCartao,
    elevacao: 2,
    raio: 16,
    borda: cores.linha,
    larguraBorda: 1,
  },
  barraMensagem: {
    fundo: cores.marinho,
    texto: { ...poppins(700), fontSize: 13, color: cores.branco },
    raio: 14,
  },
  janela: { fundo: cores.superficie, raio: 22 },
  barraNavegacao: {
    fundo: cores.superficie,
    indicador: cores.pagina,
    rotulo: { ...poppins(600), fontSize: 11 },
  },
} as const;

export type TemaOrvi = MD3Theme & {
  orvi: { cores: typeof cores; componentes: typeof componentes };
};

/** The app's one theme; each call builds a new one with the same settings. */
export function temaOrvi(): TemaOrvi {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: { ...esquema },
    fonts: fontesDoTema(),
    orvi: { cores, componentes },
  };
}

/**
 * The date and time pickers over `tema`: white dialog, the clock face and the time fields
 * on the page colour, and navy (with its light tint) for what is chosen.
 */
export function temaSeletores(tema: TemaOrvi): TemaOrvi {
  const escolhido = '#E6E9EF'; // navy at 10 % over white
  return {
    ...tema,
    colors: {
      ...tema.colors,
      surfaceVariant: cores.pagina,
      primaryContainer: escolhido,
      onPrimaryContainer: cores.marinho,
      tertiaryContainer: escolhido,
      onTertiaryContainer: cores.marinho,
    },
  };
}

export function useTema(): TemaOrvi {
  return useTheme<TemaOrvi>();
}

/** Page transitions: a fade forward on Android and the web, the platform slide on iOS. */
export const animacaoDePagina = Platform.OS === 'ios' ? 'default' : 'fade_from_bottom';

/**
 * Shows `filho` with the navy status bar (light icons) above it and the white
 * navigation bar (dark icons) below it. Android draws the app edge to edge, so the bars'
 * colours are painted here; the insets are consumed, so pages below need no padding.
 */
export function respeitaBarraRelogio(filho: ReactNode) {
  return <BarrasDoSistema>{filho}</BarrasDoSistema>;
}

function BarrasDoSistema({ children }: { children: ReactNode }) {
  const margens = useSafeAreaInsets();
  return (
    <View style={estilos.pagina}>
      <StatusBar style="light" />
      {/* expo-navigation-bar names the bar's background, not its buttons: "dark" draws
        dark buttons, for the white bar below. */}
      <NavigationBar style="dark" />
      <View testID="barra-relogio" style={[estilos.barraRelogio, { height: margens.top }]} />
      <SafeAreaInsetsContext.Provider
        value={{ top: 0, bottom: 0, left: margens.left, right: margens.right }}
      >
        <View style={estilos.conteudo}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      <View testID="barra-navegacao" style={[estilos.barraNavegacao, { height: margens.bottom }]} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  barraRelogio: { backgroundColor: cores.marinho },
  conteudo: { flex: 1 },
  barraNavegacao: { backgroundColor: cores.superficie },
});
