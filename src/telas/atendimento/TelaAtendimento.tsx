import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Sino } from '@/comum/avisos';
import { Carregar, emLista, juntar, type Consulta, type ConteudoLista } from '@/comum/carregar';
import { diaMes, lerIso, reais } from '@/comum/formatos';
import { Aparecer, Toque } from '@/comum/movimento';
import { corDeTexto, cores, espacos, poppins } from '@/comum/tema';
import { useValor } from '@/comum/valor';
import {
  Faixa,
  Icone,
  caixaVelia,
  escalaDoTexto,
  tamanhoQueCabe,
  type NomeIcone,
} from '@/comum/widgets';
import { useAtendimentos, type Atendimento, type Atendimentos } from '@/dados/atendimentos';
import { usePendentes } from '@/dados/avaliacao';
import { useCarteira, type Carteira, type Repasse } from '@/dados/carteira';
import { pendentesComFila } from '@/dados/espera';
import { useFila, type ItemFila } from '@/dados/fila';
import { ehPendente } from '@/telas/carteira/figuras';
import { useAbrirSino } from '@/casca/sino';

import { CartaoAtendimento, porVisita, type AbrirOs } from './cartaoAtendimento';
import { CartaoEnvios } from './envios';
import { Plantao } from './plantao';

/**
 * The joined answers. The object is built when the three parts are there, so its users need no
 * check for a missing one.
 */
export interface DadosAtendimento {
  abas: Atendimentos;
  carteira: Carteira;
  pendentes: number[];
}

/**
 * The rating list as the board needs it: a failed or unreadable one reads as no clients
 * to rate, so only the banners go; the board still waits for its answer.
 */
function semFalhar(consulta: Consulta<number[]>): Consulta<number[]> {
  // A read that is loading or has succeeded passes through untouched. On failure the data is
  // replaced too, so a list left from an earlier load does not keep its banners.
  if (!consulta.isError) return consulta;
  return { ...consulta, data: NINGUEM, error: null, isError: false };
}

/**
 * One shared array instead of a new one per render keeps the reference stable, so the effect that
 * depends on the list does not run again for nothing. It must not be changed in place.
 */
const NINGUEM: number[] = [];

/** The three reads at once; only the rating list may fail without failing the board. */
function useDadosAtendimento(): Consulta<DadosAtendimento> {
  // The order of the arguments fixes the order of the values taken out in the next line. Before
  // the joined data exists the fallback [] makes the three undefined, and the result has no data
  // either.
  const juntos = juntar(useAtendimentos(), useCarteira(), semFalhar(usePendentes()));
  const [abas, carteira, pendentes] = juntos.data ?? [];
  return {
    ...juntos,
    data:
      abas === undefined || carteira === undefined || pendentes === undefined
        ? undefined
        : { abas, carteira, pendentes },
  };
}

/**
 * The lists as the board shows them. Mind the name pendentes: here it means unpaid payouts, while
 * in DadosAtendimento it means clients to rate, which are called avaliar here.
 */
export interface Listas {
  emExecucao: Atendimento[];
  agendados: Atendimento[];
  atendidos: Atendimento[];
  pendentes: Repasse[];
  avaliar: number[];
}

/**
 * The scheduled list is copied before sorting, so the loaded data keeps its order. The filter on
 * payouts keeps their order as well, and textoReceber depends on it when it takes the last one.
 */
export function preparar(dados: DadosAtendimento): Listas {
  return {
    emExecucao: dados.abas.em_execucao,
    agendados: [...dados.abas.agendados].sort(porVisita),
    atendidos: dados.abas.atendidos,
    pendentes: dados.carteira.repasses.filter(ehPendente),
    avaliar: dados.pendentes,
  };
}

/**
 * Counts jobs under way and done ones, not scheduled ones. With 2 and 12 the value is "14
 * atendimentos" and the caption "2 em andamento · 12 fechados"; a part with a count of zero is
 * left out.
 */
export function textoAtendimentos({ emExecucao, atendidos }: Listas): {
  valor: string;
  legenda: string;
} {
  const n = emExecucao.length + atendidos.length;
  const k = emExecucao.length;
  const m = atendidos.length;
  const partes = [
    ...(k > 0 ? [`${k} em andamento`] : []),
    ...(m > 0 ? [m === 1 ? '1 fechado' : `${m} fechados`] : []),
  ];
  return {
    valor: n === 1 ? '1 atendimento' : `${n} atendimentos`,
    legenda: partes.length > 0 ? partes.join(' · ') : 'nenhum ainda',
  };
}

