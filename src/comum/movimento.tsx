import { LinearGradient } from 'expo-linear-gradient';
import { isValidElement, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cores, espacos } from './tema';

// The web has no native animation driver; there Animated runs the same curves in JS.
const NATIVO = Platform.OS !== 'web';

const PASSO_CASCATA = 55;
const MAXIMO_CASCATA = 8;
const DURACAO_ENTRADA = 420;

/** Fades in while rising 8 % of its height, after a delay that grows with `indice`. */
export function Aparecer({ children, indice }: { children: ReactNode; indice: number }) {
  const [valor] = useState(() => new Animated.Value(0));
  const [desvio] = useState(() => new Animated.Value(0));
  // Only the index of the first showing counts: a list that re-sorts does not replay.
  const [espera] = useState(() => Math.min(Math.max(indice, 0), MAXIMO_CASCATA) * PASSO_CASCATA);

  useEffect(() => {
    let animacao: Animated.CompositeAnimation | null = null;
    const timer = setTimeout(() => {
      animacao = Animated.timing(valor, {
        toValue: 1,
        duration: DURACAO_ENTRADA,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVO,
      });
      animacao.start();
    }, espera);
    return () => {
      clearTimeout(timer);
      animacao?.stop();
    };
  }, [valor, espera]);

  const [deslocamento] = useState(() =>
    Animated.multiply(valor.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), desvio),
  );
  const medir = (e: LayoutChangeEvent) => desvio.setValue(e.nativeEvent.layout.height * 0.08);

  return (
    <Animated.View
      onLayout={medir}
      style={{ opacity: valor, transform: [{ translateY: deslocamento }] }}
    >
      {children}
    </Animated.View>
  );
}

/** Wraps item i of `views` in `Aparecer` with index i, keeping the items' own keys. */
export function emCascata(views: readonly ReactNode[]): ReactNode[] {
  return views.map((view, i) => (
    <Aparecer key={isValidElement(view) && view.key !== null ? view.key : i} indice={i}>
      {view}
    </Aparecer>
  ));
}

export interface PropsToque {
  children: ReactNode;
  /** Without it the view is not tappable and never shrinks. */
  aoTocar?: () => void;
  escala?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** The child grows with the view (give `style` a size or a flex of its own). */
  preencher?: boolean;
  /** The current step of a series, for the screen reader (the colour shows it). */
  passoAtual?: boolean;
}

/**
 * The short shrink of a tappable view while the finger is down. Only a press with an
 * action shrinks; a release always grows back, also when the action went away meanwhile
 * (a button that turned busy under the finger).
 */
export function useEncolher(escala: number, tocavel: boolean) {
  const [tamanho] = useState(() => new Animated.Value(1));
  const [pressionado, setPressionado] = useState(false);
  const apertar = (valor: boolean) => {
    if ((valor && !tocavel) || valor === pressionado) return;
    setPressionado(valor);
    Animated.timing(tamanho, {
      toValue: valor ? escala : 1,
      duration: 110,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVO,
    }).start();
  };
  return { tamanho, apertar };
}

