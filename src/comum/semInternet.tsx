import { onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tipoDoErro } from './api';
import { diaMes, hora } from './formatos';
import { cores, poppins } from './tema';

/** "Sem internet · dados de HH:MM"; the date too when the data is of another day. */
export function textoSemInternet(desde: number, agora: Date = new Date()): string {
  const iso = new Date(desde).toISOString();
  const hoje = diaMes(agora.toISOString()) === diaMes(iso);
  return `Sem internet · dados de ${hoje ? '' : `${diaMes(iso)} `}${hora(iso)}`;
}

/** Whether a read kept its last data through a failure for lack of connection. */
export function ficouSemInternet(leitura: {
  data: unknown;
  isError: boolean;
  error: unknown;
}): boolean {
  return leitura.isError && leitura.data !== undefined && tipoDoErro(leitura.error) === 'conexao';
}

/**
 * The thin banner over data shown without a connection. The page loads again by itself
 * as soon as the connection returns.
 */
export function FaixaSemInternet({ desde, aoVoltar }: { desde: number; aoVoltar?: () => void }) {
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (online) aoVoltar?.();
      }),
    [aoVoltar],
  );
  return (
    <View style={estilos.semInternet} testID="sem-internet" accessibilityLiveRegion="polite">
      <Text style={estilos.textoSemInternet}>{textoSemInternet(desde)}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  // The light amber of the app's own notes, with an orange edge: not part of the header.
  semInternet: {
    backgroundColor: '#FFF7E6',
    borderBottomWidth: 1,
    borderBottomColor: cores.laranja,
    paddingHorizontal: 16,
    paddingVertical: 5,
  },
  textoSemInternet: { ...poppins(600), fontSize: 12.5, color: cores.tinta, textAlign: 'center' },
});
