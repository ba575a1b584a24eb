/*
 * Holds the working hours step of the registration: its explanation, the form for days and one
 * time interval, and the helpers that prepare and change the form's value. The form is fully
 * controlled. Its value comes in as a prop, each control reports just the field it changed, and
 * saving is left to the caller's callback. What the server sent goes through horariosDoServidor
 * first, so the form starts with days and both times filled in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Campo, Entrada, Escolha } from '@/comum/widgets';
import type { Horarios } from '@/dados/cadastro';
import type { Especialidades } from '@/dados/segmentos';
import { BotaoClaro } from '@/comum/botoes';

import { Explicacao } from './comum';
import { espacos } from '@/comum/espacos';

/**
 * The order in which the day chips are drawn. The texts are at once the chip labels and the values
 * kept in the list of days.
 */
export const DIAS = ['seg', 'ter', 'qua', 'qui', 'sex', 'sab', 'dom'] as const;

/**
 * Handed out as it is, not copied, so it must not be changed in place; alternar builds new arrays
 * for that reason.
 */
const HORARIOS_INICIAIS: Horarios = {
  dias: ['seg', 'ter', 'qua', 'qui', 'sex'],
  inicio: '08:00',
  fim: '18:00',
};

/**
 * The form's starting point: the server's days and its one interval, or the initial days
 * and times when it has none. A time that is not a text keeps the initial one.
 */
export function horariosDoServidor(lidos: Especialidades['horarios']): Horarios {
  // Without days the times are dropped as well: an empty list with a start of "09:00" still gives
  // Monday to Friday, 08:00 to 18:00.
  if (lidos === null || lidos.dias.length === 0) return HORARIOS_INICIAIS;
  // Each time falls back on its own: a start of "07:30" with a null end gives 07:30 to 18:00.
  return {
    dias: lidos.dias,
    inicio: lidos.inicio ?? HORARIOS_INICIAIS.inicio,
    fim: lidos.fim ?? HORARIOS_INICIAIS.fim,
  };
}

/**
 * Takes the item out when it is there, else adds it at the end, in a new array either way. The
 * order is that of the taps: switching "seg" off and on again in "seg, ter" gives "ter, seg". The
 * chips are not affected, as they follow DIAS.
 */
export function alternar<T>(itens: readonly T[], item: T): T[] {
  return itens.includes(item) ? itens.filter((i) => i !== item) : [...itens, item];
}

/** Step 5: the explanation, then the form once the hours have loaded. */
export function PassoHorarios({ children }: { children: ReactNode }) {
  return (
    <View>
      <Explicacao texto="Dentro do seu horário as notificações ficam sempre ligadas. Fora dele, só com o plantão." />
      {children}
    </View>
  );
}

export function FormHorarios({
  horarios,
  aoMudar,
  aoSalvar,
}: {
  horarios: Horarios;
  /**
   * Gets only the changed field, so the caller has to merge it into the current value; taking it
   * as the whole would lose the other two. The times arrive at every keystroke, half-typed texts
   * included.
   */
  aoMudar: (novos: Partial<Horarios>) => void;
  aoSalvar: () => void;
}) {
  return (
    <View>
      <View style={estilos.chips}>
        {DIAS.map((dia) => (
          <Escolha
            key={dia}
            rotulo={dia}
            selecionado={horarios.dias.includes(dia)}
            aoTocar={() => aoMudar({ dias: alternar(horarios.dias, dia) })}
          />
        ))}
      </View>
      <View style={estilos.lado}>
        <View style={estilos.metade}>
          <Campo rotulo="Das">
            <Entrada
              testID="h_inicio"
              value={horarios.inicio}
              onChangeText={(inicio) => aoMudar({ inicio })}
              keyboardType="numbers-and-punctuation"
            />
          </Campo>
        </View>
        <View style={estilos.metade}>
          <Campo rotulo="Até">
            <Entrada
              testID="h_fim"
              value={horarios.fim}
              onChangeText={(fim) => aoMudar({ fim })}
              keyboardType="numbers-and-punctuation"
            />
          </Campo>
        </View>
      </View>
      <View style={estilos.botao}>
        <BotaoClaro rotulo="Salvar horários" icone="content-save" aoTocar={aoSalvar} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: espacos.pequeno },
  lado: { flexDirection: 'row', gap: espacos.medio },
  metade: { flex: 1 },
  botao: { marginTop: 18 },
});
