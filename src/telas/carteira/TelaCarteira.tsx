/*
 * Shows the technician's wallet: two tiles, a six-month chart and the list of payouts. The loader
 * hands over the decoded wallet, figuras turns it into one set of figures, and both the header and
 * the rows read from that set, so they agree with each other. The list is virtualised, with the
 * tiles and the chart as its header. The payouts card is therefore no single view but slices that
 * meet: its title is the last part of the header, and its lower edge is drawn by the last row or
 * by the empty message.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Carregar, emLista } from '@/comum/carregar';
import { diaMes, diaMesDe, lerIso, reais } from '@/comum/formatos';
import { Aparecer } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import {
  Etiqueta,
  Faixa,
  Icone,
  caixaVelia,
  type NomeIcone,
  type TomPilula,
} from '@/comum/widgets';
import { useCarteira, type Repasse } from '@/dados/carteira';
import { dataHora } from '@/comum/datas';

import { Barras } from './barras';
import { figuras, type Figuras } from './figuras';

/** A date the server sent, or nothing when it is not readable. */
function seguro(iso: string | null, formatar: (iso: string) => string): string {
  // Checks that the date can be read before formatting it, so the formatters only ever get
  // readable dates.
  return iso !== null && lerIso(iso) !== null ? formatar(iso) : '';
}

/** What came in this month, what is about to, six months of totals and every payout. */
export function TelaCarteira() {
  return (
    <Carregar
      consulta={useCarteira()}
      construir={(carteira) => {
        const f = figuras(carteira);
        return emLista({
          itens: f.repasses,
          // The position is part of the key because the id may be null, and two rows without one
          // would share a key.
          chave: (r, i) => `${r.id ?? ''}-${i}`,
          estiloConteudo: estilos.conteudo,
          cabecalho: <Topo f={f} />,
          // Each row draws its own slice of the card. A divider goes above every row but the
          // first, and the last row adds the bottom border and corners; a single row is both first
          // and last.
          renderItem: (r, i) => (
            <View style={[estilos.cartaoLinha, i === f.repasses.length - 1 && estilos.ultimaLinha]}>
              {i > 0 && <View style={estilos.divisor} />}
              <Movimento repasse={r} />
            </View>
          ),
          vazio: (
            <View style={[estilos.cartaoLinha, estilos.ultimaLinha]}>
              <Text style={estilos.vazio}>
                Seus repasses aparecem aqui depois do primeiro atendimento pago.
              </Text>
            </View>
          ),
        });
      }}
    />
  );
}

/**
 * The list's header: tiles, chart, Pix notice and the title of the payouts card, each appearing in
 * turn by its index.
 */
function Topo({ f }: { f: Figuras }) {
  // Null when nothing is pending. The sum in the tile covers all pending payouts, while the date
  // under it is that of this one alone.
  const pendente = f.ultimoPendente;
  // The keys do more than identify: the spacing below looks for "mov" by its key, so renaming that
  // one changes the layout.
  const partes = [
    <View key="quadros" style={estilos.quadros}>
      <Quadro
        titulo={`Recebido em ${f.nomeMes}`}
        valor={<Contador alvo={f.recebidoNoMes} />}
        legenda={f.pagosNoMes === 1 ? '1 serviço' : `${f.pagosNoMes} serviços`}
      />
      <Quadro
        titulo="Próximo depósito"
        valor={
          <Text style={[estilos.valor, { color: cores.tinta }]}>{reais(f.proximoDeposito)}</Text>
        }
        legenda={
          pendente === null
            ? 'nada a receber agora'
            : `previsto ${seguro(pendente.previsto_para, diaMes)}`
        }
      />
    </View>,
    <View key="meses" style={[caixaVelia(), estilos.cartao]}>
      <View style={estilos.cabecaCartao}>
        <Icone nome="trending-up" tamanho={18} cor={cores.azul} />
        <Text style={estilos.tituloCartao}>Últimos meses</Text>
        <Text style={estilos.total}>{`6 meses: ${reais(f.totalSeisMeses)}`}</Text>
      </View>
      <Barras valores={f.meses.map((m) => m.valor)} rotulos={f.meses.map((m) => m.rotulo)} />
    </View>,
    <Faixa
      key="pix"
      tom="ok"
      icone="piggy-bank"
      mensagem="O dinheiro cai sozinho na sua chave Pix assim que o pagamento do cliente fica disponível: na hora no Pix, em poucos dias no cartão. Não precisa pedir saque."
    />,
    <View key="mov" style={[estilos.cartaoLinha, estilos.primeiraLinha]}>
      <Text style={estilos.tituloCartao}>Movimentações</Text>
    </View>,
  ];
  // Every part has a margin below it except the card's title, which has to touch the first row for
  // the slices to look like one card.
  return (
    <View>
      {partes.map((p, i) => (
        <Aparecer key={p.key} indice={i}>
          <View style={p.key === 'mov' ? estilos.semEspaco : estilos.espaco}>{p}</View>
        </Aparecer>
      ))}
    </View>
  );
}

/**
 * The amount is a node and not a text, so one tile can hold the animated counter and the other a
 * plain text.
 */
function Quadro({ titulo, valor, legenda }: { titulo: string; valor: ReactNode; legenda: string }) {
  return (
    <View style={[caixaVelia(), estilos.quadro]}>
      <Text style={estilos.tituloQuadro}>{titulo}</Text>
      {valor}
      <Text style={estilos.legenda}>{legenda}</Text>
    </View>
  );
}

