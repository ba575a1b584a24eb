import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { cores, poppins } from '@/comum/tema';

import { useTransicao } from '../movimento';
import { ALVO, alvo } from './alvo';
import { contraste } from './cor';
import { ToqueSelecionavel } from './toqueSelecionavel';

/** A section heading. */
export function TituloSecao({ texto }: { texto: string }) {
  return (
    <Text style={estilos.tituloSecao} role="heading" aria-level={2}>
      {texto}
    </Text>
  );
}

// The label above a field also names its input for screen readers and autofill.
const RotuloDoCampo = createContext<string | undefined>(undefined);

/** A labelled form field: the upper-case label, then the field at full width. */
export function Campo({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <View style={estilos.campo}>
      <Text style={estilos.rotulo}>{rotulo.toUpperCase()}</Text>
      <RotuloDoCampo.Provider value={rotulo}>{children}</RotuloDoCampo.Provider>
    </View>
  );
}

/**
 * The app's text input, for use inside `Campo`. Every prop goes to the input, so the
 * `testID` and the autofill hints (`autoComplete`, `textContentType`,
 * `importantForAutofill`) reach the platform's field.
 */
export function Entrada(props: ComponentProps<typeof TextInput>) {
  const rotulo = useContext(RotuloDoCampo);
  return (
    <TextInput
      mode="outlined"
      outlineColor={cores.linha}
      activeOutlineColor={cores.marinho}
      outlineStyle={estilos.contorno}
      style={estilos.entrada}
      accessibilityLabel={rotulo}
      {...props}
    />
  );
}

/** A choice chip. */
export function Escolha({
  rotulo,
  selecionado,
  aoTocar,
  cor = cores.marinho,
  acao = false,
}: {
  rotulo: string;
  selecionado: boolean;
  aoTocar?: (() => void) | null;
  cor?: string;
  /** Drawn as a chip, it does something instead of being chosen: a button. */
  acao?: boolean;
}) {
  const t = useTransicao(selecionado, 180);
  // White where it reads on the chosen colour (4.5:1), navy where it does not.
  const frente = contraste(cores.branco, cor) >= 4.5 ? cores.branco : cores.marinho;
  return (
    <ToqueSelecionavel
      aoTocar={aoTocar ?? undefined}
      // The 38-point chip in a 48-point target; rows of chips are 8 apart.
      style={[alvo(ALVO, 38), estilos.escolhaToque]}
      papel={acao ? 'button' : 'checkbox'}
      selecionado={selecionado}
      rotulo={rotulo}
    >
      <Animated.View
        style={[
          estilos.escolha,
          {
            backgroundColor: t.interpolate({
              inputRange: [0, 1],
              outputRange: [cores.superficie, cor],
            }),
            borderColor: t.interpolate({ inputRange: [0, 1], outputRange: [cores.linha, cor] }),
          },
        ]}
      >
        <Animated.Text
          style={[
            estilos.rotuloEscolha,
            {
              color: t.interpolate({
                inputRange: [0, 1],
                outputRange: [cores.tinta, frente],
              }),
            },
          ]}
        >
          {rotulo}
        </Animated.Text>
      </Animated.View>
    </ToqueSelecionavel>
  );
}

export interface Segmento {
  rotulo: string;
  selo?: string | null;
}

/** The segmented switch; the screen keeps the selected index. */
export function Segmentos({
  itens,
  selecionado,
  aoEscolher,
}: {
  itens: readonly Segmento[];
  selecionado: number;
  aoEscolher: (indice: number) => void;
}) {
  return (
    <View style={estilos.segmentos} role="tablist">
      {itens.map((item, i) => (
        <UmSegmento
          key={i}
          item={item}
          selecionado={i === selecionado}
          aoTocar={() => aoEscolher(i)}
        />
      ))}
    </View>
  );
}

function UmSegmento({
  item,
  selecionado,
  aoTocar,
}: {
  item: Segmento;
  selecionado: boolean;
  aoTocar: () => void;
}) {
  const t = useTransicao(selecionado, 220);
  const neutro = item.selo?.startsWith('0') ?? false;
  return (
    <ToqueSelecionavel
      aoTocar={aoTocar}
      style={estilos.segmentoToque}
      papel="tab"
      selecionado={selecionado}
      rotulo={item.selo ? `${item.rotulo}, ${item.selo}` : item.rotulo}
    >
      <Animated.View
        style={[
          estilos.segmento,
          {
            backgroundColor: t.interpolate({
              inputRange: [0, 1],
              outputRange: ['#04225E00', cores.marinho],
            }),
          },
        ]}
      >
        <Animated.Text
          numberOfLines={2}
          style={[
            estilos.rotuloSegmento,
            {
              color: t.interpolate({
                inputRange: [0, 1],
                outputRange: [cores.textoSuave, cores.branco],
              }),
            },
          ]}
        >
          {item.rotulo}
        </Animated.Text>
        {item.selo != null && (
          <View
            testID={neutro ? 'selo-neutro' : 'selo-laranja'}
            style={[estilos.selo, { backgroundColor: neutro ? '#E7EEF8' : cores.laranja }]}
          >
            <Text style={[estilos.textoSelo, { color: cores.marinho }]}>{item.selo}</Text>
          </View>
        )}
      </Animated.View>
    </ToqueSelecionavel>
  );
}

const estilos = StyleSheet.create({
  tituloSecao: {
    ...poppins(800),
    color: cores.marinho,
    fontSize: 15,
    marginTop: 14,
    marginBottom: 8,
  },
  campo: { marginTop: 16, gap: 6, alignSelf: 'stretch' },
  rotulo: { ...poppins(800), color: cores.textoSuave, fontSize: 12, letterSpacing: 0.6 },
  entrada: { backgroundColor: cores.superficie, alignSelf: 'stretch' },
  contorno: { borderRadius: 16 },
  escolha: {
    borderRadius: 999,
    borderWidth: 1.2,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  // A long name wraps inside its chip rather than running out of a narrow screen.
  escolhaToque: { maxWidth: '100%' },
  rotuloEscolha: { ...poppins(700), fontSize: 13 },
  segmentos: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: cores.superficie,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: cores.linha,
    padding: 4,
    gap: 4,
  },
  // In one row while each has 90 points, else in rows of their own.
  segmentoToque: { flexGrow: 1, flexShrink: 1, flexBasis: 90 },
  segmento: {
    flex: 1,
    borderRadius: 11,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotuloSegmento: { ...poppins(800), fontSize: 12.5, textAlign: 'center' },
  // Kept inside its segment: on a narrow window the count wraps instead of overlapping.
  selo: {
    marginTop: 3,
    borderRadius: 9,
    paddingHorizontal: 7,
    paddingVertical: 1,
    maxWidth: '100%',
  },
  textoSelo: { ...poppins(800), fontSize: 11, textAlign: 'center' },
});
