// Paper's DefaultTheme is its MD3 light theme, under the name that imports its module alone
// (the package index would build every Paper component at start-up).
import {
  DefaultTheme as MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';

// Loaded with the theme, before any animation starts.
import '@/plataforma/animacao';

import { cores } from './cores';
import { poppins, type Peso } from './tipografia';

export { corDeTexto, cores } from './cores';
export { espacos } from './espacos';
export { animacaoDePagina } from './transicoes';
export { fontesOrvi, poppins, type Peso } from './tipografia';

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
