import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';

import { caixaVelia } from './caixa';
import { comAlfa } from './cor';
import { Icone, type NomeIcone } from './icone';

/** A menu row: tinted icon square, title and subtitle, chevron. */
export function ItemMenu({
  icone,
  cor,
  titulo,
  subtitulo,
  aoTocar,
}: {
  icone: NomeIcone;
  cor: string;
  titulo: string;
  subtitulo?: string | null;
  aoTocar?: (() => void) | null;
}) {
  return (
    <TouchableRipple
      onPress={aoTocar ?? undefined}
      disabled={!aoTocar}
      accessibilityRole="button"
      accessibilityLabel={subtitulo ? `${titulo}, ${subtitulo}` : titulo}
    >
      <View style={estilos.item}>
        <View style={[estilos.quadrado, { backgroundColor: comAlfa(cor, 0.1) }]}>
          <Icone nome={icone} tamanho={20} cor={cor} />
        </View>
        <View style={estilos.textos}>
          <Text style={estilos.titulo}>{titulo}</Text>
          {!!subtitulo && <Text style={estilos.subtitulo}>{subtitulo}</Text>}
        </View>
        <Icone nome="chevron-right" tamanho={22} cor={cores.textoSuave} />
      </View>
    </TouchableRipple>
  );
}

/** Menu rows in one card, with dividers lined up with the titles. */
export function GrupoMenu({ children }: { children: ReactNode }) {
  const itens = Children.toArray(children);
  return (
    <View style={[caixaVelia(), estilos.grupo]}>
      {itens.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={estilos.divisor} />}
          {item}
        </Fragment>
      ))}
    </View>
  );
}

/** A square action tile. */
export function AcaoQuadrada({
  icone,
  rotulo,
  aoTocar,
}: {
  icone: NomeIcone;
  rotulo: string;
  aoTocar?: (() => void) | null;
}) {
  return (
    <Toque aoTocar={aoTocar ?? undefined} escala={0.96} accessibilityLabel={rotulo}>
      <View style={estilos.acao}>
        <Icone nome={icone} tamanho={21} cor={cores.marinho} />
        <Text style={estilos.rotuloAcao} numberOfLines={1}>
          {rotulo}
        </Text>
      </View>
    </Toque>
  );
}

const estilos = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: espacos.medio,
  },
  quadrado: {
    width: 38,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1 },
  titulo: { ...poppins(600), fontSize: 14.5, color: cores.tinta },
  subtitulo: { ...poppins(400), fontSize: 12, color: cores.textoSuave },
  grupo: { overflow: 'hidden' },
  divisor: { height: 1, backgroundColor: cores.linha, marginLeft: 64 },
  acao: {
    aspectRatio: 1,
    backgroundColor: '#EAF1F9',
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espacos.pequeno,
    gap: 6,
  },
  rotuloAcao: { ...poppins(800), fontSize: 12.5, color: cores.marinho, textAlign: 'center' },
});
