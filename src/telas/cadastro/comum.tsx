import { StyleSheet, Text } from 'react-native';

import { cores, poppins } from '@/comum/tema';
import { ItemMenu, type NomeIcone } from '@/comum/widgets';

/** A grey explanation line at the top of a step. */
export function Explicacao({ texto }: { texto: string }) {
  return <Text style={estilos.explicacao}>{texto}</Text>;
}

/** A document row: a check once the document is registered, else the given icon. */
export function _item(icone: NomeIcone, titulo: string, aoTocar: () => void, enviado: boolean) {
  return (
    <ItemMenu
      key={titulo}
      icone={enviado ? 'check-circle' : icone}
      cor={enviado ? cores.verde : cores.azul}
      titulo={titulo}
      subtitulo={enviado ? 'Enviado' : 'Toque para enviar'}
      aoTocar={aoTocar}
    />
  );
}

const estilos = StyleSheet.create({
  explicacao: {
    ...poppins(400),
    color: cores.textoSuave,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.4,
    marginBottom: 10,
  },
});
