/*
 * Loads an order and its service-order record together, shows them as blocks and moves the job
 * forward one server step at a time. `_carregar` fills both states and may run the step named by
 * the caller; `_passo` posts a step and stores the record that comes back, so the blocks and the
 * bottom bar follow the status the server returned. Finishing happens on another screen, and a ref
 * remembers to reload on return. State holds what is drawn, refs what callbacks must read at its
 * latest value.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/comum/api';
import { ErroDaCarga } from '@/comum/carregar';
import { abrirJanela, abrirLink } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { Esqueleto, emCascata } from '@/comum/movimento';
import { useAoVoltar } from '@/comum/navegacao';
import { inteiro, lista, registro, texto, type Registro } from '@/comum/registro';
import { cores, poppins } from '@/comum/tema';
import { AcaoQuadrada, Etiqueta, Faixa, FotoPessoa, LinhaDoTempo } from '@/comum/widgets';
import { Bloco } from '@/telas/comum_tecnico/bloco';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/telas/comum_tecnico/botoes';
import { TopoTecnico } from '@/telas/comum_tecnico/topoTecnico';
import { useMontado } from '@/comum/montado';

import {
  BlocoCombinado,
  BlocoFotos,
  EscolhaMapa,
  FaixaGps,
  TextoInfo,
  enderecoFoto,
} from './blocosOs';
import { useCompartilharPosicao } from './compartilhar';
import { osAoVivo, rotuloOs, tomOs, type PassoOs } from './estadoOs';
import { _endereco, _linha, linkMapa, type AppMapa } from './linhaOs';

const AZUL = '#0A6FB0';
const VERDE = '#16A34A';
const LARANJA = '#F7931E';

/** The record of an answer, or an error when the server sent something else. */
function comoRegistro(valor: unknown): Registro {
  const r = registro(valor);
  // Throwing sends a malformed answer down the same path as a failed request: both callers catch
  // it, so it never reaches the state.
  if (r === null) throw new TypeError('Resposta inesperada do servidor.');
  return { ...r };
}

/**
 * The window gives no result to wait for, so its promise is dropped on purpose.
 */
function _info(titulo: string, conteudo: string) {
  void abrirJanela(() => <TextoInfo texto={conteudo} />, titulo);
}

