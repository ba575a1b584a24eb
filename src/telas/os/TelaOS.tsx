/*
 * Shows one service order to the technician and lets them move it from one step to the next. The
 * order and its OS load as one pair, and the OS status is combined with the writes still waiting
 * in the outbox. That combined status drives the banners, the timeline, the bottom bar and the
 * position sharing, so they agree with each other while the phone is offline. A tapped step goes
 * through one callback that checks it and then mutates; the new data renders the screen again and
 * tells the sharing hook whether to run. Finishing and rating are done on other routes.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Carregar, juntar } from '@/comum/carregar';
import { abrirJanela, abrirLink } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { useMontado } from '@/comum/montado';
import { emCascata } from '@/comum/movimento';
import { cores, espacos, poppins } from '@/comum/tema';
import { AcaoQuadrada, Etiqueta, Faixa, FotoPessoa, LinhaDoTempo } from '@/comum/widgets';
import { osComFila, passoCabe, useFilaDaOs, type OsComFila } from '@/dados/espera';
import { tentarDeNovo, type ItemFila } from '@/dados/fila';
import { useOs, usePassoOsMutation, type Os, type PassoOs } from '@/dados/os';
import { usePedido, type Pedido } from '@/dados/pedido';
import { Bloco } from '@/comum/bloco';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/comum/botoes';
import { TopoTecnico } from '@/casca/topoTecnico';
import { rotuloOs } from '@/comum/statusOs';

import {
  BlocoCombinado,
  BlocoFotos,
  EscolhaMapa,
  FaixaGps,
  TextoInfo,
  enderecoFoto,
} from './blocosOs';
import { useCompartilharPosicao, type EstadoGps } from './compartilhar';
import { RELATORIO_NO_APARELHO, descartarEnvio, marcarFila, nomeDoEnvio } from './esperaOs';
import { osAoVivo, tomOs } from './estadoOs';
import { enderecoDoPedido, etapasDaOs, linkMapa, type AppMapa } from './linhaOs';

/**
 * The promise is dropped because this window only shows text: no caller waits for it to close or
 * reads an answer from it.
 */
function info(titulo: string, conteudo: string) {
  void abrirJanela(() => <TextoInfo texto={conteudo} />, titulo);
}

