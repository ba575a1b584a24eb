import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Children, Fragment, isValidElement, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  Linking,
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

import { Api } from './api';
import { useBarraEmbaixo } from './mensagens';
import { cores, poppins, useTema } from './tema';
import { Valor, useValor } from './valor';
import { Dica } from './widgets/dica';

/** Closes the sheet or dialog that received it, with `valor` as its result. */
export type Fechar<T> = (valor: T) => void;

interface Aberta {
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
const SAIDA = 200;
const ARRASTO_PARA_FECHAR = 96;
// Paper's own side margin of a dialog.
const MARGEM_DIALOGO = 26;

let proximoId = 1;
const folhas = new Valor<readonly Aberta[]>([]);
const dialogos = new Valor<readonly Aberta[]>([]);

function abrir<T>(
  pilha: Valor<readonly Aberta[]>,
  construir: (fechar: Fechar<T>) => ReactNode,
  titulo: string | null,
  dispensavel: boolean,
  larguraMaxima?: number,
): Promise<T | null> {
  return new Promise<T | null>((resolver) => {
    const id = proximoId++;
    let fechada = false;
    const fechar: Fechar<unknown> = (valor) => {
      if (fechada) return;
      fechada = true;
      resolver((valor ?? null) as T | null);
      pilha.valor = pilha.valor.map((a) => (a.id === id ? { ...a, saindo: true } : a));
      setTimeout(() => {
        pilha.valor = pilha.valor.filter((a) => a.id !== id);
      }, SAIDA + 50);
    };
    pilha.valor = [
      ...pilha.valor,
      {
        id,
        construir: construir as (fechar: Fechar<unknown>) => ReactNode,
        fechar,
        saindo: false,
        titulo,
        dispensavel,
        larguraMaxima,
        login: Api.i.token,
      },
    ];
  });
}

// A sheet or dialog belongs to the login it was opened under: when that login ends (the
// technician leaves, or the server refuses it), it closes with null, so the login page is
// left alone. What the login page itself opens stays while a login begins.
Api.i.mudancas.assinar(() => {
  const atual = Api.i.token;
  [...folhas.valor, ...dialogos.valor]
    .filter((a) => !a.saindo && a.login !== null && a.login !== atual)
    .forEach((a) => a.fechar(null));
});

/**
 * Opens the app's bottom sheet over the current screen and waits until it closes. The
 * result is the value given to `fechar`, or null when closed by "Fechar", by dragging it
 * down, by the back button or by tapping outside. A null `titulo` gives a bare sheet
 * without the header row.
 */
export function abrirJanela<T>(
  construir: (fechar: Fechar<T>) => ReactNode,
  titulo: string | null,
): Promise<T | null> {
  return abrir(folhas, construir, titulo, true);
}

export interface OpcoesDialogo {
  /** Whether tapping outside closes it with null (the system back button always does). */
  dispensavel?: boolean;
  /** The widest the dialog may be; it keeps its side margins on narrow screens. */
  larguraMaxima?: number;
}

/**
 * Opens a dialog whose body is what `construir` returns (Dialog.Title, Dialog.Content,
 * Dialog.Actions or any view) and waits for the value it is closed with.
 */
export function abrirDialogo<T>(
  construir: (fechar: Fechar<T | null>) => ReactNode,
  { dispensavel = true, larguraMaxima }: OpcoesDialogo = {},
): Promise<T | null> {
  return abrir(dialogos, construir, null, dispensavel, larguraMaxima);
}

// Handing scripts to the browser as "links" would run them in the app's page.
const PROIBIDOS = /^\s*(javascript|data|vbscript):/i;

/** Hands an address to the system; false when it was refused. Never throws. */
export async function abrirLink(endereco: string): Promise<boolean> {
  if (PROIBIDOS.test(endereco)) return false;
  try {
    await Linking.openURL(endereco);
    return true;
  } catch {
    return false;
  }
}

/** The sheets and dialogs of the app, above every page; mount it once at the root. */
export function HospedeJanelas() {
  const abertas = useValor(folhas);
  const abertos = useValor(dialogos);
  const janela = useTema().orvi.componentes.janela;
  const larguraTela = useWindowDimensions().width;

  // A host that goes (the app closing, a test ending) leaves no caller waiting.
  useEffect(
    () => () => {
      const todas = [...folhas.valor, ...dialogos.valor];
      folhas.valor = [];
      dialogos.valor = [];
      todas.forEach((a) => a.fechar(null));
    },
    [],
  );

  return (
    <>
      {abertas.map((a) => (
        <Folha key={a.id} aberta={a} />
      ))}
      {abertos.map((a) => (
        <Dialog
          key={a.id}
          visible={!a.saindo}
          dismissable={a.dispensavel}
          dismissableBackButton
          onDismiss={() => a.fechar(null)}
          style={[
            { backgroundColor: janela.fundo, borderRadius: janela.raio },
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
  const teclado = useAlturaTeclado();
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
            paddingBottom: teclado > 0 ? 0 : margens.bottom,
            transform: [{ translateY: deslocamento }],
          },
        ]}
      >
        <View style={{ maxHeight: height * 0.92 }}>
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
            contentContainerStyle={[estilos.conteudo, { paddingBottom: 20 + teclado }]}
            keyboardShouldPersistTaps="handled"
          >
            {aberta.construir(fechar)}
          </ScrollView>
        </View>
      </Animated.View>
    </View>
  );
}

function useAlturaTeclado(): number {
  const [altura, setAltura] = useState(0);
  useEffect(() => {
    const mostrar = Keyboard.addListener('keyboardDidShow', (e) =>
      setAltura(e.endCoordinates.height),
    );
    const esconder = Keyboard.addListener('keyboardDidHide', () => setAltura(0));
    return () => {
      mostrar.remove();
      esconder.remove();
    };
  }, []);
  return altura;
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
  conteudo: { paddingHorizontal: 16 },
});