/** The service order of one order: its steps, position sharing while travelling, the job's data. */
export function TelaOS({
  pedidoId,
  acaoInicial = null,
}: {
  pedidoId: number;
  /**
   * Acts only as "a-caminho" or "cheguei", and only when the loaded status fits; other values just
   * open the screen.
   */
  acaoInicial?: string | null;
}) {
  // The order and its service order have separate statuses: this one tells whether the client has
  // paid, `os` how far the work has gone.
  const [pedido, setPedido] = useState<Registro | null>(null);
  const [os, setOs] = useState<Registro | null>(null);
  // Covers the steps, not the loads: refreshing leaves the buttons active.
  const [ocupado, setOcupado] = useState(false);
  // Why the first load failed, while there is nothing else to show.
  const [falha, setFalha] = useState<{ erro: unknown } | null>(null);
  const montado = useMontado();
  const compartilhamento = useCompartilharPosicao(pedidoId, montado);
  const base = `/tecnico/pedidos/${pedidoId}`;
  // Only the return from finishing reloads; the chat, the order and the rating do not.
  const recarregarAoVoltar = useRef(false);
  // A ref, because the catch in `_carregar` needs the value at that moment; state would give the
  // one captured when the function was created.
  const carregada = useRef(false);

  // Nothing changes on screen before the answer. For order 12, "a-caminho" posts to
  // /tecnico/pedidos/12/os/a-caminho, and the returned record replaces the old one whole, bringing
  // new times for the timeline as well as the status.
  const _passo = async (passo: PassoOs) => {
    setOcupado(true);
    try {
      const novo = comoRegistro(await Api.i.post(`${base}/os/${passo}`, {}));
      compartilhamento.seguir(texto(novo, 'status'));
      if (montado.current) setOs(novo);
    } catch (erro) {
      // The old record stays in place, so the same button is still there for another try.
      if (montado.current) avisar(erro);
    } finally {
      if (montado.current) setOcupado(false);
    }
  };

  // `primeira` is true on mount and on a retry after a failed first load. Pull to refresh and the
  // return from finishing leave it false, so they cannot run the initial step.
  const _carregar = async (primeira = false) => {
    try {
      // Fetched in parallel and accepted as a pair: if either request fails, neither state
      // changes.
      const [p, o] = await Promise.all([Api.i.get(base), Api.i.get(`${base}/os`)]);
      // Both answers are checked before either is stored, so a malformed second one cannot leave a
      // new order beside an old service order.
      const novoPedido = comoRegistro(p);
      const novaOs = comoRegistro(o);
      if (!montado.current) return;
      setPedido(novoPedido);
      setOs(novaOs);
      carregada.current = true;
      const status = texto(novaOs, 'status');
      compartilhamento.seguir(status);
      // The status must be the one right before the step. Opened with "a-caminho" while still
      // "agendada", the step is posted; if the status is already "a_caminho", it is skipped
      // instead of being sent twice. Steps are written with a hyphen, statuses with an underscore.
      if (
        primeira &&
        ((acaoInicial === 'a-caminho' && status === 'agendada') ||
          (acaoInicial === 'cheguei' && status === 'a_caminho'))
      ) {
        // `_passo` catches its own errors, so a refused step shows a message and does not count as
        // a failed load.
        await _passo(acaoInicial);
      }
    } catch (erro) {
      if (!montado.current) return;
      // Shown data stays under a message; with none yet, the error offers another try.
      if (carregada.current) avisar(erro);
      else setFalha({ erro });
    }
  };

  // Clearing the failure brings the skeleton back while loading. It passes true because the
  // initial step has not had its chance yet.
  const tentarDeNovo = () => {
    setFalha(null);
    void _carregar(true);
  };

  // `useRef` keeps the function of the first render, which lets the effect have no dependencies
  // and load once per mount instead of after each render.
  const primeiraCarga = useRef(_carregar);
  useEffect(() => {
    void primeiraCarga.current(true);
  }, []);

  useAoVoltar(() => {
    if (!recarregarAoVoltar.current) return;
    // Cleared before loading, so a later return from the chat or the rating does not load again.
    recarregarAoVoltar.current = false;
    void _carregar();
  });

  // Hooks must stay above this early return: React needs the same hooks in the same order on each
  // render, and this branch ends the first ones.
  if (pedido === null || os === null) {
    return (
      <View style={estilos.pagina}>
        <TopoTecnico titulo="Atendimento" />
        {falha !== null ? (
          <ErroDaCarga erro={falha.erro} aoTentar={tentarDeNovo} />
        ) : (
          <View style={estilos.esqueleto}>
            <Esqueleto quantidade={3} />
          </View>
        )}
      </View>
    );
  }

  const status = texto(os, 'status');
  const cliente = texto(pedido, 'cliente') ?? 'Cliente';
  const endereco = _endereco(pedido);
  // Entries for which `enderecoFoto` finds no address are dropped, and the type guard tells the
  // compiler that just strings remain.
  const fotos = lista(os.fotos)
    .map(enderecoFoto)
    .filter((u): u is string => u !== null);

  const _irAteLa = async () => {
    // Null means no app was chosen, and then no link is opened.
    const app = await abrirJanela<AppMapa>((fechar) => <EscolhaMapa fechar={fechar} />, null);
    if (app !== null) void abrirLink(linkMapa(app, endereco));
  };

  // The flag is set before navigating so that it is already there on return, when the status may
  // have become "finalizada".
  const abrirFinalizar = () => {
    recarregarAoVoltar.current = true;
    router.push(`/os/${pedidoId}/finalizar`);
  };

  // The array order is the order on screen. The keys matter because later blocks are conditional:
  // when one appears or goes, the others keep their identity.
  const blocos: ReactNode[] = [
    <Bloco key="cliente">
      <View style={estilos.cliente}>
        <FotoPessoa nome={cliente} diametro={48} />
        <View style={estilos.colunaCliente}>
          <Text style={estilos.nome}>{cliente}</Text>
          {!!endereco && <Text style={estilos.endereco}>{endereco}</Text>}
          <View style={estilos.pilula} testID={osAoVivo(status) ? 'pilula-os-viva' : 'pilula-os'}>
            <Etiqueta texto={rotuloOs(status)} tom={tomOs(status)} viva={osAoVivo(status)} />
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
            aoTocar={() => router.push(`/pedido/${pedidoId}`)}
          />,
          <AcaoQuadrada
            key="acesso"
            icone="key-variant"
            rotulo="Acesso"
            aoTocar={() =>
              _info('Acesso ao local', texto(pedido, 'acesso') ?? 'O cliente não informou.')
            }
          />,
          <AcaoQuadrada
            key="ir"
            icone="map-marker-radius"
            rotulo="Ir até lá"
            aoTocar={() => void _irAteLa()}
          />,
        ].map((acao) => (
          <View key={acao.key} style={estilos.acao}>
            {acao}
          </View>
        ))}
      </View>
    </Bloco>,
  ];
  if (status === 'a_caminho') {
    blocos.push(<FaixaGps key="gps" ligado={!compartilhamento.naoLigou} />);
  }
  // A finished service order says only that the work was sent. Payment is read from the order,
  // whose status "concluido" picks the confirmed banner over the waiting one.
  if (status === 'finalizada') {
    blocos.push(
      texto(pedido, 'status') === 'concluido' ? (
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
      <LinhaDoTempo etapas={_linha(status, os)} />
    </Bloco>,
    <Bloco key="pediu" titulo="O que o cliente pediu" icone="account-voice" corIcone={LARANJA}>
      <Text style={estilos.citacao}>{`"${texto(os, 'pedido_do_cliente') ?? ''}"`}</Text>
    </Bloco>,
    <BlocoCombinado key="combinado" escopo={registro(os.escopo_combinado)} />,
  );
  if (fotos.length > 0) blocos.push(<BlocoFotos key="fotos" fotos={fotos} />);

  return (
    <View style={estilos.pagina}>
      <TopoTecnico
        titulo={`OS nº ${inteiro(os, 'id') ?? ''} · ${texto(pedido, 'servico') ?? ''}`}
      />
      <ScrollView
        style={estilos.corpo}
        contentContainerStyle={estilos.conteudo}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _carregar()}
            colors={[cores.marinho]}
            tintColor={cores.marinho}
          />
        }
      >
        {emCascata(blocos)}
      </ScrollView>
      <BarraOs
        status={status}
        concluido={texto(pedido, 'status') === 'concluido'}
        ocupado={ocupado}
        passo={(p) => void _passo(p)}
        finalizar={abrirFinalizar}
        avaliar={() => router.push(`/avaliar/${pedidoId}`)}
      />
    </View>
  );
}

