/*
 * Lays the shared widgets out in titled sections, filled with fixed sample data. Blocks that just
 * reflect their props get literals and a handler that does nothing, while those that need a live
 * selection sit in small demo components with state of their own, so a tap there renders that demo
 * again and not the whole page. The two loading examples run real queries over a timer instead of
 * a request: one ends in data, the other in an error.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ErroApi } from '@/comum/api';
import { TocarAudio } from '@/comum/audio';
import { Carregar } from '@/comum/carregar';
import { FotosComLegenda, type FotoEnviada } from '@/comum/fotos';
import { Aparecer, Esqueleto, PontoVivo, Toque } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import {
  AcaoQuadrada,
  BarraBaixo,
  Campo,
  Entrada,
  Escolha,
  Etiqueta,
  Faixa,
  FotoPessoa,
  GrupoMenu,
  ItemMenu,
  LinhaDoTempo,
  LogoOrvi,
  Segmentos,
  TituloSecao,
  Topo,
  TrocaSuave,
  caixaVelia,
  type Aba,
  type TomPilula,
} from '@/comum/widgets';
import { Bloco, LinhaInfo } from '@/comum/bloco';
import { BarraAcao, BotaoClaro, BotaoCursos, BotaoGrande } from '@/comum/botoes';
import { CabecalhoTecnico } from '@/casca/cabecalho';
import { TopoTecnico } from '@/casca/topoTecnico';

/**
 * Drives both the pills and the banners, one of each per tone. The tone is also the React key, so
 * an entry must not repeat. The type rejects an unknown tone but does not notice a missing one: a
 * tone added to `TomPilula` has to be added here by hand.
 */
const TONS: readonly TomPilula[] = ['ok', 'aviso', 'info', 'perigo', 'laranja'];

/**
 * The position matters: the tab bar demo keeps its selection as an index into this array, so 0 is
 * "Atendimento" and 4 is "Cadastro".
 */
const ABAS: readonly Aba[] = [
  { icone: 'tools', rotulo: 'Atendimento', cor: cores.azul },
  { icone: 'bullhorn', rotulo: 'Pedidos', cor: cores.laranja },
  { icone: 'calendar-month', rotulo: 'Agenda', cor: cores.roxo },
  { icone: 'cash-multiple', rotulo: 'Carteira', cor: cores.verde },
  { icone: 'card-account-details', rotulo: 'Cadastro', cor: cores.marinho },
];

/**
 * Given to blocks that should look tappable without doing anything. The samples called "Sem toque"
 * leave the handler out instead, to show the look of a block that cannot be tapped.
 */
const nada = () => {};

/** A fetch stand-in: `valor` after `ms`, or its error. */
function esperar<T>(ms: number, valor: () => T): Promise<T> {
  // `valor` is a function and not a ready value, so it runs when the timer fires: the error of a
  // failing sample appears after the wait, as a failed request's would, and not while the page is
  // being drawn.
  return new Promise((resolver, rejeitar) =>
    setTimeout(() => {
      // The timer's callback runs after the promise's executor has returned, so an error thrown
      // here would not reject the promise by itself. Without this `try` the error would go
      // uncaught and the promise would stay pending, leaving the query loading for good.
      try {
        resolver(valor());
      } catch (erro) {
        rejeitar(erro);
      }
    }, ms),
  );
}

