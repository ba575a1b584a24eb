import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBarraEmbaixo } from '@/comum/mensagens';
import { SALTO, useTransicao } from '@/comum/movimento';
import { cores, poppins } from '@/comum/tema';

import { ToqueSelecionavel } from './toqueSelecionavel';
import { comAlfa } from './cor';
import { Icone, type NomeIcone } from './icone';
import { escalaDoTexto, tamanhoQueCabe } from './medida';

const TAMANHO_ROTULO = 10.5;
const LADOS = 4;

export interface Aba {
  icone: NomeIcone;
  rotulo: string;
  cor: string;
  /** A small count over the icon (writes waiting for the connection); none at 0. */
  selo?: number;
  /** What the count means, read out with the tab's name. */
  sentidoSelo?: string;
}

/** The bottom tab bar; the screen keeps the selected index. */
export function BarraBaixo({
  abas,
  selecionada,
  aoEscolher,
}: {
  abas: readonly Aba[];
  selecionada: number;
  aoEscolher: (indice: number) => void;
}) {
  const margens = useSafeAreaInsets();
  const medir = useBarraEmbaixo();
  const { width, fontScale } = useWindowDimensions();
  // One size for every label, the one at which the longest reads whole in its tab (in the
  // selected tab's weight, so a tap never changes it).
  const porAba = (width - LADOS * 2) / Math.max(abas.length, 1);
  const tamanho = Math.min(
    TAMANHO_ROTULO,
    ...abas.map((aba) =>
      tamanhoQueCabe(aba.rotulo, porAba, TAMANHO_ROTULO, escalaDoTexto(fontScale)),
    ),
  );
  return (
    <View
      style={[estilos.barra, { paddingBottom: 8 + margens.bottom }]}
      role="tablist"
      onLayout={medir}
    >
      {abas.map((aba, i) => (
        <UmaAba
          key={i}
          aba={aba}
          selecionada={i === selecionada}
          tamanho={tamanho}
          aoTocar={() => aoEscolher(i)}
        />
      ))}
    </View>
  );
}

function UmaAba({
  aba,
  selecionada,
  tamanho,
  aoTocar,
}: {
  aba: Aba;
  selecionada: boolean;
  tamanho: number;
  aoTocar: () => void;
}) {
  const t = useTransicao(selecionada, 260, { curva: SALTO });

  return (
    <ToqueSelecionavel
      aoTocar={aoTocar}
      style={estilos.toque}
      papel="tab"
      selecionado={selecionada}
      rotulo={aba.selo ? `${aba.rotulo}, ${aba.sentidoSelo ?? aba.selo}` : aba.rotulo}
    >
      <View style={estilos.aba}>
        <Animated.View
          style={[
            estilos.pilula,
            {
              width: t.interpolate({ inputRange: [0, 1], outputRange: [36, 46] }),
              backgroundColor: t.interpolate({
                inputRange: [0, 1],
                outputRange: [comAlfa(aba.cor, 0.1), aba.cor],
                extrapolate: 'clamp',
              }),
            },
          ]}
        >
          <Icone nome={aba.icone} tamanho={19} cor={selecionada ? cores.branco : aba.cor} />
          {!!aba.selo && (
            <View style={estilos.selo} testID={`selo-${aba.rotulo}`}>
              <Text style={estilos.textoSelo}>{aba.selo > 99 ? '99+' : aba.selo}</Text>
            </View>
          )}
        </Animated.View>
        <Text
          numberOfLines={1}
          style={[
            estilos.rotulo,
            { fontSize: tamanho },
            selecionada
              ? { ...poppins(800), color: cores.marinho }
              : { ...poppins(600), color: cores.textoSuave },
          ]}
        >
          {aba.rotulo}
        </Text>
      </View>
    </ToqueSelecionavel>
  );
}

const estilos = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    backgroundColor: cores.superficie,
    borderTopWidth: 1,
    borderTopColor: cores.linha,
    boxShadow: '0px -2px 12px #04225E14',
    paddingTop: 8,
    paddingHorizontal: LADOS,
  },
  toque: { flex: 1 },
  aba: { alignItems: 'center' },
  pilula: { height: 30, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  rotulo: { marginTop: 3 },
  selo: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: cores.laranja,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoSelo: { ...poppins(700), fontSize: 10, color: cores.branco },
});