interface PropsBarra {
  status: string | null;
  /**
   * Comes from the order, not from the service order, and matters just for the rating button.
   */
  concluido: boolean;
  ocupado: boolean;
  passo: (p: PassoOs) => void;
  finalizar: () => void;
  avaliar: () => void;
}

/** The bottom bar with the buttons of the OS status; absent when there are none. */
function BarraOs(props: PropsBarra) {
  // Called as a function and not rendered as a component: an element is never null, so the empty
  // bar could not be left out otherwise.
  const botoes = botoesDaBarra(props);
  return botoes === null ? null : <BarraAcao>{botoes}</BarraAcao>;
}

function botoesDaBarra({ status, concluido, ocupado, passo, finalizar, avaliar }: PropsBarra) {
  // Light buttons have no busy look: while busy they simply do not react.
  const seLivre = (p: PassoOs) => (ocupado ? null : () => passo(p));
  switch (status) {
    // "Já estou no local" posts "iniciar", the same step as from "no_local", for a technician who
    // needs no travel stage.
    case 'agendada':
      return (
        <>
          <BotaoClaro rotulo="Já estou no local" aoTocar={seLivre('iniciar')} />
          <BotaoGrande
            rotulo="Iniciar deslocamento"
            icone="car"
            cor={AZUL}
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
          cor={AZUL}
          ocupado={ocupado}
          aoTocar={() => passo('cheguei')}
        />
      );
    case 'no_local':
      return (
        <BotaoGrande
          rotulo="Iniciar o serviço"
          icone="play"
          cor={AZUL}
          ocupado={ocupado}
          aoTocar={() => passo('iniciar')}
        />
      );
    // Pausing is a step posted from here, but "Finalizar" only opens the screen where the report
    // is written, so it has no busy state.
    case 'em_execucao':
      return (
        <>
          <BotaoClaro rotulo="Pausar" icone="pause" aoTocar={seLivre('pausar')} />
          <BotaoGrande rotulo="Finalizar" icone="check" cor={VERDE} aoTocar={finalizar} />
        </>
      );
    case 'pausada':
      return (
        <BotaoGrande
          rotulo="Retomar"
          icone="play"
          cor={AZUL}
          ocupado={ocupado}
          aoTocar={() => passo('retomar')}
        />
      );
    // Covers "finalizada", a missing status and unknown ones. Until the order is concluded the
    // result is null and the bar disappears.
    default:
      return concluido ? (
        <BotaoGrande rotulo="Avaliar o cliente" icone="star" cor={LARANJA} aoTocar={avaliar} />
      ) : null;
  }
}

/**
 * `acao` shares the row equally among the square actions. `pilula` is a row so that the pill keeps
 * its own width instead of stretching across the column.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  esqueleto: { flex: 1, padding: 16 },
  corpo: { flex: 1 },
  conteudo: { padding: 16, gap: 12 },
  cliente: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  colunaCliente: { flex: 1, gap: 2 },
  nome: { ...poppins(800), fontSize: 16, color: cores.tinta },
  endereco: { ...poppins(400), fontSize: 13, color: cores.textoSuave },
  pilula: { marginTop: 4, flexDirection: 'row' },
  acoes: { flexDirection: 'row', gap: 8, marginTop: 14 },
  acao: { flex: 1 },
  citacao: { ...poppins(400), fontSize: 14, color: cores.tinta, fontStyle: 'italic' },
});
