/*
 * Draws a horizontally scrollable bar chart from two parallel arrays. Barras works out one scale
 * for the whole row and hands it to each Barra, which animates its own height from the start value
 * to the final one. Both ends of that height come from alturaBarra, so the bars stay comparable
 * with each other.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cores, espacos, poppins } from '@/comum/tema';

import { alturaBarra, rotuloBarra } from './figuras';

/** Six months side by side, the newest (the current month) in green, rising in turn. */
export function Barras({ valores, rotulos }: { valores: number[]; rotulos: string[] }) {
  // The leading 0 keeps the scale at 0 for an empty list, where Math.max alone would give
  // -Infinity, and stops it from going negative.
  const escala = Math.max(0, ...valores);
  // Where six columns of their labels do not fit (a zoomed small screen), the chart
  // scrolls inside itself rather than splitting "450" or "Jul".
  return (
    <ScrollView horizontal contentContainerStyle={estilos.rolagem}>
      <View style={estilos.area}>
        {valores.map((valor, i) => (
          <Barra
            key={i}
            indice={i}
            valor={valor}
            escala={escala}
            rotulo={rotulos[i] ?? ''}
            ultima={i === valores.length - 1}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function Barra({
  indice,
  valor,
  escala,
  rotulo,
  ultima,
}: {
  indice: number;
  valor: number;
  escala: number;
  rotulo: string;
  ultima: boolean;
}) {
  // The lazy initializer builds the Animated.Value once, so re-renders keep the progress.
  const [fracao] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // All bars start together and later ones take longer: index 0 lasts 700 ms, index 5 lasts 1150
    // ms. The native driver cannot animate height, hence false.
    const animacao = Animated.timing(fracao, {
      toValue: 1,
      duration: 700 + 90 * indice,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animacao.start();
    return () => animacao.stop();
  }, [fracao, indice]);

  // A changed valor moves this range without replaying the rise, because the effect depends only
  // on fracao and indice.
  const altura = fracao.interpolate({
    inputRange: [0, 1],
    outputRange: [alturaBarra(valor, escala, 0), alturaBarra(valor, escala)],
  });
  return (
    <View style={estilos.coluna} testID={`barra-${indice}`}>
      <Text style={estilos.valor}>{rotuloBarra(valor)}</Text>
      <Animated.View
        style={[
          estilos.barra,
          { height: altura, backgroundColor: ultima ? cores.verde : cores.azul },
        ]}
      />
      <Text style={estilos.mes}>{rotulo}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  rolagem: { flexGrow: 1 },
  area: {
    flexGrow: 1,
    height: 150,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: espacos.pequeno,
  },
  coluna: { flex: 1, minWidth: 30, alignItems: 'stretch', justifyContent: 'flex-end' },
  valor: {
    ...poppins(700),
    fontSize: 11,
    color: cores.textoSuave,
    textAlign: 'center',
    marginBottom: 4,
  },
  barra: { borderRadius: 6 },
  mes: { ...poppins(600), fontSize: 11.5, color: cores.tinta, textAlign: 'center', marginTop: 4 },
});
