import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { BotaoGrande } from '@/comum/botoes';
import { cores, espacos } from '@/comum/tema';
import { Faixa, Topo } from '@/comum/widgets';

/** An address that leads to no page of the app, or names an order that cannot exist. */
export function TelaNaoEncontrada() {
  return (
    <View style={estilos.pagina}>
      <Topo titulo="Página não encontrada" />
      <View style={estilos.corpo}>
        <Faixa
          tom="info"
          icone="alert-circle"
          mensagem="Este endereço não leva a nenhuma tela do app."
        />
        <BotaoGrande rotulo="Ir para o início" aoTocar={() => router.replace('/')} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  corpo: { padding: espacos.grande, gap: espacos.grande },
});
