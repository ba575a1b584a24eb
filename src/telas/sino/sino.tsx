import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/comum/api';
import { ListaAvisos, Sino } from '@/comum/avisos';
import { abrirJanela, type Fechar } from '@/comum/janelas';
import { inteiro, type Registro } from '@/comum/registro';
import { Faixa } from '@/comum/widgets';
import { ultimaCasca } from '@/main/CascaEstado';

/**
 * Opens the bell: the clients waiting for a rating, then the latest notices. Completes
 * when the sheet has closed, after which the shell's current tab loads again.
 */
export async function abrirSinoTecnico(): Promise<void> {
  const destino = await abrirJanela<string>((fechar) => <ConteudoSino fechar={fechar} />, 'Avisos');
  // Pushed once the sheet is gone, so going back returns to the shell, not to the bell.
  if (destino !== null) router.push(destino);
  ultimaCasca.atual?.recarregar();
}

/** The sheet's content; it closes the sheet with the page to open. */
function ConteudoSino({ fechar }: { fechar: Fechar<string> }) {
  const pendentes = usePendentes();

  const tocarAviso = (aviso: Registro) => {
    const pedidoId = inteiro(aviso, 'pedido_id');
    if (pedidoId !== null) fechar(`/os/${pedidoId}`);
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
      <ListaAvisos aoTocar={tocarAviso} />
    </View>
  );
}

/** The orders whose client waits for the technician's rating; empty until loaded or on failure. */
function usePendentes(): number[] {
  const [pendentes, setPendentes] = useState<number[]>([]);

  useEffect(() => {
    let vivo = true;
    const token = Api.i.token;
    void (async () => {
      let resposta: unknown;
      try {
        resposta = await Api.i.get('/avaliacoes/pendentes');
      } catch {
        return;
      }
      // Anything but a list is a failure too: the count keeps its value.
      if (!vivo || !Array.isArray(resposta) || Api.i.token !== token) return;
      const ids = resposta.filter((id): id is number => Number.isInteger(id));
      setPendentes(ids);
      Sino.extra.valor = ids.length;
    })();
    return () => {
      vivo = false;
    };
  }, []);

  return pendentes;
}

const estilos = StyleSheet.create({
  coluna: { gap: 10 },
});
