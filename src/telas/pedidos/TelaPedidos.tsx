/*
 * Turns one query result, holding the open requests and the technician's quotes, into a single
 * virtualised list with three segments. The quotes are split by status, the chosen segment is
 * turned into rows, and a row draws a banner, a request card or a quote card. The chosen segment
 * is state of the screen, outside the loaded content, so a reload does not reset it. Tapping a
 * card of either kind opens the page of its request.
 */
import { router } from 'expo-router';
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Carregar, emLista } from '@/comum/carregar';
import { Aparecer } from '@/comum/movimento';
import { cores, espacos } from '@/comum/tema';
import { Faixa, Segmentos, TrocaSuave, type Segmento } from '@/comum/widgets';
import { useQuadro, type Orcamento, type PedidoDoMural, type Quadro } from '@/dados/quadro';

import { CartaoOrcamento, CartaoPedido } from './cartoes';

/** The quotes by status, each group in server order. */
function separarOrcamentos(orcamentos: readonly Orcamento[]) {
  // `outros` takes whatever is neither sent nor accepted, including a null or unknown status, so
  // no quote is lost from the board.
  const enviados: Orcamento[] = [];
  const aceitos: Orcamento[] = [];
  const outros: Orcamento[] = [];
  for (const o of orcamentos) {
    if (o.status === 'enviada') enviados.push(o);
    else if (o.status === 'aceita') aceitos.push(o);
    else outros.push(o);
  }
  return { enviados, aceitos, outros };
}

/**
 * `contagem(1, 'pedido', 'pedidos')` gives "1 pedido" and 3 gives "3 pedidos"; zero is the bare
 * "0", without a noun.
 */
function contagem(n: number, um: string, varios: string): string {
  if (n === 0) return '0';
  return n === 1 ? `1 ${um}` : `${n} ${varios}`;
}

/**
 * Banners are rows as well, so that one list can scroll them together with the cards.
 */
type Linha =
  | { tipo: 'faixa'; faixa: ReactElement }
  | { tipo: 'pedido'; pedido: PedidoDoMural }
  | { tipo: 'orcamento'; orcamento: Orcamento };

// Only the first screenful enters in cascade; rows mounted while scrolling show at once.
const EM_CASCATA = 10;

/** The "Pedidos" tab: new requests, quotes sent, quotes accepted. */
export function TelaPedidos() {
  // An index into `itens`; `linhasDoSegmento` tests the same numbers, so the two must keep the
  // same order.
  const [segmento, setSegmento] = useState(0);
  const quadro = useQuadro();

  const abrir = useCallback((pedidoId: number) => {
    router.push(`/pedido/${pedidoId}`);
  }, []);

  const construir = ({ mural: pedidos, orcamentos }: Quadro) => {
    const { enviados, aceitos, outros } = separarOrcamentos(orcamentos);
    const itens: Segmento[] = [
      { rotulo: 'Novos', selo: contagem(pedidos.length, 'pedido', 'pedidos') },
      { rotulo: 'Orçados', selo: contagem(enviados.length, 'enviado', 'enviados') },
      { rotulo: 'Aceitos', selo: contagem(aceitos.length, 'aceito', 'aceitos') },
    ];
    // Sent quotes come before the others, while the count covers the sent ones alone: one sent and
    // one refused give "1 enviado" above two cards.
    const linhas = linhasDoSegmento(segmento, pedidos, [...enviados, ...outros], aceitos);

    return emLista<Linha>({
      itens: linhas,
      // Rows keep their place across segments, so each one cross-fades to the new content.
      chave: (_, i) => `linha-${i}`,
      cabecalho: (
        <View style={estilos.cabecalho}>
          <Segmentos itens={itens} selecionado={segmento} aoEscolher={setSegmento} />
        </View>
      ),
      // The row's own key stays `linha-0` when the segment changes, so the inner key goes from
      // `s0` to `s1` to mark the content as new for the fade.
      renderItem: (linha, i) => {
        const conteudo =
          linha.tipo === 'faixa' ? (
            linha.faixa
          ) : linha.tipo === 'pedido' ? (
            <CartaoPedido pedido={linha.pedido} aoAbrir={abrir} />
          ) : (
            <CartaoOrcamento orcamento={linha.orcamento} aoAbrir={abrir} />
          );
        return (
          <View style={estilos.linha}>
            <TrocaSuave>
              <View key={`s${segmento}`}>
                {i < EM_CASCATA ? <Aparecer indice={i}>{conteudo}</Aparecer> : conteudo}
              </View>
            </TrocaSuave>
          </View>
        );
      },
      estiloConteudo: estilos.conteudo,
    });
  };

  return (
    <View style={estilos.tela}>
      <Carregar
        consulta={quadro}
        construir={construir}
        recarregarAoVoltar
        testID="quadro-pedidos"
      />
    </View>
  );
}

/**
 * Gives the banner the type `Linha`, so the arrays built below need no annotation for it.
 */
function faixa(elemento: ReactElement): Linha {
  return { tipo: 'faixa', faixa: elemento };
}

function linhasDoSegmento(
  segmento: number,
  pedidos: readonly PedidoDoMural[],
  orcados: readonly Orcamento[],
  aceitos: readonly Orcamento[],
): Linha[] {
  // The filter banner closes the segment even when it is empty: no requests give two rows, three
  // requests give four.
  if (segmento === 0) {
    return [
      ...(pedidos.length === 0
        ? [
            faixa(
              <Faixa
                tom="info"
                icone="bullhorn-outline"
                titulo="Nenhum pedido novo agora"
                mensagem="Assim que alguém da sua região pedir um serviço que você faz, ele aparece aqui e o celular avisa."
              />,
            ),
          ]
        : []),
      ...pedidos.map((pedido): Linha => ({ tipo: 'pedido', pedido })),
      faixa(
        <Faixa
          tom="ok"
          icone="filter-variant"
          mensagem="Você só vê pedidos dos serviços e cidades que marcou no cadastro."
        />,
      ),
    ];
  }
  // `orcados` holds the sent and the other quotes, so a single refused one is enough to hide this
  // hint, even with the count at "0".
  if (segmento === 1) {
    return [
      ...(orcados.length === 0
        ? [
            faixa(
              <Faixa
                tom="info"
                icone="file-document-edit-outline"
                mensagem="Os orçamentos que você mandar ficam aqui até o cliente escolher. Seu valor é sigiloso."
              />,
            ),
          ]
        : []),
      ...orcados.map((orcamento): Linha => ({ tipo: 'orcamento', orcamento })),
    ];
  }
  // Any index but 0 and 1 ends here, which with three segments means the accepted quotes.
  return [
    ...(aceitos.length === 0
      ? [
          faixa(
            <Faixa
              tom="info"
              icone="calendar-check-outline"
              mensagem="Quando o cliente aceitar, o atendimento entra na sua Agenda."
            />,
          ),
        ]
      : []),
    ...aceitos.map((orcamento): Linha => ({ tipo: 'orcamento', orcamento })),
  ];
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.pagina },
  cabecalho: { paddingBottom: 12 },
  conteudo: { padding: espacos.grande, paddingBottom: 32 },
  linha: { marginBottom: 12 },
});
