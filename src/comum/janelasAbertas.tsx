import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Children,
  Fragment,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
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
import { IconButton, Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { devolverFoco, prenderFoco } from '@/plataforma/foco';

import { useBarraEmbaixo } from './mensagens';
import { useAlturaTeclado } from './teclado';
import { cores, poppins, useTema } from './tema';
import { ALVO_ICONE } from './widgets/alvo';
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
  /**
   * A sheet's header (null for a bare sheet: no header, closed by dragging, back or
   * tapping outside); a dialog's name for the screen reader.
   */
  titulo: string | null;
  dispensavel: boolean;
  /** Dialogs only: the widest the dialog may be on a wide screen. */
  larguraMaxima?: number;
  /** The login it was opened under; null on the login page. */
  login: string | null;
  /** What had the focus when it opened, which gets it back when it closes. */
  anterior: unknown;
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
  // Dialogs are drawn above sheets; only the one on top takes the keyboard and the
  // screen reader, the others wait hidden as the page does.
  const topo = [...folhas, ...dialogos].filter((a) => !a.saindo).at(-1)?.id;
  return (
    <>
      {folhas.map((a) => (
        <Folha key={a.id} aberta={a} noTopo={a.id === topo} />
      ))}
      {dialogos.map((a) => (
        <Dialogo key={a.id} aberta={a} noTopo={a.id === topo} />
      ))}
    </>
  );
}

/**
 * Makes a sheet or dialog modal for the keyboard and the screen reader while it is on
 * top: focus moves in, Tab stays inside, Escape closes it with null; when it closes, the
 * focus goes back to what opened it.
 */
function useModal(no: RefObject<View | null>, aberta: Aberta, noTopo: boolean) {
  const { fechar, saindo, anterior } = aberta;
  useEffect(() => {
    if (!noTopo || saindo) return;
    return prenderFoco(no.current, () => fechar(null));
  }, [no, noTopo, saindo, fechar]);
  useEffect(() => {
    if (saindo) devolverFoco(anterior);
  }, [saindo, anterior]);
}

/** The screen reader's view of a sheet or dialog under another: not there. */
const escondidaSe = (escondida: boolean) => ({
  'aria-hidden': escondida,
  importantForAccessibility: escondida ? ('no-hide-descendants' as const) : ('auto' as const),
  ...(Platform.OS === 'web' ? { inert: escondida } : null),
});

/**
 * Paper's Dialog on its Modal, with what the Dialog does not give: a name for the
 * backdrop in Portuguese, and a dialog role with a view to hold the focus.
 */
function Dialogo({ aberta, noTopo }: { aberta: Aberta; noTopo: boolean }) {
  const janela = useTema().orvi.componentes.janela;
  const larguraTela = useWindowDimensions().width;
  const { left, right } = useSafeAreaInsets();
  const teclado = useAlturaTeclado();
  const caixa = useRef<View>(null);
  useModal(caixa, aberta, noTopo);
  return (
    <Modal
      visible={!aberta.saindo}
      dismissable={aberta.dispensavel}
      dismissableBackButton
      onDismiss={() => aberta.fechar(null)}
      overlayAccessibilityLabel="Fechar"
      contentContainerStyle={[
        estilos.dialogo,
        {
          backgroundColor: janela.fundo,
          borderRadius: janela.raio,
          marginHorizontal: Math.max(left, right, MARGEM_DIALOGO),
          // Centred in what the keyboard leaves free.
          marginBottom: teclado,
        },
        aberta.larguraMaxima !== undefined && {
          alignSelf: 'center',
          width: Math.min(larguraTela - 2 * MARGEM_DIALOGO, aberta.larguraMaxima),
        },
      ]}
    >
      <View
        ref={caixa}
        role="dialog"
        aria-modal
        aria-label={aberta.titulo ?? undefined}
        {...escondidaSe(!noTopo && !aberta.saindo)}
      >
        {partesDoDialogo(aberta.construir(aberta.fechar))}
      </View>
    </Modal>
  );
}

/**
 * Dialog styles its direct parts (title, content, actions): a fragment is opened up and
 * the first part gets the room above it that Paper's Dialog gives it.
 */
function partesDoDialogo(conteudo: ReactNode): ReactNode {
  const partes =
    isValidElement<{ children?: ReactNode }>(conteudo) && conteudo.type === Fragment
      ? Children.toArray(conteudo.props.children)
      : Children.toArray(conteudo);
  return partes.map((parte, i) =>
    i === 0 && isValidElement<{ style?: unknown }>(parte)
      ? cloneElement(parte, { style: [{ marginTop: 24 }, parte.props.style] })
      : parte,
  );
}

function Folha({ aberta, noTopo }: { aberta: Aberta; noTopo: boolean }) {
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
  const caixa = useRef<View>(null);
  useModal(caixa, aberta, noTopo);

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
        ref={caixa}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={aberta.titulo ?? undefined}
        {...escondidaSe(!noTopo && !saindo)}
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
              <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
                {aberta.titulo}
              </Text>
              <Dica title="Fechar">
                <IconButton
                  icon={({ size, color }) => (
                    <MaterialCommunityIcons name="close" size={size} color={color} />
                  )}
                  iconColor={cores.marinho}
                  style={ALVO_ICONE}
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
  // Paper's Dialog: room for its shadow on Android, the parts from the top.
  dialogo: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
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
