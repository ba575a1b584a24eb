import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cores, espacos, poppins } from '@/comum/tema';
import { Icone, caixaVelia, type NomeIcone } from '@/comum/widgets';

/** A content card, optionally with an icon and a title. */
export function Bloco({
  titulo,
  icone,
  corIcone = cores.marinho,
  children,
}: {
  titulo?: string | null;
  icone?: NomeIcone | null;
  corIcone?: string;
  children?: ReactNode;
}) {
  return (
    <View style={[caixaVelia(), estilos.bloco]}>
      {!!titulo && (
        <View style={estilos.cabeca}>
          {icone != null && <Icone nome={icone} tamanho={20} cor={corIcone} />}
          <Text style={estilos.titulo} role="heading" aria-level={2}>
            {titulo}
          </Text>
        </View>
      )}
      {children}
    </View>
  );
}

/** A label/value row; plain texts as the value get the row's text look. */
export function LinhaInfo({
  rotulo,
  valor,
  ultima = false,
  larguraRotulo = 92,
}: {
  rotulo: string;
  valor: ReactNode;
  ultima?: boolean;
  larguraRotulo?: number;
}) {
  const textual = typeof valor === 'string' || typeof valor === 'number';
  return (
    <View style={[estilos.linha, !ultima && estilos.divisor]}>
      <Text style={[estilos.rotulo, { width: larguraRotulo }]}>{rotulo}</Text>
      <View style={estilos.valor}>
        {textual ? <Text style={estilos.textoValor}>{valor}</Text> : valor}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { padding: espacos.grande, alignItems: 'stretch' },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: espacos.pequeno, marginBottom: 8 },
  titulo: { ...poppins(800), color: cores.tinta, fontSize: 15.5, flex: 1 },
  // The value goes under its label when the line cannot give it 120 points.
  linha: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 10 },
  divisor: { borderBottomWidth: 1, borderBottomColor: cores.linha },
  rotulo: { ...poppins(400), color: cores.textoSuave, fontSize: 13.5 },
  valor: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  textoValor: {
    ...poppins(400),
    color: cores.tinta,
    fontSize: 13.5,
    textAlign: 'right',
    flexShrink: 1,
  },
});
