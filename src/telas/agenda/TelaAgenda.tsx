/*
 * Shows the visits of one query as a single list cut by day headings, with two tabs choosing
 * between the upcoming and the done. Loaded data goes through listasAgenda, which joins and sorts
 * the upcoming, then through agrupar, and is flattened into heading and visit rows for emLista.
 * The chosen tab is state of the screen, outside the loader's render callback, so a reload keeps
 * it. Pressing a visit opens its service order, and coming back loads the lists again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Carregar, emLista } from '@/comum/carregar';
import { diaMesDe, lerIso, reais } from '@/comum/formatos';
import { Aparecer, Toque } from '@/comum/movimento';
import { corDeTexto, cores, espacos, poppins } from '@/comum/tema';
import { ALVO, Faixa, Icone, alvo, caixaVelia, type NomeIcone } from '@/comum/widgets';
import { ToqueSelecionavel } from '@/comum/widgets/toqueSelecionavel';
import { useAtendimentos, type Atendimento, type Atendimentos } from '@/dados/atendimentos';
import { diaSemana, diasEntre, horaCurta } from '@/comum/datas';

import { useOsComFila } from '@/dados/espera';
import { corDaBarra, porVisita } from '@/telas/atendimento/cartaoAtendimento';

/** Whether the moment falls on today's local calendar date; false for null or bad text. */
export function ehHoje(iso: string | null | undefined, agora: Date = new Date()): boolean {
  const data = lerIso(iso);
  return data !== null && diasEntre(agora, data) === 0;
}

/** The day heading of a visit: "Hoje", "Amanhã", «sexta, 07/03» or "Sem data". */
export function tituloDoDia(iso: string | null | undefined, agora: Date = new Date()): string {
  const data = lerIso(iso);
  // Leaves early because the comparisons below need a real date; null and unreadable text share
  // this one heading.
  if (data === null) return 'Sem data';
  if (ehHoje(iso, agora)) return 'Hoje';
  const amanha = new Date(agora.getTime() + 86_400_000);
  if (diasEntre(amanha, data) === 0) return 'Amanhã';
  // Past days end here too, as there is no word for yesterday: seen on 6 March 2026, a visit of
  // the 5th reads "quinta, 05/03".
  return `${diaSemana(data)}, ${diaMesDe(data)}`;
}

/**
 * The heading text doubles as the group's identity: agrupar makes one group per nome, and the list
 * builds the heading's key from it.
 */
interface Grupo {
  nome: string;
  itens: Atendimento[];
}

/** Groups in the order of their first record; records keep their order inside a group. */
export function agrupar(lista: readonly Atendimento[], agora: Date = new Date()): Grupo[] {
  // A Map iterates in insertion order, and that alone gives the groups the order of their first
  // record.
  const grupos = new Map<string, Atendimento[]>();
  for (const r of lista) {
    // The same agora serves the whole list, so a call that runs across midnight cannot name one
    // day in two ways.
    const nome = tituloDoDia(r.visita_em, agora);
    const grupo = grupos.get(nome);
    if (grupo) grupo.push(r);
    else grupos.set(nome, [r]);
  }
  return [...grupos].map(([nome, itens]) => ({ nome, itens }));
}

function listasAgenda(abas: Atendimentos): {
  proximos: Atendimento[];
  feitos: Atendimento[];
} {
  // The spread builds a new array before sort, which works in place, so the lists inside the
  // query's data stay as they came. The done are passed on untouched, in the server's order.
  return {
    proximos: [...abas.em_execucao, ...abas.agendados].sort(porVisita),
    feitos: abas.atendidos,
  };
}

/**
 * Headings and visits are rows of one flat list. grupo is the position of the day group, shared by
 * a heading and the visits under it.
 */
type Linha =
  { tipo: 'dia'; nome: string; grupo: number } | { tipo: 'item'; r: Atendimento; grupo: number };

/** The technician's visits by day, under "Agendados" and "Atendidos". */
export function TelaAgenda() {
  // 0 is "Agendados" and 1 is "Atendidos".
  const [aba, setAba] = useState(0);

  // The agenda loads again when a service order opened from it closes.
  return (
    <Carregar
      consulta={useAtendimentos()}
      recarregarAoVoltar
      construir={(abas) => {
        // Both lists are prepared whichever tab is open, since each tab shows its own count.
        const { proximos, feitos } = listasAgenda(abas);
        const mostrada = aba === 1 ? feitos : proximos;
        // Groups "Hoje" with two visits and "Sem data" with one become five rows, heading, visit,
        // visit, heading, visit, with grupo 0, 0, 0, 1, 1.
        const linhas: Linha[] = agrupar(mostrada).flatMap((g, grupo) => [
          { tipo: 'dia' as const, nome: g.nome, grupo },
          ...g.itens.map((r) => ({ tipo: 'item' as const, r, grupo })),
        ]);
        return emLista({
          itens: linhas,
          // Visits are keyed by row position because pedido_id may be null; the prefixes keep them
          // apart from headings. The five rows above get dHoje, i1, i2, dSem data and i4.
          chave: (l, i) => (l.tipo === 'dia' ? `d${l.nome}` : `i${i}`),
          estiloConteudo: estilos.conteudo,
          cabecalho: (
            <View style={estilos.abas} role="tablist">
              <Aba
                rotulo="Agendados"
                icone="calendar"
                contagem={proximos.length}
                selecionada={aba === 0}
                aoTocar={() => setAba(0)}
              />
              <Aba
                rotulo="Atendidos"
                icone="check"
                contagem={feitos.length}
                selecionada={aba === 1}
                aoTocar={() => setAba(1)}
              />
            </View>
          ),
          vazio: (
            <Faixa
              tom="info"
              icone="calendar"
              mensagem={
                aba === 1
                  ? 'Os atendimentos concluídos ficam aqui.'
                  : 'Quando um cliente aceitar seu orçamento, o dia e o horário entram aqui.'
              }
            />
          ),
          // Passing the group's index rather than the row's gives a heading and its visits the
          // same place in the entrance.
          renderItem: (l) => (
            <Aparecer indice={l.grupo}>
              {l.tipo === 'dia' ? (
                <Text style={estilos.dia}>{l.nome.toUpperCase()}</Text>
              ) : (
                <ItemAgenda
                  registro={l.r}
                  aoTocar={() => {
                    const id = l.r.pedido_id;
                    // A visit without an order id is still listed, but pressing it does nothing.
                    if (id !== null) router.push(`/os/${id}`);
                  }}
                />
              )}
            </Aparecer>
          ),
        });
      }}
    />
  );
}