/** The service order of one order: its steps, position sharing while travelling, the job's data. */
export function TelaOS({
  pedidoId,
  acaoInicial = null,
}: {
  pedidoId: number;
  /**
   * Only 'a-caminho' and 'cheguei' have an effect; with null or any other text the screen opens
   * without running a step.
   */
  acaoInicial?: string | null;
}) {
  const pedido = usePedido(pedidoId);
  const os = useOs(pedidoId);
  // The argument order matters: the header, content and bar below read the first element of the
  // pair as the order and the second as the OS.
  const consulta = juntar(pedido, os);
  const passoOs = usePassoOsMutation(pedidoId);
  const montado = useMontado();
  const compartilhamento = useCompartilharPosicao(pedidoId, montado);
  // Taken out of the hook's result because an effect below depends on it. The result object is new
  // on each render, so depending on the whole object would run that effect after every render.
  const { seguir } = compartilhamento;
  // A ref, so marking the first step as handled causes no render and the mark lasts as long as the
  // screen is mounted.
  const inicialFeita = useRef(false);
  // Steps, the report and the rating of this OS still in the outbox.
  const espera = useFilaDaOs(pedidoId);
  // The status as the technician left it, for a step tapped before the next render.
  const deixadoAgora = useRef<string | null>(null);
  // Null until there is OS data. Unlike `deixado` below, this also accepts data that was already
  // cached before the screen opened.
  const statusDeixado = os.data === undefined ? null : osComFila(os.data.status, espera).status;
  // A layout effect runs before the new frame is painted and before the ordinary effects of the
  // same commit. A tap on a newly shown button, and the first step run below, are therefore
  // checked against the status just rendered.
  useLayoutEffect(() => {
    deixadoAgora.current = statusDeixado;
  }, [statusDeixado]);

  // The answered record replaces the shown one (the mutation puts it in the cache). A step
  // already taken, or already waiting, is not made again.
  const { mutate } = passoOs;
  // The status is read from the ref instead of being a dependency, so this callback keeps its
  // identity when the status changes and does not set off the effect that lists it.
  const darPasso = useCallback(
    (passo: PassoOs) => {
      // A step that does not fit the current status is dropped without a message; a mutation that
      // fails is reported through `avisar`.
      if (passoCabe(passo, deixadoAgora.current)) mutate(passo, { onError: avisar });
    },
    [mutate],
  );

  // Each OS answer this screen gets, from a load or a step: sharing runs exactly while the
  // OS is travelling as the technician left it (a reload that finds it arrived stops it,
  // and so does a "Cheguei" still waiting for a connection), and the first load runs the
  // step the board asked for. Reloads never run it again.
  const recebido = consulta.isFetchedAfterMount && consulta.data !== undefined;
  // Stays undefined until a fetch made after mounting has answered, so an old cached status can
  // neither start the sharing nor use up the one initial step.
  const osAtual = recebido ? os.data : undefined;
  // Makes the effect below run for every new answer, even with an unchanged status. If two loads
  // both say 'a_caminho', `deixado` is equal but the time differs, so `seguir` is called again:
  // that is how a refused permission gets asked for again. A stream already running is left alone.
  const respondidoEm = recebido ? os.dataUpdatedAt : 0;
  const deixado = osAtual === undefined ? undefined : osComFila(osAtual.status, espera).status;
  useEffect(() => {
    // Undefined means nothing has been received yet, so the sharing is left as it is.
    if (deixado !== undefined) seguir(deixado);
  }, [deixado, respondidoEm, seguir]);
  useEffect(() => {
    if (osAtual === undefined || inicialFeita.current) return;
    // Set before the action is looked at: the first answer uses up the chance even when there is
    // nothing to run, and a later change of `acaoInicial` does nothing.
    inicialFeita.current = true;
    // The comparison also narrows the plain string to a step. It still passes the check in
    // `darPasso`, so a request that no longer fits the status is not sent.
    if (acaoInicial === 'a-caminho' || acaoInicial === 'cheguei') darPasso(acaoInicial);
  }, [osAtual, acaoInicial, darPasso]);

  // The header is built even before there is data, hence its test for undefined; the content and
  // the bar unpack the pair directly and need it loaded.
  return (
    <View style={estilos.pagina}>
      <Carregar
        consulta={consulta}
        // A failed reload keeps the order on screen and says why in a message bar.
        manterAoFalhar
        esqueleto={3}
        estiloConteudo={estilos.conteudo}
        topo={(dados) => (
          <TopoTecnico
            titulo={
              dados === undefined
                ? 'Atendimento'
                : `OS nº ${dados[1].id ?? ''} · ${dados[0].servico ?? ''}`
            }
          />
        )}
        construir={([p, o]) => (
          <ConteudoOs
            pedidoId={pedidoId}
            pedido={p}
            os={o}
            espera={espera}
            fila={osComFila(o.status, espera)}
            gps={compartilhamento.gps}
            resolverGps={() => void compartilhamento.resolverGps()}
          />
        )}
        rodape={([p, o]) => (
          <BarraOs
            fila={osComFila(o.status, espera)}
            concluido={p.status === 'concluido'}
            ocupado={passoOs.isPending}
            passo={darPasso}
            // Finishing loads this page again itself: its send marks the OS as changed.
            finalizar={() => router.push(`/os/${pedidoId}/finalizar`)}
            avaliar={() => router.push(`/avaliar/${pedidoId}`)}
          />
        )}
      />
    </View>
  );
}