/** Only a payout's readable date is shown; a bad one leaves the date out. */
function diaMesSeguro(iso: string | null): string {
  return lerIso(iso) === null ? '' : diaMes(iso);
}

export function textoReceber(
  listas: Listas,
  carteira: Carteira,
): { valor: string; legenda: string } {
  // Without a forecast the tile shows "R$ 0,00".
  const valor = reais(carteira.a_receber_previsao ?? '0');
  const { agendados, emExecucao, pendentes } = listas;
  // This caption depends on the lists and not on the amount: done jobs and paid payouts do not
  // count as something to come.
  if (agendados.length === 0 && emExecucao.length === 0 && pendentes.length === 0) {
    return { valor, legenda: 'nada agendado ainda' };
  }
  // The last payout in list order is used, without comparing dates: from 90 on 20/03 followed by
  // 160.5 on 14/03 it makes "próx.: R$ 160,50 em 14/03".
  const ultimo = pendentes.at(-1);
  if (ultimo !== undefined) {
    const data = diaMesSeguro(ultimo.previsto_para);
    return { valor, legenda: `próx.: ${reais(ultimo.valor)} em ${data}` };
  }
  // Reached when there are jobs ahead but no pending payout yet.
  return { valor, legenda: 'agendados e em andamento' };
}

/** The technician's home: on-call, notices, the two tiles, ratings to give and the jobs. */
export function TelaAtendimento() {
  const abrirOs: AbrirOs = (pedidoId, acaoInicial) => {
    router.push(
      acaoInicial === undefined
        ? `/os/${pedidoId}`
        : `/os/${pedidoId}?acaoInicial=${encodeURIComponent(acaoInicial)}`,
    );
  };

  const fila = useFila();
  // Every page the board opens makes it load again when it closes.
  return (
    <Carregar
      consulta={useDadosAtendimento()}
      recarregarAoVoltar
      // Above the page, so what waits can be seen even when the page cannot load.
      topo={fila.length > 0 ? () => <CartaoEnvios /> : undefined}
      construir={(dados) => conteudo(dados, abrirOs, fila)}
    />
  );
}

// Only the first screenful enters in cascade; rows mounted while scrolling show at once.
const EM_CASCATA = 10;

