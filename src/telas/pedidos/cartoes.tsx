/*
 * Draws the two kinds of card on the board: an open request and a quote already sent. Both take a
 * record whose fields may be null, choose texts and colours from it, and hand the request's id to
 * the caller's `aoAbrir`, leaving navigation to the screen. A card without an id is still drawn,
 * but it cannot be tapped.
 */
import { StyleSheet, Text, View } from 'react-native';

import { reais } from '@/comum/formatos';
import { Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { Etiqueta, Icone, caixaVelia, type TomPilula } from '@/comum/widgets';
import type { Orcamento, PedidoDoMural } from '@/dados/quadro';
import { haQuanto, quando } from '@/comum/datas';

import { textoDisponibilidade } from './textos';

/** An open request on the board; tapping it opens the request. */
export function CartaoPedido({
  pedido,
  aoAbrir,
}: {
  pedido: PedidoDoMural;
  aoAbrir: (pedidoId: number) => void;
}) {
  // `id` is taken into a constant so that the null check in the markup still holds inside the tap
  // handler's closure.
  const { id, endereco, descricao } = pedido;
  // The strict comparison makes a null count as not urgent.
  const urgente = pedido.urgente === true;
  // One accent for the side strip and the "Ver pedido" text, so both turn red together.
  const acento = urgente ? cores.erro : cores.azul;
  const midias = pedido.midias.length;
  // Anything but 'instalacao', null included, reads as maintenance.
  const tipo = pedido.tipo_servico === 'instalacao' ? 'Instalação' : 'Manutenção';

  // Without an id there is no handler and no testID, which keeps the card from opening
  // `/pedido/null`. The urgent pill takes the place of the age, so the two are not shown together.
  return (
    <Toque
      aoTocar={id === null ? undefined : () => aoAbrir(id)}
      escala={0.98}
      testID={id === null ? undefined : `cartao-pedido-${id}`}
    >
      <View
        style={[
          urgente
            ? { ...caixaVelia({ borda: '#DC262673', largura: 1.4 }), backgroundColor: '#FFF7F7' }
            : caixaVelia({ borda: cores.linha, largura: 1 }),
          estilos.cartao,
        ]}
      >
        <View style={[estilos.faixa, { backgroundColor: acento }]} />
        <View style={estilos.corpo}>
          <View style={estilos.linhaTopo}>
            <Text style={[estilos.titulo, estilos.tituloTopo]}>{pedido.servico ?? ''}</Text>
            {urgente ? (
              <Etiqueta texto="Urgente" tom="perigo" viva />
            ) : (
              <Etiqueta texto={haQuanto(pedido.criado_em)} tom="info" icone="clock-outline" />
            )}
          </View>
          <Text style={estilos.suave}>
            {`${tipo} · ${endereco?.bairro ?? ''} · ${endereco?.cidade ?? ''}`}
          </Text>
          {!!descricao && (
            <Text style={estilos.descricao} numberOfLines={2} ellipsizeMode="tail">
              {`"${descricao}"`}
            </Text>
          )}
          <View style={estilos.rodape}>
            {midias > 0 && (
              <View style={estilos.item}>
                <Icone nome="image-outline" tamanho={15} cor={cores.textoSuave} />
                <Text style={estilos.suave}>{String(midias)}</Text>
              </View>
            )}
            <View style={[estilos.item, estilos.encolhe]}>
              <Icone nome="calendar-outline" tamanho={15} cor={cores.textoSuave} />
              <Text style={[estilos.suave, estilos.encolhe]} numberOfLines={1}>
                {textoDisponibilidade(pedido.disponibilidade)}
              </Text>
            </View>
            <Text style={[estilos.ver, { color: acento }]}>Ver pedido ›</Text>
          </View>
        </View>
      </View>
    </Toque>
  );
}

/**
 * The statuses with a pill of their own; any other one gets `NAO_ESCOLHIDO`.
 */
const PILULA_ORCAMENTO: Record<string, { texto: string; tom: TomPilula }> = {
  enviada: { texto: 'Aguardando o cliente', tom: 'aviso' },
  aceita: { texto: 'Aceito', tom: 'ok' },
};
/**
 * `as const` keeps the tone as the literal 'info'; widened to `string` it would not fit
 * `TomPilula`.
 */
const NAO_ESCOLHIDO = { texto: 'Não escolhido', tom: 'info' as const };

/** A quote the technician sent; tapping it opens its request. */
export function CartaoOrcamento({
  orcamento,
  aoAbrir,
}: {
  orcamento: Orcamento;
  aoAbrir: (pedidoId: number) => void;
}) {
  const { pedido_id: pedidoId, bairro } = orcamento;
  // An empty string is no key of the table, so a null status gets the fallback pill.
  const status = orcamento.status ?? '';
  // `Object.hasOwn` rather than a plain lookup: a status such as 'toString' would otherwise find a
  // function inherited from `Object.prototype`.
  const pilula = Object.hasOwn(PILULA_ORCAMENTO, status)
    ? PILULA_ORCAMENTO[status]!
    : NAO_ESCOLHIDO;
  // A missing district is dropped together with its separator: "Portão · visita a combinar"
  // becomes "visita a combinar".
  const linha = [bairro, `visita ${quando(orcamento.data_hora_visita)}`]
    .filter((p): p is string => !!p)
    .join(' · ');

  // A quote without a service name is titled by its request, as in "Pedido 9".
  return (
    <Toque
      aoTocar={pedidoId === null ? undefined : () => aoAbrir(pedidoId)}
      escala={0.98}
      testID={pedidoId === null ? undefined : `cartao-orcamento-${pedidoId}`}
    >
      <View style={[caixaVelia(), estilos.orcamento]}>
        <View style={estilos.quadrado}>
          <Icone nome="file-document-edit-outline" tamanho={22} cor={cores.marinho} />
        </View>
        <View style={estilos.corpoOrcamento}>
          <Text style={estilos.titulo}>{orcamento.servico ?? `Pedido ${pedidoId ?? ''}`}</Text>
          <Text style={estilos.suave}>{linha}</Text>
          <Etiqueta texto={pilula.texto} tom={pilula.tom} />
        </View>
        <Text style={estilos.total}>{reais(orcamento.total)}</Text>
      </View>
    </Toque>
  );
}

/**
 * In the top row `tituloTopo` follows `titulo` and replaces the zero basis of `flex: 1` with 140
 * points. Wrapping is decided from that basis, so with zero the title would be squeezed instead of
 * sending the pill to the next line. `overflow: 'hidden'` on `cartao` clips the 5-point side strip
 * to the card's outline.
 */
const estilos = StyleSheet.create({
  cartao: { flexDirection: 'row', overflow: 'hidden' },
  faixa: { width: 5 },
  corpo: { flex: 1, padding: 14, gap: 6 },
  // The pill drops under the title when both do not fit (narrow window, large text).
  linhaTopo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: espacos.pequeno,
  },
  tituloTopo: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  titulo: { ...poppins(800), flex: 1, fontSize: 15, color: cores.tinta },
  suave: { ...poppins(400), fontSize: 12.5, color: cores.textoSuave },
  descricao: { ...poppins(400), fontSize: 13, color: cores.tinta, fontStyle: 'italic' },
  rodape: { flexDirection: 'row', alignItems: 'center', gap: espacos.medio, marginTop: 2 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  encolhe: { flexShrink: 1, flexGrow: 1 },
  ver: { ...poppins(800), fontSize: 12.5 },
  orcamento: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: espacos.medio },
  quadrado: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: '#EAF1F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  corpoOrcamento: { flex: 1, gap: 4 },
  total: { ...poppins(800), fontSize: 15, color: cores.marinho },
});