/** Every shared block in its states and tones, for comparing the looks by eye and screenshot. */
export function TelaVitrine() {
  // Two `useQuery` calls sit further down in this markup as prop values. They are hooks of this
  // component, run on every render in the same order, so their sections must not move behind a
  // condition or into a loop. It also means that the whole page renders again when either query
  // changes state; the demos keep their selections through that, because their state is their own.
  return (
    <View style={estilos.pagina} testID="pagina-vitrine">
      <Topo titulo="Vitrine" subtitulo="Blocos do app" acoes={<BotaoCursos />} />
      <ScrollView contentContainerStyle={estilos.conteudo}>
        <Secao titulo="Cabeçalho e barras">
          <CabecalhoTecnico />
          <TopoTecnico titulo="Pedido #812" subtitulo="Instalação elétrica" />
          <View style={estilos.faixaMarinho}>
            <LogoOrvi branca altura={24} mostrarTipo />
            <LogoOrvi altura={24} mostrarTipo />
            <LogoOrvi altura={40} mostrarTipo />
            <LogoOrvi branca altura={20} />
          </View>
        </Secao>

        <Secao titulo="Etiquetas">
          <View style={estilos.linhaQuebra}>
            {TONS.map((tom) => (
              <Etiqueta key={tom} texto={tom} tom={tom} />
            ))}
            <Etiqueta texto="Com ícone" tom="info" icone="open-in-new" />
            <Etiqueta texto="Urgente" tom="perigo" viva />
            <Etiqueta texto="Ao vivo com ícone" tom="ok" icone="check" viva />
          </View>
        </Secao>

        <Secao titulo="Faixas">
          {TONS.map((tom) => (
            <Faixa
              key={tom}
              titulo={`Faixa ${tom}`}
              mensagem="Conte como foi com o cliente. Só técnicos veem."
              tom={tom}
              icone="star"
              link={tom === 'aviso' ? 'Avaliar agora' : null}
              aoTocar={tom === 'aviso' ? nada : null}
            />
          ))}
          <Faixa mensagem="Só a mensagem, sem título nem toque." tom="info" icone="information" />
        </Secao>

        <Secao titulo="Pessoas">
          <View style={estilos.linhaQuebra}>
            {['Carlos Souza', 'ana', '', 'Maria da Silva Pereira', 'João', 'Zé Lima'].map(
              (nome) => (
                <FotoPessoa key={nome} nome={nome} diametro={40} />
              ),
            )}
            <FotoPessoa nome="Carlos Souza" diametro={64} />
          </View>
        </Secao>

        <Secao titulo="Campos e escolhas">
          <Campo rotulo="CPF">
            <Entrada testID="vitrine-cpf" placeholder="Somente números" keyboardType="number-pad" />
          </Campo>
          <Campo rotulo="Senha">
            <Entrada
              testID="vitrine-senha"
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
            />
          </Campo>
          <DemoEscolhas />
          <DemoSegmentos />
        </Secao>

        <Secao titulo="Linha do tempo">
          <View style={[caixaVelia(), estilos.cartao]}>
            <LinhaDoTempo
              etapas={[
                { titulo: 'Orçamento aceito', detalhe: '04/03 09:05', passo: 'feito' },
                { titulo: 'A caminho', detalhe: 'Compartilhando a posição', passo: 'agora' },
                { titulo: 'No local', passo: 'depois' },
                { titulo: 'Serviço concluído', passo: 'depois' },
              ]}
            />
          </View>
          <View style={[caixaVelia(), estilos.cartao]}>
            <LinhaDoTempo etapas={[{ titulo: 'Um passo só', passo: 'feito' }]} />
          </View>
        </Secao>

        <Secao titulo="Menus e ações">
          <GrupoMenu>
            <ItemMenu
              icone="account"
              cor={cores.azul}
              titulo="Dados pessoais"
              subtitulo="Nome, CPF e Pix"
              aoTocar={nada}
            />
            <ItemMenu icone="tools" cor={cores.laranja} titulo="Serviços" aoTocar={nada} />
            <ItemMenu
              icone="clock-outline"
              cor={cores.roxo}
              titulo="Horários"
              subtitulo="Sem toque"
            />
          </GrupoMenu>
          <View style={estilos.linhaAcoes}>
            {(
              [
                ['map-marker', 'Google Maps'],
                ['navigation-variant', 'Waze'],
                ['chat', 'Conversar com o cliente'],
              ] as const
            ).map(([icone, rotulo]) => (
              <View key={rotulo} style={estilos.acao}>
                <AcaoQuadrada icone={icone} rotulo={rotulo} aoTocar={nada} />
              </View>
            ))}
          </View>
        </Secao>

        <Secao titulo="Blocos">
          <Bloco titulo="Pagamento" icone="cash" corIcone={cores.verde}>
            <LinhaInfo rotulo="Mão de obra" valor="R$ 250,00" />
            <LinhaInfo rotulo="Produtos" valor={<Etiqueta texto="Inclusos" tom="ok" />} />
            <LinhaInfo rotulo="Total" valor="R$ 320,00" ultima />
          </Bloco>
          <Bloco>
            <Text style={estilos.texto}>Um bloco sem título.</Text>
          </Bloco>
          <View style={[caixaVelia({ borda: cores.laranja, largura: 2 }), estilos.cartao]}>
            <Text style={estilos.texto}>caixaVelia com borda laranja de 2 pontos.</Text>
          </View>
        </Secao>

        <Secao titulo="Botões">
          <BotaoGrande rotulo="Iniciar deslocamento" icone="car" aoTocar={nada} />
          <BotaoGrande rotulo="Cheguei" icone="map-marker-check" cor={cores.verde} aoTocar={nada} />
          <BotaoGrande rotulo="Enviar orçamento" cor={cores.laranja} aoTocar={nada} />
          <BotaoGrande rotulo="Enviando" ocupado aoTocar={nada} />
          <BotaoClaro rotulo="Abrir no mapa" icone="map" aoTocar={nada} />
          <BotaoClaro rotulo="Sem ícone" aoTocar={nada} />
          <View style={estilos.semMargem}>
            <BarraAcao>
              <BotaoClaro rotulo="Conversar" icone="chat" aoTocar={nada} />
              <BotaoGrande rotulo="Finalizar" icone="check" cor={cores.verde} aoTocar={nada} />
            </BarraAcao>
          </View>
        </Secao>

        <Secao titulo="Movimento">
          <DemoTrocaSuave />
          <View style={estilos.linhaQuebra}>
            <PontoVivo cor={cores.erro} diametro={12} />
            <PontoVivo cor={cores.azul} diametro={13} />
            <Toque aoTocar={nada}>
              <View style={[caixaVelia(), estilos.cartao]}>
                <Text style={estilos.texto}>Toque (aperte)</Text>
              </View>
            </Toque>
          </View>
          {[0, 1, 2].map((i) => (
            <Aparecer key={i} indice={i}>
              <View style={[caixaVelia(), estilos.cartao]}>
                <Text style={estilos.texto}>{`Aparecer ${i}`}</Text>
              </View>
            </Aparecer>
          ))}
          <Esqueleto quantidade={2} />
        </Secao>

        <Secao titulo="Carregar">
          <View style={estilos.carregar}>
            <Carregar<string[]>
              consulta={useQuery({
                queryKey: ['vitrine', 'itens'],
                // Shows the loading look for 1.5 seconds, then the two lines. The second part of
                // the key, 'itens' against 'falha', keeps the two samples apart in the query
                // cache; with the same key they would share one result.
                queryFn: () => esperar(1500, () => ['Primeiro item', 'Segundo item']),
              })}
              construir={(itens) => (
                <View style={[caixaVelia(), estilos.cartao]}>
                  {itens.map((item) => (
                    <Text key={item} style={estilos.texto}>
                      {item}
                    </Text>
                  ))}
                </View>
              )}
            />
          </View>
          <View style={estilos.carregar}>
            <Carregar<string[]>
              consulta={useQuery({
                queryKey: ['vitrine', 'falha'],
                // The type argument is written out because a function that only throws gives
                // nothing to infer `string[]` from. As this query yields no data, its `construir`
                // has nothing to draw and returns null.
                queryFn: () =>
                  esperar<string[]>(800, () => {
                    // Thrown inside `valor`, so `esperar` catches it and turns it into a rejection
                    // after 800 ms. If the query client retries, each new attempt waits the 800 ms
                    // again before the error view can show.
                    throw new ErroApi('Algo deu errado. Tente de novo.');
                  }),
              })}
              construir={() => null}
            />
          </View>
        </Secao>

        <Secao titulo="Fotos e áudio">
          <DemoFotos />
          <TocarAudio url="https://exemplo.invalid/audio.m4a" titulo="Áudio do cliente" />
        </Secao>

        <Secao titulo="Barra de abas">
          <DemoBarraBaixo />
        </Secao>
      </ScrollView>
    </View>
  );
}

