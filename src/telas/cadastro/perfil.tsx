/*
 * Lays out the profile of an approved technician as one cascade of items: the identity card, the
 * banner, the caller's blocks and the logout button. It has no state and loads nothing. The user,
 * the banner and the blocks come in ready-made, and logging out is only reported through aoSair.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { emCascata } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { Etiqueta, FotoPessoa, Icone, caixaVelia } from '@/comum/widgets';
import type { Usuario } from '@/dados/usuario';

/**
 * The approved technician's profile: who they are, the banner, the editable blocks,
 * logout; the items of the loader's scroll view.
 */
export function PerfilAprovado({
  usuario,
  situacao,
  blocos,
  aoSair,
}: {
  /**
   * May be null: the card is then still drawn, with an empty name and no phone line.
   */
  usuario: Usuario | null;
  situacao: ReactNode;
  /**
   * Spread into the same list as the fixed items, so their keys should not be "cabeca", "situacao"
   * or "sair".
   */
  blocos: readonly ReactNode[];
  aoSair: () => void;
}) {
  // An empty name stays empty in the text, but the photo gets "?" in its place so that it has a
  // character to work with.
  const nome = usuario?.nome ?? '';
  const telefone = usuario?.telefone ?? null;
  // The order here is the order on screen. The phone is tested with a double negation because an
  // empty string would otherwise be rendered as such inside a View, and React Native wants strings
  // inside Text. The banner gets a keyed wrapper because it may be any node, null included.
  const itens = [
    <View key="cabeca" style={[caixaVelia(), estilos.cabeca]}>
      <FotoPessoa nome={nome === '' ? '?' : nome} diametro={56} />
      <View style={estilos.quem}>
        <Text style={estilos.nome}>{nome}</Text>
        {!!telefone && <Text style={estilos.telefone}>{telefone}</Text>}
        <Etiqueta texto="Técnico verificado" tom="ok" icone="check-decagram" />
      </View>
    </View>,
    <View key="situacao">{situacao}</View>,
    ...blocos,
    <Button
      key="sair"
      mode="outlined"
      icon={({ size }) => <Icone nome="logout" tamanho={size} cor={cores.erro} />}
      textColor={cores.erro}
      style={estilos.sair}
      contentStyle={estilos.conteudoSair}
      labelStyle={estilos.rotuloSair}
      onPress={aoSair}
    >
      Sair
    </Button>,
  ];
  return <>{emCascata(itens)}</>;
}

const estilos = StyleSheet.create({
  // The name goes under the photo when the line cannot give it 140 points.
  cabeca: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: espacos.grande,
    gap: 14,
  },
  quem: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  nome: { ...poppins(800), fontSize: 16, color: cores.tinta },
  telefone: { ...poppins(400), fontSize: 13, color: cores.textoSuave },
  sair: { borderColor: cores.erro, borderRadius: 14 },
  conteudoSair: { height: 48 },
  rotuloSair: { ...poppins(800), fontSize: 15 },
});
