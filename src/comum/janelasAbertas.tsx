import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Children, Fragment, isValidElement, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBarraEmbaixo } from './mensagens';
import { useAlturaTeclado } from './teclado';
import { cores, poppins, useTema } from './tema';
import { Dica } from './widgets/dica';

// The sheets and dialogs on screen. Apart from the host in janelas.tsx, so that their
// modules (Paper's dialog, the drag handling) load when the first one opens, not at start.

/** Closes the sheet or dialog that received it, with `valor` as its result. */
export type Fechar<T> = (valor: T) => void;

export interface Aberta {
  id: number;
  construir: (fechar: Fechar<unknown>) => ReactNode;
  fechar: Fechar<unknown>;
  /** Closed, still on screen for its exit animation. */
  saindo: boolean;
  /** Null for a bare sheet: no header, closed by dragging, back or tapping outside. */
  titulo: string | null;
  dispensavel: boolean;
  /** Dialogs only: the widest the dialog may be on a wide screen. */
  larguraMaxima?: number;
  /** The login it was opened under; null on the login page. */
  login: string | null;
}

const NATIVO = Platform.OS !== 'web';
const ENTRADA = 250;
export const SAIDA = 200;
const ARRASTO_PARA_FECHAR = 96;
// Paper's own side margin of a dialog.
const MARGEM_DIALOGO = 26;

export function JanelasAbertas({
  folhas,
  dialogos,
}: {
  folhas: readonly Aberta[];
  dialogos: readonly Aberta[];
}) {
  const janela = useTema().orvi.componentes.janela;
  const larguraTela = useWindowDimensions().width;
  const teclado = useAlturaTeclado();
  return (
    <>
      {folhas.map((a) => (
        <Folha key={a.id} aberta={a} />
      ))}
      {dialogos.map((a) => (
        <Dialog
          key={a.id}
          visible={!a.saindo}
          dismissable={a.dispensavel}
          dismissableBackButton
          onDismiss={() => a.fechar(null)}
          style={[
            // Centred in what the keyboard leaves free.
            { backgroundColor: janela.fundo, borderRadius: janela.raio, marginBottom: teclado },
            a.larguraMaxima !== undefined && {
              alignSelf: 'center',
              width: Math.min(larguraTela - 2 * MARGEM_DIALOGO, a.larguraMaxima),
            },
          ]}
        >
          {semFragmento(a.construir(a.fechar))}
        </Dialog>
      ))}
    </>
  );
}

/** Dialog styles its direct parts (title, content, actions), so a fragment is opened up. */
function semFragmento(conteudo: ReactNode): ReactNode {
  if (isValidElement<{ children?: ReactNode }>(conteudo) && conteudo.type === Fragment) {
    return Children.toArray(conteudo.props.children);
  }
  return conteudo;
}

function Folha({ aberta }: { aberta: Aberta }) {
  const { height } = useWindowDimensions();
  const margens = useSafeAreaInsets();
  // The sheet rides on the keyboard, the strip it keeps for the navigation bar going
  // under it: the keyboard's height counts from the screen's bottom edge.
  const teclado = useAlturaTeclado();
  const subida = teclado > 0 ? teclado - margens.bottom : 0;
  const [entrada] = useState(() => new Animated.Value(0));
  const [arrasto] = useState(() => new Animated.Value(0));
  const [altura, setAltura] = useState(height);
  const { fechar, saindo } = aberta;
  // While it is open, a message stands above the sheet and its buttons.
  const medirComoBarra = useBarraEmbaixo(!saindo);

  useEffect(() => {
    const animacao = Animated.timing(entrada, {
      toValue: saindo ? 0 : 1,
      duration: saindo ? SAIDA : ENTRADA,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVO,
    });
    animacao.start();
    return () => animacao.stop();
  }, [entrada, saindo]);

  useEffect(() => {
    if (saindo) return;
    const assinatura = BackHandler.addEventListener('hardwareBackPress', () => {
      fechar(null);
      return true;
    });
    return () => assinatura.remove();
  }, [fechar, saindo]);

  const [puxador] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => arrasto.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > ARRASTO_PARA_FECHAR || g.vy > 1) fechar(null);
        else Animated.spring(arrasto, { toValue: 0, useNativeDriver: NATIVO }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(arrasto, { toValue: 0, useNativeDriver: NATIVO }).start(),
    }),
  );

  const deslocamento = Animated.add(
    entrada.interpolate({ inputRange: [0, 1], outputRange: [altura, 0] }),
    arrasto,
  );

  return (
    <View style={estilos.camada} pointerEvents={saindo ? 'none' : 'box-none'}>
      <Animated.View style={[StyleSheet.absoluteFill, estilos.veu, { opacity: entrada }]}>
        <Pressable
          testID="janela-fundo"
          style={StyleSheet.absoluteFill}
          onPress={() => fechar(null)}
          accessible={false}
          // A second way to close for the finger only: the sheet's own close button (or
          // the back button) is the one announced. `accessible` alone leaves it in the
          // web's tab order and reading.
          tabIndex={-1}
          aria-hidden
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={aberta.titulo ?? undefined}
        onLayout={(e) => {
          setAltura(e.nativeEvent.layout.height);
          medirComoBarra(e);
        }}
        style={[
          estilos.folha,
          {
            paddingBottom: margens.bottom,
            transform: [{ translateY: deslocamento }, { translateY: -subida }],
          },
        ]}
      >
        <View style={{ maxHeight: (height - teclado) * 0.92 }}>
          {aberta.titulo === null ? (
            <View style={estilos.puxador} {...puxador.panHandlers} />
          ) : (
            <View style={estilos.cabecalho} {...puxador.panHandlers}>
              <Text style={estilos.titulo} accessibilityRole="header">
                {aberta.titulo}
              </Text>
              <Dica title="Fechar">
                <IconButton
                  icon={({ size, color }) => (
                    <MaterialCommunityIcons name="close" size={size} color={color} />
                  )}
                  iconColor={cores.marinho}
                  accessibilityLabel="Fechar"
                  onPress={() => fechar(null)}
                />
              </Dica>
            </View>
          )}
          <ScrollView
            style={estilos.rolagem}
            contentContainerStyle={estilos.conteudo}
            keyboardShouldPersistTaps="handled"
          >
            {aberta.construir(fechar)}
          </ScrollView>
        </View>
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  camada: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  veu: { backgroundColor: '#0000008A' },
  folha: {
    width: '100%',
    maxWidth: 640,
    backgroundColor: cores.pagina,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
  },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingTop: 8,
  },
  puxador: { height: 16 },
  titulo: { ...poppins(800), flex: 1, fontSize: 17, color: cores.marinho },
  rolagem: { flexGrow: 0, flexShrink: 1 },
  conteudo: { paddingHorizontal: 16, paddingBottom: 20 },
});
