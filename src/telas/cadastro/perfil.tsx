import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { emCascata } from '@/comum/movimento';
import { texto, type Registro } from '@/comum/registro';
import { cores, poppins } from '@/comum/tema';
import { Etiqueta, FotoPessoa, Icone, caixaVelia } from '@/comum/widgets';

/** The approved technician's profile: who they are, the banner, the editable blocks, logout. */
export function PerfilAprovado({
  usuario,
  situacao,
  blocos,
  aoSair,
}: {
  usuario: Registro | null;
  situacao: ReactNode;
  blocos: readonly ReactNode[];
  aoSair: () => void;
}) {
  const nome = texto(usuario, 'nome') ?? '';
  const telefone = texto(usuario, 'telefone');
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
  return (
    <ScrollView
      style={estilos.pagina}
      contentContainerStyle={estilos.lista}
      testID="perfil-aprovado"
    >
      {emCascata(itens)}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: 16, gap: 14, paddingBottom: 32 },
  cabeca: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  quem: { flex: 1, gap: 4 },
  nome: { ...poppins(800), fontSize: 16, color: cores.tinta },
  telefone: { ...poppins(400), fontSize: 13, color: cores.textoSuave },
  sair: { borderColor: cores.erro, borderRadius: 14 },
  conteudoSair: { height: 48 },
  rotuloSair: { ...poppins(800), fontSize: 15 },
});
