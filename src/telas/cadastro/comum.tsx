import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ErroDaCarga, useCarga, type Consulta } from '@/comum/carregar';
import { Esqueleto } from '@/comum/movimento';
import { cores, poppins } from '@/comum/tema';
import { ItemMenu, type NomeIcone } from '@/comum/widgets';

/** A grey explanation line at the top of a step. */
export function Explicacao({ texto }: { texto: string }) {
  return <Text style={estilos.explicacao}>{texto}</Text>;
}

/**
 * The part of a step that shows server data and sends it back: the loader's skeleton,
 * or its error with "Tentar de novo", until that data is here. Its save button does not
 * exist before, so nothing that was not received can be sent.
 */
export function ComDados<T>({
  consulta,
  children,
}: {
  consulta: Consulta<T>;
  children: (dados: T) => ReactNode;
}) {
  // Never the last data had without a connection: the saves would send it back as new.
  const carga = useCarga(consulta, { ultimosSemInternet: false });
  if (carga.tipo === 'esperando') return <Esqueleto quantidade={2} />;
  if (carga.tipo === 'erro') {
    return <ErroDaCarga erro={carga.erro} aoTentar={() => void consulta.refetch()} />;
  }
  return children(carga.dados);
}

/** A document row: a check once the document is registered, else the given icon. */
export function itemDocumento(
  icone: NomeIcone,
  titulo: string,
  aoTocar: () => void,
  enviado: boolean,
) {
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