/** Counts up from 0 to the month's amount, each frame in reais. */
function Contador({ alvo }: { alvo: number }) {
  // Created once by the initialiser and kept across renders, so a new target counts on from the
  // value already reached: going from 500 to 800 does not start again at 0.
  const [valor] = useState(() => new Animated.Value(0));
  const [mostrado, setMostrado] = useState(0);
  useEffect(() => {
    // The animated value does not re-render anything by itself; this listener copies it into state
    // so that the text can be formatted again.
    const ouvinte = valor.addListener(({ value }) => setMostrado(value));
    // The easing is fast at first and slow at the end: halfway through the 900 ms the count from 0
    // to 1000 already shows 875. The native driver is off because the number is needed in
    // JavaScript at each step.
    const animacao = Animated.timing(valor, {
      toValue: alvo,
      duration: 900,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // Puts the exact target in place at the end. A stopped animation reports that it did not
    // finish, so an old target cannot overwrite a newer one.
    animacao.start(({ finished }) => {
      if (finished) setMostrado(alvo);
    });
    // Runs on unmount and before each new target, so at most one animation and one listener are at
    // work.
    return () => {
      animacao.stop();
      valor.removeListener(ouvinte);
    };
  }, [alvo, valor]);
  return (
    <Text style={[estilos.valor, { color: cores.verdeTexto }]} testID="recebido-no-mes">
      {reais(mostrado)}
    </Text>
  );
}

/**
 * How a payout's status looks: the row's icon and its colour, the second line, and the tone of the
 * amount's label.
 */
interface Aparencia {
  icone: NomeIcone;
  cor: string;
  linha: string;
  tom: TomPilula;
}

/**
 * Picks the look from the status. Anything other than the three named cases, also a status unknown
 * to the app, is shown as a payout that is still expected.
 */
function aparencia(r: Repasse): Aparencia {
  switch (r.status) {
    case 'pago':
      return {
        icone: 'check-circle',
        cor: cores.verde,
        linha: `Depositado em ${seguro(r.pago_em, dataHora)}`,
        tom: 'ok',
      };
    case 'erro':
      return {
        icone: 'alert-circle',
        cor: cores.erro,
        linha: 'Não conseguimos enviar. A equipe já está vendo.',
        tom: 'perigo',
      };
    case 'enviando':
      return {
        icone: 'timer-sand',
        cor: cores.laranja,
        linha: 'Enviando para o seu Pix',
        tom: 'aviso',
      };
    default: {
      const previsto = lerIso(r.previsto_para);
      // The leading space belongs to the date, so that a missing or unreadable one leaves
      // "Previsto para" with no space at the end.
      const data = previsto === null ? '' : ` ${diaMesDe(previsto)}`;
      return {
        icone: 'timer-sand',
        cor: cores.laranja,
        linha: `Previsto para${data}`,
        tom: 'aviso',
      };
    }
  }
}

/**
 * One payout row. The first line joins service and client with a dot, or shows the service alone
 * when there is no client.
 */
function Movimento({ repasse: r }: { repasse: Repasse }) {
  const a = aparencia(r);
  // Without a service the order number stands in: "Pedido 40".
  const servico = r.servico ?? `Pedido ${r.pedido_id ?? ''}`;
  const cliente = r.cliente;
  return (
    <View style={estilos.movimento} testID="movimento">
      <Icone nome={a.icone} tamanho={22} cor={a.cor} />
      <View style={estilos.textosMov}>
        <Text style={estilos.primeira}>
          {cliente === null ? servico : `${servico} · ${cliente}`}
        </Text>
        <Text style={[estilos.segunda, r.status === 'erro' && { color: cores.erro }]}>
          {a.linha}
        </Text>
      </View>
      <Etiqueta texto={reais(r.valor)} tom={a.tom} />
    </View>
  );
}

/**
 * The payouts card is put together from three styles: cartaoLinha draws the sides and background,
 * primeiraLinha adds the top edge and ultimaLinha the bottom one. A slice in the middle must have
 * no vertical margin, or a gap would show in the card.
 */
const estilos = StyleSheet.create({
  conteudo: { padding: espacos.grande, paddingBottom: 32 },
  espaco: { marginBottom: 12 },
  semEspaco: {},
  // Side by side while each has 140 points, one under the other on a narrow or zoomed screen.
  quadros: { flexDirection: 'row', flexWrap: 'wrap', gap: espacos.medio },
  quadro: { flexGrow: 1, flexShrink: 1, flexBasis: 140, padding: 14, gap: 2 },
  tituloQuadro: { ...poppins(600), fontSize: 12, color: cores.textoSuave },
  valor: { ...poppins(800), fontSize: 18 },
  legenda: { ...poppins(400), fontSize: 11.5, color: cores.textoSuave },
  cartao: { padding: 14, gap: espacos.medio },
  cabecaCartao: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tituloCartao: { ...poppins(800), fontSize: 15, color: cores.tinta, flex: 1 },
  total: { ...poppins(700), fontSize: 12.5, color: cores.textoSuave },
  // The movements card is drawn row by row, so the list can stay virtualised.
  cartaoLinha: {
    backgroundColor: cores.superficie,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: cores.linha,
    paddingHorizontal: 14,
  },
  primeiraLinha: {
    borderTopWidth: 1,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 14,
    paddingBottom: 4,
  },
  ultimaLinha: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
    paddingBottom: 8,
  },
  divisor: { height: 1, backgroundColor: cores.linha },
  // The amount goes under the texts when the line cannot give them 140 points.
  movimento: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
  },
  textosMov: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  primeira: { ...poppins(700), fontSize: 13.5, color: cores.tinta },
  segunda: { ...poppins(400), fontSize: 12, color: cores.textoSuave, marginTop: 1 },
  vazio: { ...poppins(400), fontSize: 13, color: cores.textoSuave, paddingVertical: 10 },
});
