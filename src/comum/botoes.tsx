import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBarraEmbaixo } from '@/comum/mensagens';
import { Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import {
  ALVO,
  Icone,
  alvo,
  comAlfa,
  contraste,
  larguraPoppins800,
  misturar,
  useEstreito,
  type NomeIcone,
} from '@/comum/widgets';

// Inside the bar the buttons share its width equally, and each one's box grows to the
// height of the tallest (a label on two lines makes its button taller).
const NaBarra = createContext(false);

/** The bottom action bar: its buttons side by side in equal widths. */
export function BarraAcao({ children }: { children: ReactNode }) {
  const margens = useSafeAreaInsets();
  const medir = useBarraEmbaixo();
  return (
    <View style={[estilos.barra, { paddingBottom: 12 + margens.bottom }]} onLayout={medir}>
      <NaBarra.Provider value>{children}</NaBarra.Provider>
    </View>
  );
}

/**
 * The label's colour on a fill: white, or navy where white falls under 3:1 against the
 * fill's lighter end (the orange and the greens); the fill keeps its colour.
 */
function frenteSobre(claro: string): string {
  return contraste(cores.branco, claro) < 3 ? cores.marinho : cores.branco;
}

/** The primary button; while busy it shows only a spinner and ignores taps. */
export function BotaoGrande({
  rotulo,
  icone,
  aoTocar,
  cor = cores.azul,
  ocupado = false,
}: {
  rotulo: string;
  icone?: NomeIcone | null;
  aoTocar?: (() => void) | null;
  cor?: string;
  ocupado?: boolean;
}) {
  const naBarra = useContext(NaBarra);
  const claro = misturar(cor, cores.branco, 0.12);
  const frente = frenteSobre(claro);
  return (
    <View
      style={[
        naBarra && estilos.naBarra,
        estilos.sombraGrande,
        { boxShadow: `0px 5px 12px ${comAlfa(cor, 0.35)}` },
      ]}
      accessibilityState={{ busy: ocupado }}
    >
      <Toque
        aoTocar={ocupado ? undefined : (aoTocar ?? undefined)}
        escala={0.96}
        accessibilityLabel={rotulo}
        style={naBarra && estilos.preenche}
        preencher={naBarra}
      >
        <LinearGradient colors={[claro, cor]} style={[estilos.grande, naBarra && estilos.preenche]}>
          {ocupado ? (
            <ActivityIndicator color={frente} size={22} testID="botao-ocupado" />
          ) : (
            <>
              {icone != null && (
                <View style={estilos.quadroIcone}>
                  <Icone nome={icone} tamanho={19} cor={frente} />
                </View>
              )}
              <Text style={[estilos.rotuloGrande, { color: frente }]}>{rotulo}</Text>
            </>
          )}
        </LinearGradient>
      </Toque>
    </View>
  );
}

/** The secondary button. */
export function BotaoClaro({
  rotulo,
  icone,
  aoTocar,
}: {
  rotulo: string;
  icone?: NomeIcone | null;
  aoTocar?: (() => void) | null;
}) {
  const naBarra = useContext(NaBarra);
  return (
    <View style={naBarra && estilos.naBarra}>
      <Toque
        aoTocar={aoTocar ?? undefined}
        escala={0.96}
        accessibilityLabel={rotulo}
        style={naBarra && estilos.preenche}
        preencher={naBarra}
      >
        <View style={[estilos.claro, naBarra && estilos.preenche]}>
          {icone != null && <Icone nome={icone} tamanho={20} cor={cores.marinho} />}
          <Text style={estilos.rotuloClaro}>{rotulo}</Text>
        </View>
      </Toque>
    </View>
  );
}

/** The width of `BotaoCursos`, with or without its label, with the text scaled by `escala`. */
export function larguraBotaoCursos(comRotulo: boolean, escala: number): number {
  return 12 * 2 + 16 + (comRotulo ? 5 + larguraPoppins800('Cursos', 13) * escala : 0);
}

const CURSOS_CLARO = '#FFA63D';
const FRENTE_CURSOS = frenteSobre(CURSOS_CLARO);

/**
 * The orange "Cursos" pill that opens the courses page. On a narrow bar only the cap
 * stays (the label still names the button); the shell's header decides that itself.
 */
export function BotaoCursos({ soIcone }: { soIcone?: boolean }) {
  const estreito = useEstreito();
  const semRotulo = soIcone ?? estreito;
  return (
    <Toque
      aoTocar={() => router.push('/cursos')}
      escala={0.96}
      accessibilityLabel="Cursos"
      // The pill is 30 points high, 40 wide without its label.
      style={alvo(semRotulo ? 40 : ALVO, 30)}
    >
      <LinearGradient
        colors={[CURSOS_CLARO, cores.laranja]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={estilos.botaoCursos}
      >
        <Icone nome="school" tamanho={16} cor={FRENTE_CURSOS} />
        {!semRotulo && <Text style={estilos.rotuloCursos}>Cursos</Text>}
      </LinearGradient>
    </Toque>
  );
}

const estilos = StyleSheet.create({
  botaoCursos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    boxShadow: '0px 2px 6px #00000040',
  },
  rotuloCursos: { ...poppins(800), color: FRENTE_CURSOS, fontSize: 13 },
  barra: {
    flexDirection: 'row',
    gap: espacos.pequeno,
    backgroundColor: cores.superficie,
    borderTopWidth: 1,
    borderTopColor: cores.linha,
    boxShadow: '0px -2px 12px #04225E14',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  naBarra: { flex: 1 },
  preenche: { flexGrow: 1 },
  sombraGrande: { borderRadius: 16 },
  grande: {
    minHeight: 52,
    borderRadius: 16,
    flexDirection: 'row',
    // On a zoomed small screen the label goes under its icon rather than out of the button.
    flexWrap: 'wrap',
    rowGap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  quadroIcone: {
    width: 30,
    height: 30,
    borderRadius: 9,
    backgroundColor: '#FFFFFF33',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  // Wraps beside its icon rather than running past the button's edge.
  rotuloGrande: {
    ...poppins(800),
    fontSize: 15.5,
    textAlign: 'center',
    flexShrink: 1,
  },
  claro: {
    minHeight: 52,
    backgroundColor: '#EAF1F9',
    borderWidth: 1,
    borderColor: '#D5E2F1',
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: espacos.pequeno,
  },
  rotuloClaro: { ...poppins(800), color: cores.marinho, fontSize: 14.5, textAlign: 'center' },
});
