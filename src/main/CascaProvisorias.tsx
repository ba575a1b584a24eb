import { StyleSheet, Text, View } from 'react-native';

import { cores, poppins } from '@/comum/tema';

import { PaginaProvisoria } from './PaginaProvisoria';

// What the shell shows until the real screens are built: each page shows its name.

export function TelaAtendimento() {
  return <PaginaProvisoria nome="Atendimento" />;
}

export function TelaPedidos() {
  return <PaginaProvisoria nome="Pedidos" />;
}

export function TelaAgenda() {
  return <PaginaProvisoria nome="Agenda" />;
}

export function TelaCarteira() {
  return <PaginaProvisoria nome="Carteira" />;
}

export function TelaCadastro() {
  return <PaginaProvisoria nome="Cadastro" />;
}

/** A page about one order (service order, client rating): its name and the order id. */
export function PaginaDoPedido({
  nome,
  pedidoId,
  testID,
}: {
  nome: string;
  pedidoId: string;
  testID?: string;
}) {
  return (
    <View style={estilos.pagina} testID={testID}>
      <View style={estilos.topo}>
        <PaginaProvisoria nome={nome} />
      </View>
      <Text style={estilos.pedido}>{`Pedido ${pedidoId}`}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, justifyContent: 'center', backgroundColor: cores.pagina },
  topo: { height: 120 },
  pedido: { ...poppins(600), fontSize: 15, color: cores.textoSuave, textAlign: 'center' },
});