/**
 * The frame shared by all sections: the title, then the children 10 points apart. The side padding
 * belongs to the section and not to the scroll view, so a child that must reach the screen's edges
 * has to cancel it with a negative margin.
 */
function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={estilos.secao}>
      <TituloSecao texto={titulo} />
      <View style={estilos.itens}>{children}</View>
    </View>
  );
}

/**
 * The first three chips can be marked independently of each other. The last two are fixed samples:
 * "Laranja" stays selected because its handler does nothing, and "Sem toque" has no handler at
 * all.
 */
function DemoEscolhas() {
  const [marcadas, setMarcadas] = useState<readonly string[]>(['Elétrica']);
  // Works on the state passed to the updater, so two quick taps both count. It returns a new
  // array, since React skips the render when it gets the same reference back. From ['Elétrica'], a
  // tap on "CFTV" gives ['Elétrica', 'CFTV'], and a tap on "Elétrica" then gives ['CFTV'].
  const alternar = (nome: string) =>
    setMarcadas((atual) =>
      atual.includes(nome) ? atual.filter((n) => n !== nome) : [...atual, nome],
    );
  return (
    <View style={estilos.linhaQuebra}>
      {['Elétrica', 'Hidráulica', 'CFTV'].map((nome) => (
        <Escolha
          key={nome}
          rotulo={nome}
          selecionado={marcadas.includes(nome)}
          aoTocar={() => alternar(nome)}
        />
      ))}
      <Escolha rotulo="Laranja" selecionado cor={cores.laranja} aoTocar={nada} />
      <Escolha rotulo="Sem toque" selecionado={false} />
    </View>
  );
}