function ConteudoOs({
  pedidoId,
  pedido,
  os,
  espera,
  fila,
  gps,
  resolverGps,
}: {
  pedidoId: number;
  pedido: Pedido;
  os: Os;
  espera: readonly ItemFila[];
  /**
   * Read the status to display from here, not from `os.status`, which is only the server's answer
   * without the waiting steps.
   */
  fila: OsComFila;
  gps: EstadoGps;
  resolverGps: () => void;
}) {
  const { status, recusados, relatorioGuardado } = fila;
  const cliente = pedido.cliente ?? 'Cliente';
  const endereco = enderecoDoPedido(pedido);
  // Photos without an address are left out: three photos, one with no url, give two thumbnails. If
  // none is left, the photo block below is not added at all.
  const fotos = os.fotos.map(enderecoFoto).filter((u): u is string => u !== null);

  // The sheet hands the chosen app to `fechar`, which becomes the awaited value; null means no app
  // was chosen, and nothing opens.
  const irAteLa = async () => {
    const app = await abrirJanela<AppMapa>((fechar) => <EscolhaMapa fechar={fechar} />, null);
    if (app !== null) void abrirLink(linkMapa(app, endereco));
  };

  // Blocks are appended in reading order, and each needs its own key because they are rendered as
  // a list in which several come and go.
  const blocos: ReactNode[] = [
    <Bloco key="cliente">
      <View style={estilos.cliente}>
        <FotoPessoa nome={cliente} diametro={48} />
        <View style={estilos.colunaCliente}>
          <Text style={estilos.nome}>{cliente}</Text>
          {!!endereco && <Text style={estilos.endereco}>{endereco}</Text>}
          <View style={estilos.pilula} testID={osAoVivo(status) ? 'pilula-os-viva' : 'pilula-os'}>
            {relatorioGuardado === null ? (
              <Etiqueta texto={rotuloOs(status)} tom={tomOs(status)} viva={osAoVivo(status)} />
            ) : (
              <Etiqueta texto="Relatório guardado" tom="aviso" />
            )}
          </View>
        </View>
      </View>
      <View style={estilos.acoes}>
        {[
          <AcaoQuadrada
            key="chat"
            icone="chat-processing"
            rotulo="Chat"
            aoTocar={() => router.push(`/chat/${pedidoId}?titulo=${encodeURIComponent(cliente)}`)}
          />,
          <AcaoQuadrada
            key="pedido"
            icone="clipboard-text"
            rotulo="Pedido"
            aoTocar={() => info('O que o cliente pediu', os.pedido_do_cliente ?? '')}
          />,
          <AcaoQuadrada
            key="acesso"
            icone="key-variant"
            rotulo="Acesso"
            aoTocar={() => info('Acesso ao local', pedido.acesso ?? 'O cliente não informou.')}
          />,
          <AcaoQuadrada
            key="ir"
            icone="map-marker-radius"
            rotulo="Ir até lá"
            aoTocar={() => void irAteLa()}
          />,
        ].map((acao) => (
          <View key={acao.key} style={estilos.acao}>
            {acao}
          </View>
        ))}
      </View>
    </Bloco>,
  ];
  // The item's own key keeps several refused writes apart in the list.
  for (const item of recusados)
    blocos.push(<Recusado key={`recusado-${item.chave}`} item={item} doGrupo={espera} />);
  // Uses the combined status, so the banner goes away once a waiting "Cheguei" has ended the trip,
  // in step with the sharing itself.
  if (status === 'a_caminho') {
    blocos.push(<FaixaGps key="gps" estado={gps} aoTocar={resolverGps} />);
  }
  // Tested before 'finalizada' so that a report still on the phone is never announced as sent,
  // whatever the status says.
  if (relatorioGuardado !== null) {
    // Not with the client until the server has it.
    blocos.push(
      <Faixa
        key="guardado"
        titulo={RELATORIO_NO_APARELHO}
        mensagem="Vai para o cliente conferir quando a internet voltar. Até lá a OS não foi enviada."
        tom="aviso"
        icone="timer-sand"
      />,
    );
  } else if (status === 'finalizada') {
    // Payment is read from the order, not from the OS: the OS can be finished while the order is
    // not yet 'concluido'.
    blocos.push(
      pedido.status === 'concluido' ? (
        <Faixa
          key="pago"
          titulo="Pagamento confirmado"
          mensagem="O cliente conferiu e pagou. O repasse cai sozinho no seu Pix."
          tom="ok"
          icone="check-decagram"
        />
      ) : (
        <Faixa
          key="conferir"
          titulo="Aguardando o cliente conferir"
          mensagem="OS enviada ao cliente. Aguarde no local enquanto ele confere e paga pelo app."
          tom="aviso"
          icone="timer-sand"
        />
      ),
    );
  }
  blocos.push(
    <Bloco key="andamento" titulo="Andamento" icone="timeline-clock">
      <LinhaDoTempo etapas={marcarFila(etapasDaOs(status, os), fila)} />
    </Bloco>,
    <Bloco
      key="pediu"
      titulo="O que o cliente pediu"
      icone="account-voice"
      corIcone={cores.laranja}
    >
      <Text style={estilos.citacao}>{`"${os.pedido_do_cliente ?? ''}"`}</Text>
    </Bloco>,
    <BlocoCombinado key="combinado" escopo={os.escopo_combinado} />,
  );
  if (fotos.length > 0) blocos.push(<BlocoFotos key="fotos" fotos={fotos} />);

  return emCascata(blocos);
}