// A virtualised list: every scheduled job has its card, and there may be hundreds.
function conteudo(
  dados: DadosAtendimento,
  abrirOs: AbrirOs,
  fila: readonly ItemFila[],
): ConteudoLista {
  // A rating kept on the phone is no longer asked for; a refused one shows why.
  const { aAvaliar, recusadas } = pendentesComFila(dados.pendentes, fila);
  const listas = preparar({ ...dados, pendentes: aAvaliar });
  const { emExecucao, agendados, atendidos, avaliar } = listas;

  const atendimentos = textoAtendimentos(listas);
  const receber = textoReceber(listas, dados.carteira);
  const cartao = (r: Atendimento, i: number, destaque: boolean, secao: string) => (
    <CartaoAtendimento key={`${secao}${i}`} registro={r} abrir={abrirOs} destaque={destaque} />
  );

  const itens = [
    <Plantao key="plantao" ate={dados.abas.plantao_ate} />,
    <CartaoAvisos key="avisos" />,
    <View key="quadros" style={estilos.quadros}>
      <Quadro
        titulo="Atendimentos"
        valor={atendimentos.valor}
        legenda={atendimentos.legenda}
        cor={cores.tinta}
        aoTocar={() => router.navigate('/agenda')}
      />
      <Quadro
        titulo="A receber (previsão)"
        valor={receber.valor}
        legenda={receber.legenda}
        cor={cores.verde}
        aoTocar={() => router.navigate('/carteira')}
      />
    </View>,
    ...recusadas.map((item) => (
      <Faixa
        key={`recusada${item.chave}`}
        titulo={`O servidor recusou a avaliação do pedido ${item.envio.pedidoId}`}
        mensagem={item.recusa ?? ''}
        tom="perigo"
        icone="alert-circle"
        link="Ver avaliação"
        aoTocar={() => router.push(`/avaliar/${item.envio.pedidoId}`)}
      />
    )),
    ...avaliar.map((id, i) => (
      <Faixa
        key={`avaliar${i}`}
        titulo={`Avalie o cliente do pedido ${id}`}
        mensagem="Conte como foi com o cliente. Ajuda os outros técnicos e só técnicos veem."
        tom="aviso"
        icone="star"
        link="Avaliar agora"
        aoTocar={() => router.push(`/avaliar/${id}`)}
      />
    )),
    ...(emExecucao.length > 0
      ? [
          <Rotulo key="r-agora" icone="tools" texto="Atendendo agora" />,
          ...emExecucao.map((r, i) => cartao(r, i, true, 'e')),
        ]
      : []),
    ...(agendados.length > 0
      ? [
          <Rotulo
            key="r-proximos"
            icone="calendar"
            texto={emExecucao.length > 0 ? 'Próximos' : 'Próximo atendimento'}
          />,
          ...agendados.map((r, i) => cartao(r, i, i === 0 && emExecucao.length === 0, 'a')),
        ]
      : []),
    ...(emExecucao.length === 0 && agendados.length === 0
      ? [
          <Faixa
            key="vazio"
            titulo="Nenhum atendimento marcado"
            mensagem="Quando um cliente aceitar seu orçamento, o atendimento aparece aqui com o botão para sair."
            tom="info"
            icone="tools"
            link="Ver pedidos para orçar"
            aoTocar={() => router.navigate('/pedidos')}
          />,
        ]
      : []),
    ...(atendidos.length > 0
      ? [
          <Rotulo key="r-atendidos" icone="check" texto="Atendidos" />,
          ...atendidos.slice(0, 5).map((r, i) => cartao(r, i, false, 'f')),
        ]
      : []),
  ];

  // The notices card carries its own spacing, so it takes no room while closed.
  const espacados = itens.map((v, i) =>
    i === 0 || v.key === 'avisos' ? (
      v
    ) : (
      <View key={v.key} style={estilos.espaco}>
        {v}
      </View>
    ),
  );
  return emLista({
    itens: espacados,
    chave: (v, i) => String(v.key ?? i),
    renderItem: (v, i) => (i < EM_CASCATA ? <Aparecer indice={i}>{v}</Aparecer> : v),
    estiloConteudo: estilos.conteudo,
  });
}

/**
 * Upper case is applied here, so callers pass normal text: "Próximos" is shown as "PRÓXIMOS".
 */
function Rotulo({ icone, texto: rotulo }: { icone: NomeIcone; texto: string }) {
  return (
    <View style={estilos.rotulo}>
      <Icone nome={icone} tamanho={15} cor={cores.textoSuave} />
      <Text style={estilos.textoRotulo}>{rotulo.toUpperCase()}</Text>
    </View>
  );
}

function Quadro({
  titulo,
  valor,
  legenda,
  cor,
  aoTocar,
}: {
  titulo: string;
  valor: string;
  legenda: string;
  cor: string;
  aoTocar: () => void;
}) {
  const janela = useWindowDimensions();
  // The tile's own width once laid out, else its share of the window.
  const [largura, setLargura] = useState<number | null>(null);
  const interna = (largura ?? (janela.width - LADOS_PAGINA - ENTRE_QUADROS) / 2) - BORDA_E_RECUO;
  // The figure shrinks rather than break a word ("19 atendimentos" on a narrow phone), and
  // so does the title (measured as ExtraBold, a little wider than its SemiBold).
  const escala = escalaDoTexto(janela.fontScale);
  const tamanho = tamanhoQueCabe(valor, interna, TAMANHO_VALOR, escala);
  const tamanhoTitulo = tamanhoQueCabe(titulo, interna, TAMANHO_TITULO, escala);
  return (
    <Toque
      aoTocar={aoTocar}
      escala={0.97}
      style={estilos.quadro}
      // The figures too: a label of the title alone would hide them from a screen reader.
      accessibilityLabel={`${titulo}, ${valor}, ${legenda}`}
    >
      <View
        style={[caixaVelia(), estilos.caixaQuadro]}
        onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
      >
        <Text style={[estilos.tituloQuadro, { fontSize: tamanhoTitulo }]} testID="titulo-quadro">
          {titulo}
        </Text>
        <Text
          style={[estilos.valorQuadro, { color: corDeTexto(cor), fontSize: tamanho }]}
          testID="valor-quadro"
        >
          {valor}
        </Text>
        <Text style={estilos.legendaQuadro}>{legenda}</Text>
      </View>
    </Toque>
  );
}

