/*
 * Shows one request in full and offers what the technician can do with it: ask the client, open
 * the chat, pay for a visit first or send a quote. The loader calls `buscar` and draws its answer
 * with `construir`, while `buscar` also copies that answer into state for the action bar, which
 * sits outside the loader. Refs hold what must be current inside asynchronous work: whether the
 * screen is still mounted, which load is the newest, whether a payment request is running and the
 * unsent question.
 */
import { router } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '@/comum/api';
import { Carregar, type ControleCarregar } from '@/comum/carregar';
import { reais } from '@/comum/formatos';
import { abrirJanela } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { emCascata } from '@/comum/movimento';
import { booleano, numero, registro, texto, type Registro } from '@/comum/registro';
import { cores, poppins } from '@/comum/tema';
import { Faixa } from '@/comum/widgets';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/telas/comum_tecnico/botoes';
import { TopoTecnico } from '@/telas/comum_tecnico/topoTecnico';
import { useMontado } from '@/comum/montado';

import { BlocoCliente, BlocoSolicitacao, Fotos, desbloqueado, midiasDe } from './blocosDetalhe';
import { entregarPedido } from './entrega';
import { JanelaPergunta, JanelaPix } from './janelasDetalhe';

/** One client request in full, for a technician deciding whether to quote it. */
export function TelaDetalhe({ pedidoId }: { pedidoId: number }) {
  const montado = useMontado();
  const carga = useRef<ControleCarregar>(null);
  // The bar under the page follows the newest answer only.
  const [pedido, setPedido] = useState<Registro | null>(null);
  // Numbers the loads, so that a late answer can be recognised as outdated.
  const geracao = useRef(0);
  // A ref changes at once, so a second tap is stopped even before a redraw.
  const ocupado = useRef(false);
  // The text of a question not yet delivered. It lives only as long as this screen.
  const rascunho = useRef('');

  // The outer arrow is the state's lazy initialiser and the inner one is the loader itself. Every
  // render thus hands over the same function, which keeps the `pedidoId` of the first one.
  const [buscar] = useState(() => async () => {
    const minha = ++geracao.current;
    try {
      // An answer that does not read as a record becomes an empty one. It has no status, so the
      // action bar stays hidden.
      const resposta = registro(await Api.i.get(`/tecnico/pedidos/${pedidoId}`)) ?? {};
      // If load 2 starts before load 1 answers, load 1 finds 1 against 2 and leaves the bar alone,
      // whichever answer arrives first.
      if (minha === geracao.current) setPedido(resposta);
      return resposta;
    } catch (erro) {
      // A failed newest load removes the bar, so nobody acts on a request that is no longer shown.
      if (minha === geracao.current) setPedido(null);
      // Thrown again because the caller needs the failure too; here it only affects the bar.
      throw erro;
    }
  });

  const recarregar = () => carga.current?.recarregar();

  // Asks the server for the visit charge, shows its Pix code and reloads the request once the
  // window closes.
  const _pagarVisita = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    let resposta: Registro | null;
    try {
      resposta = registro(await Api.i.post(`/tecnico/pedidos/${pedidoId}/visita`, {}));
    } catch (erro) {
      if (montado.current) avisar(erro);
      return;
    } finally {
      // Runs after the early return in the catch as well, so a failed attempt can be repeated.
      ocupado.current = false;
    }
    // The technician may have left during the request; no window should then open over another
    // screen.
    if (!montado.current) return;
    const pix = texto(resposta, 'pix_copia_e_cola') ?? '';
    await abrirJanela<boolean>(
      (fechar) => <JanelaPix pix={pix} fechar={fechar} />,
      `Taxa de visita · ${reais(numero(resposta, 'valor'))}`,
    );
    // Reloads however the window was closed, since its result is not used. The fresh record
    // decides whether the visit button is still offered.
    if (montado.current) recarregar();
  };

  const _perguntar = async () => {
    const pergunta = await abrirJanela<string>(
      (fechar) => <JanelaPergunta inicial={rascunho.current} fechar={fechar} />,
      'Pergunta ao cliente',
    );
    // Closed without a question: nothing is sent, and a text kept from an earlier failure stays
    // for next time.
    if (pergunta === null) return;
    // Kept until the server takes it, so a failed send does not lose what was typed.
    rascunho.current = pergunta;
    try {
      await Api.i.post(`/tecnico/pedidos/${pedidoId}/perguntas`, { pergunta });
    } catch (erro) {
      if (montado.current) avisar(erro);
      return;
    }
    // Reached only after a successful send, so the next question starts empty.
    rascunho.current = '';
    if (montado.current) avisar('Pergunta enviada.');
  };

  // Route parameters travel as text, hence the conversion of the id. The chat is titled "Cliente"
  // when the record has no name.
  const abrirChat = (p: Registro) => {
    router.push({
      pathname: '/chat/[pedidoId]',
      params: { pedidoId: String(pedidoId), titulo: texto(p, 'cliente') ?? 'Cliente' },
    });
  };

  const orcar = (p: Registro) => {
    // Must come before the navigation, so that the record is already handed over when the quote
    // form first draws.
    entregarPedido(pedidoId, p);
    router.push(`/pedido/${pedidoId}/orcar`);
  };

  // Collects the blocks in display order, leaving out the urgent notice and the photos when they
  // do not apply. As items of an array, they each need a key.
  const construir = (p: Registro) => {
    const { fotos, audios } = midiasDe(p);
    const partes: ReactNode[] = [];
    if (booleano(p, 'urgente') === true) {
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
        aoPerguntar={() => void _perguntar()}
        aoAbrirChat={() => abrirChat(p)}
      />,
      <Faixa
        key="sigilo"
        tom="info"
        icone="lock-outline"
        mensagem="Seu orçamento é sigiloso: os outros técnicos não veem o seu valor."
      />,
      <Text key="rodape" style={estilos.rodape}>
        {`Pedido ${pedidoId} · ${texto(p, 'servico') ?? ''}`}
      </Text>,
    );
    return <View style={estilos.coluna}>{emCascata(partes)}</View>;
  };

  // The bar appears only for a request whose status is 'aberto', and its second button only while
  // the request is not unlocked. It reads the state set by `buscar`, so it is absent until the
  // first answer arrives.
  return (
    <View style={estilos.tela}>
      <TopoTecnico titulo="Detalhe do pedido" />
      <View style={estilos.corpo}>
        <Carregar
          ref={carga}
          buscar={buscar}
          construir={construir}
          estiloConteudo={estilos.conteudo}
          testID="detalhe-pedido"
        />
      </View>
      {pedido !== null && texto(pedido, 'status') === 'aberto' && (
        <BarraAcao>
          <BotaoGrande
            rotulo="Enviar orçamento"
            icone="file-document-edit-outline"
            cor={cores.azul}
            aoTocar={() => orcar(pedido)}
          />
          {!desbloqueado(pedido) && (
            <BotaoClaro
              rotulo={`Visitar antes · ${reais(numero(pedido, 'taxa_visita'))}`}
              icone="home-outline"
              aoTocar={() => void _pagarVisita()}
            />
          )}
        </BarraAcao>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.pagina },
  corpo: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32 },
  coluna: { gap: 14 },
  rodape: { ...poppins(400), fontSize: 12, color: cores.textoSuave, textAlign: 'center' },
});