/** A waiting write the server refused: its text, and the technician decides. */
function Recusado({ item, doGrupo }: { item: ItemFila; doGrupo: readonly ItemFila[] }) {
  // Keeps no state of its own: the block disappears when the item is no longer among the refused
  // ones of the queue.
  return (
    <Bloco>
      <View testID="envio-recusado" style={estilos.recusado}>
        <Faixa
          titulo={`O servidor recusou ${nomeDoEnvio(item.envio)}`}
          mensagem={item.recusa ?? ''}
          tom="perigo"
          icone="alert-circle"
        />
        <View style={estilos.escolhas}>
          <BotaoClaro rotulo="Descartar" aoTocar={() => void descartarEnvio(item, doGrupo)} />
          <BotaoClaro rotulo="Tentar de novo" aoTocar={() => void tentarDeNovo(item.chave)} />
        </View>
      </View>
    </Bloco>
  );
}

interface PropsBarra {
  fila: OsComFila;
  concluido: boolean;
  ocupado: boolean;
  passo: (p: PassoOs) => void;
  finalizar: () => void;
  avaliar: () => void;
}

/** The bottom bar with the buttons of the OS status; absent when there are none. */
function BarraOs(props: PropsBarra) {
  // Called as a plain function, not rendered as a component, because an element is never null and
  // the empty bar could then not be left out.
  const botoes = botoesDaBarra(props);
  return botoes === null ? null : <BarraAcao>{botoes}</BarraAcao>;
}

function botoesDaBarra({ fila, concluido, ocupado, passo, finalizar, avaliar }: PropsBarra) {
  const { status } = fila;
  // Light buttons have no busy look: while busy they simply do not react.
  const seLivre = (p: PassoOs) => (ocupado ? null : () => passo(p));
  switch (status) {
    // The light button sends 'iniciar', the same step offered at 'no_local', for a technician who
    // is already there and has no trip to share.
    case 'agendada':
      return (
        <>
          <BotaoClaro rotulo="Já estou no local" aoTocar={seLivre('iniciar')} />
          <BotaoGrande
            rotulo="Iniciar deslocamento"
            icone="car"
            cor={cores.azul}
            ocupado={ocupado}
            aoTocar={() => passo('a-caminho')}
          />
        </>
      );
    case 'a_caminho':
      return (
        <BotaoGrande
          rotulo="Cheguei"
          icone="map-marker"
          cor={cores.azul}
          ocupado={ocupado}
          aoTocar={() => passo('cheguei')}
        />
      );
    case 'no_local':
      return (
        <BotaoGrande
          rotulo="Iniciar o serviço"
          icone="play"
          cor={cores.azul}
          ocupado={ocupado}
          aoTocar={() => passo('iniciar')}
        />
      );
    // "Finalizar" only opens another page, so it stays usable while a step is being sent; "Pausar"
    // is a step and has to wait.
    case 'em_execucao':
      return (
        <>
          <BotaoClaro rotulo="Pausar" icone="pause" aoTocar={seLivre('pausar')} />
          <BotaoGrande rotulo="Finalizar" icone="check" cor={cores.verde} aoTocar={finalizar} />
        </>
      );
    // Finishing is not offered here: the work has to be resumed first.
    case 'pausada':
      return (
        <BotaoGrande
          rotulo="Retomar"
          icone="play"
          cor={cores.azul}
          ocupado={ocupado}
          aoTocar={() => passo('retomar')}
        />
      );
    // Also takes a null or unknown status. A finished OS whose order is not yet 'concluido' gives
    // null, so no bar is drawn; once it is, the rating button appears unless a rating is already
    // waiting.
    default:
      // A rating kept on the phone is not made twice.
      return concluido && fila.avaliacao === null ? (
        <BotaoGrande
          rotulo="Avaliar o cliente"
          icone="star"
          cor={cores.laranja}
          aoTocar={avaliar}
        />
      ) : null;
  }
}

/**
 * In `acao`, flex 1 gives the action buttons equal shares of the row, whatever the length of their
 * labels.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  conteudo: { padding: espacos.grande, gap: espacos.medio },
  // The name goes under the photo when the line cannot give it 140 points.
  cliente: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: espacos.medio },
  colunaCliente: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  nome: { ...poppins(800), fontSize: 16, color: cores.tinta },
  endereco: { ...poppins(400), fontSize: 13, color: cores.textoSuave },
  pilula: { marginTop: 4, flexDirection: 'row' },
  acoes: { flexDirection: 'row', gap: espacos.pequeno, marginTop: 14 },
  acao: { flex: 1 },
  recusado: { gap: 10 },
  escolhas: { flexDirection: 'row', gap: espacos.pequeno, justifyContent: 'flex-end' },
  citacao: { ...poppins(400), fontSize: 14, color: cores.tinta, fontStyle: 'italic' },
});
