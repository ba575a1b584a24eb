/*
 * Draws the input pieces of the quote form: the visit button, the product lines, the labour field,
 * the switch for included products and the two visit pickers. The pieces hold no form data: values
 * come in as props and changes go out through callbacks, so the screen that uses them owns the
 * state. For the visit, the button asks for the pickers, the calendar reports a day, and the clock
 * then reports an hour and minute for the caller to join.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { IconButton, Switch, TextInput, ThemeProvider } from 'react-native-paper';
import {
  DatePickerModal,
  TimePickerModal,
  pt,
  registerTranslation,
} from 'react-native-paper-dates';

import { useModalDeFora } from '@/comum/janelas';
import { Toque } from '@/comum/movimento';
import { cores, espacos, poppins, temaSeletores, useTema } from '@/comum/tema';
import { AreaDaChave, Dica, Entrada, Icone } from '@/comum/widgets';
import { quando } from '@/comum/datas';

import { diasDaVisita, type LinhaProduto } from './orcamento';

// Runs when the module loads, so the texts exist before a picker asks for locale "pt".
registerTranslation('pt', pt);

/**
 * The button's background once a visit is chosen; before that it has the plain surface colour.
 */
const AZUL_CLARO = '#EAF1F9';

/** The visit chooser: an outlined call to action until a visit is chosen, then the visit. */
export function EscolhaVisita({ visita, aoTocar }: { visita: Date | null; aoTocar: () => void }) {
  const escolhida = visita !== null;
  // Created once and kept between renders. It starts at its end value, so a form opened with a
  // visit already chosen shows it at once instead of animating.
  const [t] = useState(() => new Animated.Value(escolhida ? 1 : 0));
  useEffect(() => {
    const animacao = Animated.timing(t, {
      toValue: escolhida ? 1 : 0,
      duration: 220,
      easing: Easing.inOut(Easing.ease),
      // Colours and border widths cannot run on the native driver.
      useNativeDriver: false,
    });
    animacao.start();
    // Stopping on cleanup keeps an old animation from competing with the next one, or running on
    // after the button is gone.
    return () => animacao.stop();
  }, [escolhida, t]);

  const rotulo = escolhida
    ? `Visita ${quando(visita.toISOString())}`
    : 'Escolher dia e horário da visita';
  // One value from 0 to 1 drives all three style changes together; halfway, for instance, the
  // border is 1.3 wide, between 1.6 and 1.
  return (
    <Toque aoTocar={aoTocar} escala={0.98} testID="escolher-visita" accessibilityLabel={rotulo}>
      <Animated.View
        style={[
          estilos.escolha,
          {
            backgroundColor: t.interpolate({
              inputRange: [0, 1],
              outputRange: [cores.superficie, AZUL_CLARO],
            }),
            borderColor: t.interpolate({
              inputRange: [0, 1],
              outputRange: [cores.azul, cores.linha],
            }),
            borderWidth: t.interpolate({ inputRange: [0, 1], outputRange: [1.6, 1] }),
          },
        ]}
      >
        <Icone nome="clock-outline" tamanho={22} cor={cores.azul} />
        <Text style={estilos.textoEscolha}>{rotulo}</Text>
        <Icone nome="chevron-right" tamanho={22} cor={cores.textoSuave} />
      </Animated.View>
    </Toque>
  );
}

/** One product line: product, quantity and unit value side by side, and its remove button. */
export function LinhaDeProduto({
  linha,
  indice,
  aoMudar,
  aoTirar,
}: {
  linha: LinhaProduto;
  /**
   * Used only in the test ids. It shifts when an earlier line is removed, so it must not serve as
   * the line's identity.
   */
  indice: number;
  /**
   * Receives just the field that changed, for the caller to merge into the line. Texts pass
   * through as typed, with no parsing here.
   */
  aoMudar: (mudanca: Partial<Omit<LinhaProduto, 'chave'>>) => void;
  aoTirar: () => void;
}) {
  return (
    <View style={estilos.linha}>
      <View style={estilos.produto}>
        <Entrada
          dense
          placeholder="Produto"
          accessibilityLabel="Produto"
          testID={`produto-${indice}`}
          value={linha.desc}
          onChangeText={(desc) => aoMudar({ desc })}
        />
      </View>
      <View style={estilos.qtd}>
        <Entrada
          dense
          placeholder="Qtd"
          accessibilityLabel="Qtd"
          keyboardType="decimal-pad"
          testID={`qtd-${indice}`}
          value={linha.qtd}
          onChangeText={(qtd) => aoMudar({ qtd })}
        />
      </View>
      <View style={estilos.valor}>
        <Entrada
          dense
          placeholder="R$ un."
          accessibilityLabel="R$ un."
          keyboardType="decimal-pad"
          testID={`valor-${indice}`}
          value={linha.valor}
          onChangeText={(valor) => aoMudar({ valor })}
        />
      </View>
      <Dica title="Tirar">
        <IconButton
          icon={() => <Icone nome="close" tamanho={20} cor={cores.textoSuave} />}
          accessibilityLabel="Tirar"
          style={estilos.tirar}
          onPress={aoTirar}
        />
      </Dica>
    </View>
  );
}