function Aba({
  rotulo,
  icone,
  selecionada,
  aoTocar,
  contagem,
}: {
  rotulo: string;
  icone: NomeIcone;
  selecionada: boolean;
  aoTocar: () => void;
  contagem: number;
}) {
  // The lazy initializer creates the value once per tab, already at its resting place, so the tab
  // open at first does not fade in.
  const [mistura] = useState(() => new Animated.Value(selecionada ? 1 : 0));
  useEffect(() => {
    const animacao = Animated.timing(mistura, {
      toValue: selecionada ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animacao.start();
    // A tab change within the 220 ms stops the running fade, and the next one continues from the
    // opacity reached.
    return () => animacao.stop();
  }, [selecionada, mistura]);
  // The text and icon change colour at once; only the gradient behind them fades.
  const frente = selecionada ? cores.branco : cores.marinho;

  // The gradient is drawn before the icon and the label, so it lies under them. The spoken label
  // repeats the visible text, count included.
  return (
    <ToqueSelecionavel
      aoTocar={aoTocar}
      escala={0.97}
      style={[estilos.aba, alvo(ALVO, 46)]}
      papel="tab"
      selecionado={selecionada}
      rotulo={`${rotulo} (${contagem})`}
      testID={selecionada ? 'aba-selecionada' : undefined}
    >
      <View style={[estilos.caixaAba, selecionada && estilos.sombraAba]}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: mistura }]}>
          <LinearGradient
            colors={['#1584C9', cores.azul]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Icone nome={icone} tamanho={18} cor={frente} />
        <Text style={[estilos.rotuloAba, { color: frente }]}>{`${rotulo} (${contagem})`}</Text>
      </View>
    </ToqueSelecionavel>
  );
}

function ItemAgenda({ registro: r, aoTocar }: { registro: Atendimento; aoTocar: () => void }) {
  // Only the status given to the bar's colour goes through useOsComFila; the other fields stay as
  // loaded. The hook sits inside an argument but runs on every render, and it must not move behind
  // a condition.
  const cor = corDaBarra({ ...r, os_status: useOsComFila(r.pedido_id, r.os_status).status });
  // Absent parts become empty text and are filtered out before joining, so no separator is left
  // hanging: a null client, "Centro" and 150 give "Centro · R$ 150,00". The value is tested
  // against null, so a value of 0 is still shown.
  const linha = [
    r.cliente === null ? '' : (r.cliente.split(' ')[0] ?? ''),
    r.bairro ?? '',
    r.valor !== null ? reais(r.valor) : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
  // An undated visit has no hour, and the text on the right is then left out.
  const hora = horaCurta(r.visita_em);

  return (
    <Toque aoTocar={aoTocar} escala={0.98} testID="item-agenda">
      <View style={[caixaVelia(), estilos.item]}>
        <View testID="barra" style={[estilos.barra, { backgroundColor: cor }]} />
        <View style={estilos.corpo}>
          <Text style={estilos.titulo}>{r.servico ?? ''}</Text>
          {linha !== '' && <Text style={estilos.linha}>{linha}</Text>}
        </View>
        {hora !== null && <Text style={[estilos.hora, { color: corDeTexto(cor) }]}>{hora}</Text>}
      </View>
    </Toque>
  );
}

/**
 * Two tabs of 140 points and the gap of 10 need 290 points to stay side by side. In caixaAba,
 * overflow hidden cuts the gradient to the rounded corners; in item, the stretched barra takes the
 * height of its line.
 */
const estilos = StyleSheet.create({
  conteudo: { padding: espacos.grande, paddingBottom: 32, gap: 10 },
  // Side by side while both fit; one under the other on a narrow window or large text.
  abas: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 4 },
  aba: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  caixaAba: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacos.pequeno,
    minHeight: 46,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#EAF1F9',
  },
  sombraAba: { boxShadow: '0px 4px 12px #0A6FB040' },
  rotuloAba: { ...poppins(700), fontSize: 14, flexShrink: 1 },
  dia: {
    ...poppins(800),
    fontSize: 12,
    letterSpacing: 0.6,
    color: cores.textoSuave,
    marginTop: 8,
  },
  // The time goes under the text when the line cannot give the text 160 points.
  item: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', overflow: 'hidden' },
  barra: { width: 5, alignSelf: 'stretch' },
  corpo: { flexGrow: 1, flexShrink: 1, flexBasis: 160, paddingVertical: 12, paddingHorizontal: 12 },
  titulo: { ...poppins(700), fontSize: 14.5, color: cores.tinta },
  linha: { ...poppins(400), fontSize: 12.5, color: cores.textoSuave, marginTop: 2 },
  hora: { ...poppins(800), fontSize: 15, paddingRight: 14 },
});
