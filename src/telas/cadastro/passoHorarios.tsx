import { StyleSheet, View } from 'react-native';

import { lista, registro } from '@/comum/registro';
import { Campo, Entrada, Escolha } from '@/comum/widgets';
import { BotaoClaro } from '@/telas/comum_tecnico/botoes';

import { Explicacao } from './comum';

export const DIAS = ['seg', 'ter', 'qua', 'qui', 'sex', 'sab', 'dom'] as const;

export interface Horarios {
  /** Working days, in the order they were chosen. */
  dias: readonly string[];
  inicio: string;
  fim: string;
}

export const HORARIOS_INICIAIS: Horarios = {
  dias: ['seg', 'ter', 'qua', 'qui', 'sex'],
  inicio: '08:00',
  fim: '18:00',
};

/**
 * The one interval shown for every day, read from the server's map of day → [start, end]
 * pairs: its days, and the first pair of its first day. An empty or absent map keeps
 * what is there.
 */
export function lerHorarios(valor: unknown, atual: Horarios): Horarios {
  const mapa = registro(valor);
  const entradas = mapa ? Object.entries(mapa) : [];
  if (entradas.length === 0) return atual;
  const [inicio, fim] = lista(lista(entradas[0]![1])[0]);
  return {
    dias: entradas.map(([dia]) => dia),
    inicio: typeof inicio === 'string' ? inicio : atual.inicio,
    fim: typeof fim === 'string' ? fim : atual.fim,
  };
}

/** The body of the hours save: each working day with the one interval. */
export function corpoHorarios({ dias, inicio, fim }: Horarios) {
  return { horarios: Object.fromEntries(dias.map((dia) => [dia, [[inicio, fim]]])) };
}

export function alternar<T>(itens: readonly T[], item: T): T[] {
  return itens.includes(item) ? itens.filter((i) => i !== item) : [...itens, item];
}

export function PassoHorarios({
  horarios,
  aoMudar,
  aoSalvar,
}: {
  horarios: Horarios;
  aoMudar: (novos: Partial<Horarios>) => void;
  aoSalvar: () => void;
}) {
  return (
    <View>
      <Explicacao texto="Dentro do seu horário as notificações ficam sempre ligadas. Fora dele, só com o plantão." />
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  lado: { flexDirection: 'row', gap: 12 },
  metade: { flex: 1 },
  botao: { marginTop: 18 },
});