/**
 * The samples differ on purpose: two segments with a count line and one without, whose long label
 * has to wrap, so the row can be checked with uneven heights.
 */
function DemoSegmentos() {
  // The control is told which segment is selected and reports a tap through `aoEscolher`; the new
  // index has to be stored here to come back as `selecionado`.
  const [selecionado, setSelecionado] = useState(0);
  return (
    <Segmentos
      itens={[
        { rotulo: 'Abertos', selo: '3 novos' },
        { rotulo: 'Enviados', selo: '0 aguardando' },
        { rotulo: 'Um rótulo longo que quebra em duas linhas' },
      ]}
      selecionado={selecionado}
      aoEscolher={setSelecionado}
    />
  );
}

function DemoTrocaSuave() {
  // Counts the presses and feeds both the text and the key of the swapped card.
  const [vez, setVez] = useState(0);
  // A press turns the key from `v0` into `v1`, so React sees a new child rather than an update,
  // and the fade has an old and a new card to work with. With a constant key the text would simply
  // change in place. The frame has a fixed height, so the sections below do not move during the
  // swap.
  return (
    <View style={estilos.troca}>
      <TrocaSuave>
        <View key={`v${vez}`} style={[caixaVelia(), estilos.cartao, estilos.cheio]}>
          <Text style={estilos.texto}>{`Conteúdo ${vez}`}</Text>
        </View>
      </TrocaSuave>
      <Button mode="outlined" onPress={() => setVez((v) => v + 1)}>
        Trocar
      </Button>
    </View>
  );
}

function DemoFotos() {
  // The list starts empty and lives here alone: `aoMudar` replaces it as a whole, and leaving the
  // page discards it.
  const [fotos, setFotos] = useState<FotoEnviada[]>([]);
  return <FotosComLegenda fotos={fotos} aoMudar={setFotos} />;
}

/**
 * The bar is drawn inside the scrolled content, as a sample, and not pinned to the bottom.
 * Choosing a tab changes the selected index and nothing else; no page is opened.
 */
function DemoBarraBaixo() {
  const [selecionada, setSelecionada] = useState(0);
  return <BarraBaixo abas={ABAS} selecionada={selecionada} aoEscolher={setSelecionada} />;
}

/**
 * Some of these numbers depend on each other. `semMargem` takes back exactly the 16 points of
 * `secao`, so that the action bar spans the full width; change one and the other must follow.
 * `carregar` has a fixed height so that going from loading to the list or the error does not shift
 * the sections below it.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  conteudo: { paddingBottom: 32 },
  secao: { paddingHorizontal: 16 },
  itens: { gap: 10 },
  faixaMarinho: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: espacos.grande,
    padding: espacos.medio,
    borderRadius: 14,
    backgroundColor: '#9AA7BD',
  },
  linhaQuebra: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: espacos.pequeno,
  },
  linhaAcoes: { flexDirection: 'row', gap: 10 },
  acao: { flex: 1 },
  cartao: { padding: 14 },
  cheio: { flex: 1 },
  texto: { ...poppins(400), color: cores.tinta, fontSize: 13.5 },
  semMargem: { marginHorizontal: -16 },
  troca: { height: 140, gap: espacos.pequeno },
  carregar: { height: 220 },
});
