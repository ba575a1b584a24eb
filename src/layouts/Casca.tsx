import { Redirect, router, usePathname } from 'expo-router';
import {
  Tabs,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
  type BottomTabOptionsArgs,
} from 'expo-router/js-tabs';
import type { ParamListBase } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Easing, Platform, StyleSheet, View } from 'react-native';

import { Anuncio } from '@/comum/anuncio';
import { VigiaAvisos, type Aviso } from '@/comum/avisos';
import { cores } from '@/comum/tema';
import { BarraBaixo, DURACAO_TROCA, TrocaSuave } from '@/comum/widgets';
import { intervaloAvisosMs } from '@/config';
import { useAvisos } from '@/dados/avisos';
import { useContagemFila } from '@/dados/fila';
import { useUsuario } from '@/dados/usuario';

import { ABAS, ROTA_CADASTRO, ROTA_INICIO, aprovado } from '@/casca/abas';
import { CabecalhoTecnico } from '@/casca/cabecalho';
import { ContextoSino, abrirSinoTecnico } from '@/casca/sino';
import { useLogin } from '@/comum/sessao';

type Interpolador = NonNullable<BottomTabNavigationOptions['sceneStyleInterpolator']>;

/** A tapped pop-up about an order opens its service order above the shell. */
function abrirOS(aviso: Aviso) {
  if (aviso.pedido_id !== null) router.push(`/os/${aviso.pedido_id}`);
}

/**
 * The layout of the tab routes: while the registration is not approved, the wizard
 * alone at /cadastro; then the header, the tabs and the tab bar, under the notice watcher.
 */
export function LayoutAbas() {
  const logado = useLogin().logado;
  const liberado = aprovado(useUsuario());
  const rota = usePathname();
  // An approval seen here opens "Atendimento", as a new login would.
  const [esperou, setEsperou] = useState(!liberado);
  if (logado && !liberado && !esperou) setEsperou(true);

  // A login that ended is on its way to the login page: nothing to gate or show.
  if (!logado) return null;
  if (!liberado) return rota === ROTA_CADASTRO ? <Abas /> : <Redirect href={ROTA_CADASTRO} />;
  if (esperou) {
    if (rota !== ROTA_INICIO) return <Redirect href={ROTA_INICIO} />;
    setEsperou(false);
  }
  return <CascaAprovada />;
}

/** The approved technician's shell; the notices are checked only while it is there. */
function CascaAprovada() {
  const avisos = useAvisos(intervaloAvisosMs);
  // Bumped to create a tab's screen anew: a tap on its tab, or the bell closing above it.
  const [geracoes, setGeracoes] = useState<Record<string, number>>({});
  const recriar = useCallback(
    (nome: string) => setGeracoes((g) => ({ ...g, [nome]: (g[nome] ?? 0) + 1 })),
    [],
  );
  const rota = usePathname();
  const abrirSino = useCallback(() => {
    const aba = rota.slice(1);
    void abrirSinoTecnico(() => recriar(aba));
  }, [rota, recriar]);

  // The tabs have no title of their own: the one shown is said (after sign-in too).
  const abaAtual = ABAS.find((a) => `/${a.nome}` === rota)?.rotulo ?? null;

  return (
    <ContextoSino.Provider value={abrirSino}>
      <View style={estilos.pagina}>
        <Anuncio texto={abaAtual} />
        <CabecalhoTecnico />
        <View style={estilos.corpo}>
          <VigiaAvisos aoTocar={abrirOS} avisos={avisos}>
            <Abas geracoes={geracoes} recriar={recriar} />
          </VigiaAvisos>
        </View>
      </View>
    </ContextoSino.Provider>
  );
}

// Android's back returns to the first tab, then leaves the app; the registration alone has
// nowhere to return to. In the browser its own history is the back: a tab change kept in
// it would outlive "Sair", which leaves the login page with nothing behind it.
const VOLTAR_DAS_ABAS = {
  comBarra: Platform.OS === 'web' ? 'none' : 'firstRoute',
  semBarra: 'none',
} as const;

/**
 * The five tab routes. Without `recriar` (the registration before approval) there is no
 * tab bar and no changing tab.
 */
