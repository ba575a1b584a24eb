/*
 * Shows one request to a technician and starts what can be done about it: paying the visit fee,
 * asking a question, chatting or quoting. The record comes from a query, and `Carregar` hands it
 * to the functions that build the content and the bottom bar. The fee is asked from the server
 * first and then shown in a sheet, after which the request loads again; a question goes the other
 * way, sheet first and then the send. Failures of both end in the message bar.
 */
import { router } from 'expo-router';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Carregar } from '@/comum/carregar';
import { reais } from '@/comum/formatos';
import { abrirJanela } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { emCascata } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { Faixa } from '@/comum/widgets';
import {
  recarregarPedido,
  usePedido,
  usePerguntaMutation,
  useVisitaMutation,
  type Pedido,
} from '@/dados/pedido';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/comum/botoes';
import { TopoTecnico } from '@/casca/topoTecnico';

import { BlocoCliente, BlocoSolicitacao, Fotos, desbloqueado, midiasDe } from './blocosPedido';
import { JanelaPergunta, JanelaPix } from './janelasPedido';

/** One client request in full, for a technician deciding whether to quote it. */
export function TelaPedido({ pedidoId }: { pedidoId: number }) {
  const consulta = usePedido(pedidoId);
  const visita = useVisitaMutation(pedidoId);
  const pergunta = usePerguntaMutation(pedidoId);
  // A ref and not state, because the draft is read only when a question sheet opens and changing
  // it needs no new render. It is lost when the page unmounts.
  const rascunho = useRef('');

  const pagarVisita = () => {
    // A second tap while the fee is being fetched is dropped; otherwise each answer would open its
    // own sheet.
    if (visita.isPending) return;
    visita.mutate(undefined, {
      onSuccess: async ({ valor, pix_copia_e_cola: pix }) => {
        await abrirJanela<boolean>(
          (fechar) => <JanelaPix pix={pix ?? ''} fechar={fechar} />,
          `Taxa de visita · ${reais(valor)}`,
        );
        // However the sheet closed: if the payment arrived, the answer now carries the street.
        recarregarPedido(pedidoId);
      },
      onError: avisar,
    });
  };

  const perguntar = async () => {
    const texto = await abrirJanela<string>(
      (fechar) => <JanelaPergunta inicial={rascunho.current} fechar={fechar} />,
      'Pergunta ao cliente',
    );
    // Null means the sheet was closed without sending, and the earlier draft stays as it was. An
    // empty text is not null and goes on to the mutation.
    if (texto === null) return;
    // Kept until the server takes it, so a failed send does not lose what was typed.
    rascunho.current = texto;
    pergunta.mutate(texto, {
      onSuccess: () => {
        rascunho.current = '';
        avisar('Pergunta enviada.');
      },
      onError: avisar,
    });
  };

  // Route parameters are text, hence the conversion of the id. The title is the full name, which
  // fits because the chat button is drawn only for an unlocked request.
  const abrirChat = (p: Pedido) => {
    router.push({
      pathname: '/chat/[pedidoId]',
      params: { pedidoId: String(pedidoId), titulo: p.cliente ?? 'Cliente' },
    });
  };

  // The form finds the request in the cache, under the key this page loaded it with.
  const orcar = () => router.push(`/pedido/${pedidoId}/orcar`);

  // Builds the parts in display order as one flat list for `emCascata`. The urgent strip and the
  // photos are optional and come first, so the keys matter: they let the blocks below keep their
  // identity when a reload adds or removes one above.
  const construir = (p: Pedido) => {
    const { fotos, audios } = midiasDe(p);
    const partes: ReactNode[] = [];
    // Compared with true itself, so a missing value shows no strip.
    if (p.urgente === true) {
      partes.push(
        <Faixa
          key="urgente"
          tom="perigo"
          icone="bullhorn-outline"
          titulo="Serviço urgente: o cliente quer atendimento agora"
          mensagem="O cliente não vai esperar agendamento. Você pode cobrar um valor um pouco maior por ir agora."
        />,
      );
    }
    if (fotos.length > 0) partes.push(<Fotos key="fotos" fotos={fotos} />);
    partes.push(
      <BlocoSolicitacao key="solicitacao" pedido={p} audios={audios} />,
      <BlocoCliente
        key="cliente"
        pedido={p}
        aoPerguntar={() => void perguntar()}
        aoAbrirChat={() => abrirChat(p)}
      />,
      <Faixa
        key="sigilo"
        tom="info"
        icone="lock-outline"
        mensagem="Seu orçamento é sigiloso: os outros técnicos não veem o seu valor."
      />,
      <Text key="rodape" style={estilos.rodape}>
        {`Pedido ${pedidoId} · ${p.servico ?? ''}`}
      </Text>,
    );
    return <View style={estilos.coluna}>{emCascata(partes)}</View>;
  };

  // Yields false for a status other than 'aberto', which leaves the page without a bar. The visit
  // button is offered only while the street is unknown, since paying the fee is a way to get it.
  const barra = (p: Pedido) =>
    p.status === 'aberto' && (
      <BarraAcao>
        <BotaoGrande
          rotulo="Enviar orçamento"
          icone="file-document-edit-outline"
          cor={cores.azul}
          aoTocar={orcar}
        />
        {!desbloqueado(p) && (
          <BotaoClaro
            rotulo={`Visitar antes · ${reais(p.taxa_visita)}`}
            icone="home-outline"
            aoTocar={pagarVisita}
          />
        )}
      </BarraAcao>
    );

  return (
    <View style={estilos.tela}>
      <TopoTecnico titulo="Detalhe do pedido" />
      <Carregar
        consulta={consulta}
        construir={construir}
        rodape={barra}
        estiloConteudo={estilos.conteudo}
        testID="detalhe-pedido"
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.pagina },
  conteudo: { padding: espacos.grande, paddingBottom: 32 },
  coluna: { gap: 14 },
  rodape: { ...poppins(400), fontSize: 12, color: cores.textoSuave, textAlign: 'center' },
});
