import { router, type Href } from 'expo-router';
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListaAvisos, type Aviso } from '@/comum/avisos';
import { abrirJanela, type Fechar } from '@/comum/janelas';
import { Faixa } from '@/comum/widgets';
import { useListaAvisos } from '@/dados/avisos';
import { usePendentes } from '@/dados/avaliacao';
import { usePendentesComFila } from '@/dados/espera';

/**
 * Opens the bell: the clients waiting for a rating, then the latest notices. Completes
 * when the sheet has closed, right after `aoFechar` ran (the shell reloads its tab there).
 */
export async function abrirSinoTecnico(aoFechar?: () => void): Promise<void> {
  const destino = await abrirJanela<Href>((fechar) => <ConteudoSino fechar={fechar} />, 'Avisos');
  // Pushed once the sheet is gone, so going back returns to the shell, not to the bell.
  if (destino !== null) router.push(destino);
  aoFechar?.();
}

/** The shell's way to open the bell; null outside the shell, where nothing offers it. */
export const ContextoSino = createContext<(() => void) | null>(null);

export function useAbrirSino(): (() => void) | null {
  return useContext(ContextoSino);
}

/** The sheet's content; it closes the sheet with the page to open. */
function ConteudoSino({ fechar }: { fechar: Fechar<Href> }) {
  const avisos = useListaAvisos();
  // Empty until this opening's own answer; a failed load shows none (the count keeps its value).
  const { data, isFetchedAfterMount, isSuccess } = usePendentes();
  // A rating kept on the phone is no longer asked for.
  const pendentes = usePendentesComFila(isFetchedAfterMount && isSuccess ? data : []).aAvaliar;

  const tocarAviso = (aviso: Aviso) => {
    if (aviso.pedido_id !== null) fechar(`/os/${aviso.pedido_id}`);
  };

  return (
    <View style={estilos.coluna}>
      {pendentes.map((pedidoId, i) => (
        <Faixa
          key={`${i}-${pedidoId}`}
          tom="aviso"
          icone="star"
          titulo={`Avaliar o cliente do pedido ${pedidoId}`}
          mensagem="Conte como foi com o cliente. Só técnicos veem."
          link="Avaliar agora"
          aoTocar={() => fechar(`/avaliar/${pedidoId}`)}
        />
      ))}
      <ListaAvisos consulta={avisos} aoTocar={tocarAviso} />
    </View>
  );
}

const estilos = StyleSheet.create({
  coluna: { gap: 10 },
});