function Abas({
  geracoes,
  recriar,
}: {
  geracoes?: Record<string, number>;
  recriar?: (nome: string) => void;
}) {
  const comBarra = recriar !== undefined;
  const [altura, setAltura] = useState(0);
  const opcoes = useMemo(() => opcoesDaTroca(altura), [altura]);
  return (
    <View style={estilos.corpo} onLayout={(e) => setAltura(e.nativeEvent.layout.height)}>
      <Tabs
        backBehavior={VOLTAR_DAS_ABAS[comBarra ? 'comBarra' : 'semBarra']}
        tabBar={(props) => (comBarra ? <BarraDasAbas {...props} recriar={recriar} /> : null)}
        screenOptions={opcoes}
        screenLayout={({ children, route, navigation }) => {
          const estado = navigation.getState();
          return (
            <CenaDaAba
              selecionada={estado?.routes[estado.index]?.key === route.key}
              geracao={geracoes?.[route.name] ?? 0}
            >
              {children}
            </CenaDaAba>
          );
        }}
      >
        {ABAS.map((aba) => (
          <Tabs.Screen key={aba.nome} name={aba.nome} options={{ title: aba.rotulo }} />
        ))}
      </Tabs>
    </View>
  );
}

/**
 * The cross-fade between tabs: the new screen fades in rising from 3 % of the tab area's
 * height below, the old one fades out where it is.
 */
function opcoesDaTroca(altura: number) {
  const entra: Interpolador = ({ current }) => ({
    sceneStyle: {
      opacity: current.progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 0] }),
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [-1, 0, 1],
            outputRange: [altura * 0.03, 0, altura * 0.03],
          }),
        },
      ],
    },
  });
  const sai: Interpolador = ({ current }) => ({
    sceneStyle: {
      opacity: current.progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 0] }),
    },
  });
  return ({ navigation }: BottomTabOptionsArgs<ParamListBase>): BottomTabNavigationOptions => {
    const selecionada = navigation.isFocused();
    return {
      headerShown: false,
      sceneStyle: { backgroundColor: cores.pagina },
      animation: 'fade',
      sceneStyleInterpolator: selecionada ? entra : sai,
      transitionSpec: {
        animation: 'timing',
        config: {
          duration: DURACAO_TROCA,
          easing: selecionada ? Easing.out(Easing.cubic) : Easing.in(Easing.ease),
        },
      },
    };
  };
}

/** Our tab bar; every tap, also on the tab already shown, creates its screen anew. */
function BarraDasAbas({
  state,
  navigation,
  recriar,
}: BottomTabBarProps & { recriar: (nome: string) => void }) {
  const escolher = (indice: number) => {
    const rota = state.routes[indice];
    if (rota === undefined) return;
    const evento = navigation.emit({ type: 'tabPress', target: rota.key, canPreventDefault: true });
    if (evento.defaultPrevented) return;
    recriar(rota.name);
    if (indice !== state.index) navigation.navigate(rota.name);
  };
  // The Atendimento tab counts the writes waiting for a connection.
  const naFila = useContagemFila();
  const sentido =
    naFila === 1 ? '1 envio aguardando internet' : `${naFila} envios aguardando internet`;
  const abas = ABAS.map((a, i) => (i === 0 ? { ...a, selo: naFila, sentidoSelo: sentido } : a));
  return <BarraBaixo abas={abas} selecionada={state.index} aoEscolher={escolher} />;
}

/**
 * One tab's screen: a new instance under each generation, cross-faded from the old one
 * when its own tab is tapped again. A tab left for another keeps its screen only while
 * it fades out, hidden from touch and screen readers; it is created anew when shown again.
 */
function CenaDaAba({
  selecionada,
  geracao,
  children,
}: {
  selecionada: boolean;
  geracao: number;
  children: ReactElement;
}) {
  const [mostrada, setMostrada] = useState(selecionada);
  const [antes, setAntes] = useState(selecionada);
  const [vez, setVez] = useState(0);
  // Shown again: a fresh screen with nothing of the last visit, even while that one is
  // still fading out (the tabs' own cross-fade covers the change).
  if (selecionada !== antes) {
    setAntes(selecionada);
    if (selecionada) {
      setMostrada(true);
      setVez((v) => v + 1);
    }
  }
  useEffect(() => {
    if (selecionada) return;
    const prazo = setTimeout(() => setMostrada(false), DURACAO_TROCA + 50);
    return () => clearTimeout(prazo);
  }, [selecionada]);

  if (!mostrada) return null;
  return (
    <View
      style={estilos.corpo}
      aria-hidden={!selecionada}
      pointerEvents={selecionada ? 'auto' : 'none'}
    >
      <TrocaSuave key={vez}>
        <View key={geracao} style={estilos.corpo}>
          {children}
        </View>
      </TrocaSuave>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  corpo: { flex: 1 },
});