/**
 * Zero needs no wording of its own, because the card draws this text only for a count above zero.
 */
function textoAvisosNovos(n: number): string {
  return n === 1 ? 'Você tem 1 aviso novo' : `Você tem ${n} avisos novos`;
}

/** Takes no room without unread notices; grows and shrinks as the count comes and goes. */
function CartaoAvisos() {
  const avisos = useValor(Sino.avisos);
  const abrirSino = useAbrirSino();
  // The height is animated towards medida, the measured height of the content. Both start at 0, so
  // the card is closed until a layout has been reported.
  const [altura] = useState(() => new Animated.Value(0));
  const [medida, setMedida] = useState(0);
  // The last count shown, kept while the card closes.
  const [mostrado, setMostrado] = useState(avisos);
  // Setting state while rendering makes React render again at once, before anything is shown; the
  // comparison prevents a loop. A change from 2 to 1 updates the text, while a change to 0 is
  // skipped, so the card closes still showing 1.
  if (avisos > 0 && avisos !== mostrado) setMostrado(avisos);
  const aberto = avisos > 0;

  // On opening, the content is mounted first and its layout then sets medida, which runs this
  // effect again with the real height as target.
  useEffect(() => {
    const animacao = Animated.timing(altura, {
      toValue: aberto ? medida : 0,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false. If a notice arrives while the card is
    // closing, the cleanup stops the run and the content stays; it is removed only after a
    // complete close.
    animacao.start(({ finished }) => {
      if (finished && !aberto) setMostrado(0);
    });
    return () => animacao.stop();
  }, [aberto, medida, altura]);

  // The inner view is positioned absolutely, so it can take its natural height and be measured
  // while the outer one is still 0 high. Touches do nothing while the card closes or when the
  // context gives no bell to open.
  return (
    <Animated.View style={{ height: altura, overflow: 'hidden' }}>
      <View style={estilos.medida} onLayout={(e) => setMedida(e.nativeEvent.layout.height)}>
        {mostrado > 0 && (
          <Toque
            aoTocar={aberto && abrirSino !== null ? abrirSino : undefined}
            escala={0.98}
            testID="cartao-avisos"
          >
            <View style={estilos.avisos}>
              <View style={estilos.disco}>
                <Icone nome="bell" tamanho={20} cor={cores.branco} />
              </View>
              <View style={estilos.textosAvisos}>
                <Text style={estilos.tituloAvisos}>{textoAvisosNovos(mostrado)}</Text>
                <Text style={estilos.textoAvisos}>
                  Pedido novo, orçamento aceito ou pagamento. Toque para ver.
                </Text>
              </View>
              <Icone nome="chevron-right" tamanho={22} cor={cores.branco} />
            </View>
          </Toque>
        )}
      </View>
    </Animated.View>
  );
}

const TAMANHO_VALOR = 18;
const TAMANHO_TITULO = 12;
// The page's side paddings, the gap between the two tiles, a tile's borders and padding.
const LADOS_PAGINA = 16 * 2;
const ENTRE_QUADROS = 12;
const BORDA_E_RECUO = (1 + 14) * 2;

const estilos = StyleSheet.create({
  conteudo: { padding: espacos.grande, paddingBottom: 32 },
  espaco: { marginTop: 12 },
  // Side by side while each has 140 points, one under the other on a narrow or zoomed screen.
  quadros: { flexDirection: 'row', flexWrap: 'wrap', gap: espacos.medio },
  quadro: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  caixaQuadro: { padding: 14, gap: 2, minHeight: 96 },
  tituloQuadro: { ...poppins(600), fontSize: TAMANHO_TITULO, color: cores.textoSuave },
  valorQuadro: { ...poppins(800), fontSize: TAMANHO_VALOR },
  legendaQuadro: { ...poppins(400), fontSize: 11.5, color: cores.textoSuave },
  rotulo: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  textoRotulo: { ...poppins(800), fontSize: 12, letterSpacing: 0.6, color: cores.textoSuave },
  medida: { position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 12 },
  // The text goes under the bell when the line cannot give it 120 points.
  avisos: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: espacos.medio,
    backgroundColor: cores.marinho,
    borderRadius: 18,
    padding: 14,
  },
  disco: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: cores.laranja,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textosAvisos: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  tituloAvisos: { ...poppins(800), fontSize: 14.5, color: cores.branco },
  textoAvisos: { ...poppins(400), fontSize: 12.5, color: '#D5E2F5' },
});