/** Makes any view tappable, with a short shrink while the finger is down. */
export function Toque({
  children,
  aoTocar,
  escala = 0.96,
  style,
  testID,
  accessibilityLabel,
  preencher = false,
  passoAtual = false,
}: PropsToque) {
  const { tamanho, apertar } = useEncolher(escala, aoTocar !== undefined);

  // One element type with or without an action, so gaining or losing it never remounts the child.
  const tocavel = aoTocar !== undefined;
  return (
    <Pressable
      onPress={aoTocar}
      onPressIn={() => apertar(true)}
      onPressOut={() => apertar(false)}
      disabled={!tocavel}
      accessible={tocavel}
      accessibilityRole={tocavel ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-current={passoAtual ? 'step' : undefined}
      testID={testID}
      style={style}
    >
      <Animated.View style={[preencher && estilos.preenche, { transform: [{ scale: tamanho }] }]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}

/** A placeholder list of grey card outlines with a light band sweeping over the cards. */
export function Esqueleto({ quantidade = 4 }: { quantidade?: number }) {
  const [brilho] = useState(() => new Animated.Value(0));
  const [largura, setLargura] = useState(0);
  useLaco(brilho, 1300);

  // The band spans half the list's width and crosses from just left of it to past its right edge.
  const faixa = {
    width: largura / 2,
    transform: [
      {
        translateX: brilho.interpolate({
          inputRange: [0, 1],
          outputRange: [-0.3 * largura - MARGEM_ESQUELETO, 1.3 * largura - MARGEM_ESQUELETO],
        }),
      },
    ],
  };

  return (
    <View
      style={estilos.esqueleto}
      testID="esqueleto"
      onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
    >
      {Array.from({ length: quantidade }, (_, i) => (
        <View key={i} style={estilos.cartaoEsqueleto}>
          <View style={estilos.recorte}>
            <View style={estilos.linhaEsqueleto}>
              <View style={estilos.quadrado} />
              <View style={estilos.barras}>
                <View style={[estilos.barra, { width: '70%', height: 14 }]} />
                <View style={[estilos.barra, { width: '45%', height: 10 }]} />
                <View style={[estilos.barra, { width: '90%', height: 10 }]} />
              </View>
            </View>
            {largura > 0 && (
              <Animated.View pointerEvents="none" style={[estilos.faixa, faixa]}>
                <LinearGradient
                  colors={['#FFFFFF00', '#FFFFFFAA', '#FFFFFF00']}
                  start={{ x: 0, y: 0.4 }}
                  end={{ x: 1, y: 0.6 }}
                  style={StyleSheet.absoluteFill}
                />
              </Animated.View>
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

/** A solid dot with a halo that grows to 2.4 times its size while fading out. */
export function PontoVivo({ cor, diametro }: { cor: string; diametro: number }) {
  const [pulso] = useState(() => new Animated.Value(0));
  useLaco(pulso, 1400);

  const circulo = { width: diametro, height: diametro, borderRadius: diametro / 2 };
  return (
    <View style={[estilos.ponto, { width: diametro * 2.4, height: diametro * 2.4 }]}>
      <Animated.View
        style={[
          estilos.halo,
          circulo,
          {
            backgroundColor: cor,
            opacity: pulso.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0] }),
            transform: [
              { scale: pulso.interpolate({ inputRange: [0, 1], outputRange: [1, 2.4] }) },
            ],
          },
        ]}
      />
      <View style={[circulo, { backgroundColor: cor }]} />
    </View>
  );
}

/** Runs `valor` from 0 to 1 over `duracao`, again and again, while the view is shown. */
function useLaco(valor: Animated.Value, duracao: number) {
  useEffect(() => {
    const laco = Animated.loop(
      Animated.timing(valor, {
        toValue: 1,
        duration: duracao,
        easing: Easing.linear,
        useNativeDriver: NATIVO,
      }),
    );
    laco.start();
    return () => laco.stop();
  }, [valor, duracao]);
}

const MARGEM_ESQUELETO = 16;

const SUAVE = Easing.inOut(Easing.ease);

/** A curve that overshoots a little and settles: a tab or a star that pops into place. */
export const SALTO = Easing.out(Easing.back(1.70158));

/**
 * Animates 0 → 1 towards `ligado`, over `ms`. Colours, widths and heights cannot run on
 * the native driver: only a value that drives just transforms or opacity may ask for it.
 */
export function useTransicao(
  ligado: boolean,
  ms: number,
  { curva = SUAVE, nativo = false }: { curva?: (t: number) => number; nativo?: boolean } = {},
): Animated.Value {
  const valor = useState(() => new Animated.Value(ligado ? 1 : 0))[0];
  useEffect(() => {
    const animacao = Animated.timing(valor, {
      toValue: ligado ? 1 : 0,
      duration: ms,
      easing: curva,
      useNativeDriver: nativo && NATIVO,
    });
    animacao.start();
    return () => animacao.stop();
  }, [ligado, ms, valor, curva, nativo]);
  return valor;
}

const estilos = StyleSheet.create({
  esqueleto: { padding: MARGEM_ESQUELETO, gap: espacos.medio },
  cartaoEsqueleto: {
    backgroundColor: cores.superficie,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: cores.linha,
    boxShadow: '0px 4px 14px #04225E14',
  },
  recorte: { borderRadius: 17, overflow: 'hidden', padding: espacos.grande },
  linhaEsqueleto: { flexDirection: 'row', gap: espacos.medio },
  quadrado: { width: 44, height: 44, borderRadius: 13, backgroundColor: '#E6ECF3' },
  barras: { flex: 1 },
  barra: { backgroundColor: '#E6ECF3', borderRadius: 8, marginBottom: 8 },
  faixa: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  ponto: { alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute' },
  preenche: { flexGrow: 1 },
});