/** The switch for products already included in the labour value. */
export function Embutindo({ ligado, aoMudar }: { ligado: boolean; aoMudar: (v: boolean) => void }) {
  // There are two ways to toggle: the area around the switch sends the opposite of the current
  // value, and the switch sends its own new one. Both rely on the caller to pass the result back
  // in.
  return (
    <View style={estilos.embutindo}>
      <View style={estilos.textosEmbutindo}>
        <Text style={estilos.tituloEmbutindo}>Estou embutindo os produtos na mão de obra</Text>
        <Text style={estilos.subtituloEmbutindo}>O cliente será avisado.</Text>
      </View>
      <AreaDaChave aoTocar={() => aoMudar(!ligado)}>
        <Switch
          value={ligado}
          onValueChange={aoMudar}
          color={cores.roxo}
          accessibilityLabel="Estou embutindo os produtos na mão de obra"
          testID="embutindo"
        />
      </AreaDaChave>
    </View>
  );
}

/** The labour field, with the currency as its prefix. */
export function CampoMaoObra({ valor, aoMudar }: { valor: string; aoMudar: (v: string) => void }) {
  // The prefix is drawn beside the text and is not part of the value, so it never reaches the code
  // that reads the amount.
  return (
    <Entrada
      placeholder="Valor da mão de obra"
      accessibilityLabel="Valor da mão de obra"
      keyboardType="decimal-pad"
      testID="mao_obra"
      left={<TextInput.Affix text="R$ " />}
      value={valor}
      onChangeText={aoMudar}
    />
  );
}

/**
 * A single value for both pickers means that they cannot be visible together; null shows neither.
 */
export type PassoVisita = 'dia' | 'hora' | null;

/** The calendar and then the clock of the visit; which one shows is the screen's state. */
export function SeletoresVisita({
  passo,
  agora,
  aoEscolherDia,
  aoEscolherHora,
  aoCancelar,
}: {
  passo: PassoVisita;
  /** The moment the chooser was opened; the calendar's days are counted from it. */
  agora: Date;
  aoEscolherDia: (dia: Date) => void;
  aoEscolherHora: (horas: number, minutos: number) => void;
  /**
   * Called when either picker is dismissed, and also when the calendar is confirmed without a
   * date.
   */
  aoCancelar: () => void;
}) {
  // Opened on 20 December 2026, the calendar starts at that day, preselects the 21st and ends on
  // 18 February 2027, so its year list holds 2026 and 2027.
  const dias = diasDaVisita(agora);
  const tema = useTema();
  // Derived again only when the app theme changes, so other redraws do not hand the provider a new
  // theme object.
  const temaDosSeletores = useMemo(() => temaSeletores(tema), [tema]);
  // Stays true through the change from calendar to clock, because the step goes straight from one
  // to the other without passing through null.
  useModalDeFora(passo !== null);
  // Both dialogs stay mounted and only their visibility changes. Neither is given the visit chosen
  // before: the calendar gets tomorrow and the clock 9:00.
  return (
    <ThemeProvider theme={temaDosSeletores}>
      <DatePickerModal
        locale="pt"
        mode="single"
        visible={passo === 'dia'}
        label="Dia da visita"
        date={dias.inicial}
        validRange={{ startDate: dias.primeiro, endDate: dias.ultimo }}
        // Only the years a visit can fall in; the library lists up to 2123 otherwise.
        startYear={dias.primeiro.getFullYear()}
        endYear={dias.ultimo.getFullYear()}
        onDismiss={aoCancelar}
        onConfirm={({ date }) => (date ? aoEscolherDia(date) : aoCancelar())}
      />
      <TimePickerModal
        locale="pt"
        visible={passo === 'hora'}
        label="Horário da visita"
        hours={9}
        minutes={0}
        use24HourClock
        cancelLabel="Cancelar"
        confirmLabel="OK"
        keyboardIconLabel="Digitar a hora"
        clockIconLabel="Escolher no relógio"
        onDismiss={aoCancelar}
        onConfirm={({ hours, minutes }) => aoEscolherHora(hours, minutes)}
      />
    </ThemeProvider>
  );
}

/**
 * The three fields of a product line share the width left by the button and gaps as 4 : 2 : 3;
 * with 270 points, that is 120, 60 and 90.
 */
const estilos = StyleSheet.create({
  escolha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginTop: 12,
  },
  textoEscolha: { ...poppins(700), flex: 1, color: cores.marinho, fontSize: 14.5 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  produto: { flex: 4 },
  qtd: { flex: 2 },
  valor: { flex: 3 },
  // 48 points to tap; the 40 drawn with no margin, the 4 around taken back.
  tirar: { width: 48, height: 48, margin: -4 },
  embutindo: { flexDirection: 'row', alignItems: 'center', gap: espacos.medio, marginTop: 12 },
  textosEmbutindo: { flex: 1 },
  tituloEmbutindo: { ...poppins(600), color: cores.tinta, fontSize: 14 },
  subtituloEmbutindo: { ...poppins(400), color: cores.textoSuave, fontSize: 12.5 },
});
