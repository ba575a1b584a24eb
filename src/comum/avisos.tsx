import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton, Portal, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textoDaAcao, tipoDoErro } from './api';
import { haQuanto } from './datas';
import { diaMesDe } from './formatos';
import { FaixaSemInternet } from './semInternet';
import { Toque } from './movimento';
import { cores, poppins } from './tema';
import { Valor } from './valor';
import { ALVO, Dica, Icone, LogoOrvi } from './widgets';

const NATIVO = Platform.OS !== 'web';
const DURACAO_POPUP = 12_000;
const MAXIMO_LISTA = 15;

/** A notice as the server's list gives it. */
export interface Aviso {
  id: number | null;
  titulo: string | null;
  texto: string | null;
  lida: boolean | null;
  pedido_id: number | null;
  criado_em: string | null;
}

/**
 * The bell's counters: unread notices and clients waiting for the technician's rating.
 * Written only by the cache's watcher in src/dados/cliente.ts, from the latest answers.
 */
export const Sino = {
  avisos: new Valor(0),
  extra: new Valor(0),
};

function naoLido(aviso: Aviso): boolean {
  return aviso.lida !== true;
}

function temPedido(aviso: Aviso): boolean {
  return aviso.pedido_id !== null;
}

/** What the watcher needs of the notices' read, which checks them periodically. */
export interface LeituraAvisos {
  data: Aviso[] | undefined;
  dataUpdatedAt: number;
  isFetchedAfterMount: boolean;
  isError: boolean;
}

interface Popup {
  id: number;
  aviso: Aviso;
  novos: number;
}

/**
 * Wraps the shell's tabs: follows each answer of the notices' periodic read and pops up
 * a card over every page for unread notices not seen before.
 */
export function VigiaAvisos({
  children,
  aoTocar,
  avisos: { data: avisos, dataUpdatedAt, isFetchedAfterMount, isError },
}: {
  children: ReactNode;
  /** Called after a tap on a pop-up whose notice names an order ("pedido_id"). */
  aoTocar?: (aviso: Aviso) => void;
  avisos: LeituraAvisos;
}) {
  const [popup, setPopup] = useState<Popup | null>(null);
  const ultimoId = useRef(0);
  const aoTocarAtual = useRef(aoTocar);
  useEffect(() => {
    aoTocarAtual.current = aoTocar;
  });

  // Only the card it was made for: an older card's timeout never closes a newer one.
  const fechar = useCallback((id: number) => {
    setPopup((atual) => (atual?.id === id ? null : atual));
  }, []);

  const prazos = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pendentes = prazos.current;
    return () => pendentes.forEach(clearTimeout);
  }, []);

  // What was already waiting at the first successful check is only counted. A check is
  // an answer of this watcher's read with a time not handled yet; one that failed leaves
  // the last answer in place and is not one.
  const primeira = useRef(true);
  const tratada = useRef<number | null>(null);
  useEffect(() => {
    if (!isFetchedAfterMount || isError || avisos === undefined) return;
    if (tratada.current === dataUpdatedAt) return;
    tratada.current = dataUpdatedAt;
    const novos = avisos.filter(
      (aviso) => naoLido(aviso) && aviso.id !== null && !VigiaAvisos.vistos.has(aviso.id),
    );
    novos.forEach((aviso) => VigiaAvisos.vistos.add(aviso.id!));
    if (primeira.current) {
      primeira.current = false;
      return;
    }
    if (novos.length === 0) return;
    const id = ++ultimoId.current;
    setPopup({ id, aviso: novos[0]!, novos: novos.length });
    const prazo = setTimeout(() => {
      prazos.current.delete(prazo);
      fechar(id);
    }, DURACAO_POPUP);
    prazos.current.add(prazo);
  }, [avisos, dataUpdatedAt, isFetchedAfterMount, isError, fechar]);

  const tocar = (atual: Popup) => {
    fechar(atual.id);
    if (temPedido(atual.aviso)) aoTocarAtual.current?.(atual.aviso);
  };

  return (
    <>
      {children}
      {popup !== null && (
        <Portal>
          <CartaoAviso
            key={popup.id}
            aviso={popup.aviso}
            novos={popup.novos}
            aoTocar={() => tocar(popup)}
            aoFechar={() => fechar(popup.id)}
          />
        </Portal>
      )}
    </>
  );
}

/** Ids of the unread notices already seen in this process; kept across watchers and logins. */
VigiaAvisos.vistos = new Set<number>();

function CartaoAviso({
  aviso,
  novos,
  aoTocar,
  aoFechar,
}: {
  aviso: Aviso;
  novos: number;
  aoTocar: () => void;
  aoFechar: () => void;
}) {
  const margens = useSafeAreaInsets();
  const [entrada] = useState(() => new Animated.Value(0));
  // Until it is measured the card is assumed this tall, so it starts out of sight.
  const [altura] = useState(() => new Animated.Value(120));

  useEffect(() => {
    const animacao = Animated.timing(entrada, {
      toValue: 1,
      duration: 450,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: NATIVO,
    });
    animacao.start();
    return () => animacao.stop();
  }, [entrada]);

  const deslocamento = Animated.multiply(
    entrada.interpolate({ inputRange: [0, 1], outputRange: [-1.4, 0] }),
    altura,
  );

  return (
    <Animated.View
      testID="aviso-popup"
      accessibilityLiveRegion="polite"
      onLayout={(e) => altura.setValue(e.nativeEvent.layout.height)}
      style={[estilos.popup, { top: margens.top + 8, transform: [{ translateY: deslocamento }] }]}
    >
      {/* The tappable card and its close button are siblings: one button never holds another. */}
      <View style={estilos.cartao}>
        <Toque aoTocar={aoTocar} escala={0.98} style={estilos.toqueCartao}>
          <View style={estilos.conteudoCartao}>
            <View style={estilos.barraLaranja} />
            <View style={estilos.corpoCartao}>
              <LogoOrvi altura={14} />
              <Text style={estilos.tituloPopup} numberOfLines={1}>
                {aviso.titulo ?? ''}
              </Text>
              <Text style={estilos.textoPopup} numberOfLines={2}>
                {aviso.texto ?? ''}
              </Text>
              {novos > 1 && (
                <Text style={estilos.maisPopup}>{`+ ${novos - 1} aviso(s) no sininho`}</Text>
              )}
            </View>
          </View>
        </Toque>
        <Dica title="Fechar">
          <IconButton
            icon={() => <Icone nome="close" tamanho={20} cor={cores.textoSuave} />}
            size={20}
            // A 48-point target in the 48 points the 36-point button and its margin took.
            style={{ width: ALVO, height: ALVO, margin: 0 }}
            accessibilityLabel="Fechar"
            onPress={aoFechar}
          />
        </Dica>
      </View>
    </Animated.View>
  );
}

/** What the bell's list needs of its read (src/dados/avisos.ts marks them read once shown). */
export interface ConsultaAvisos extends LeituraAvisos {
  isError: boolean;
  error: unknown;
}

/** The latest notices, from their own fresh answer; an unreadable answer is a failure. */
export function ListaAvisos({
  consulta,
  aoTocar,
}: {
  consulta: ConsultaAvisos;
  aoTocar?: (aviso: Aviso) => void;
}) {
  const { data, isError, error, isFetchedAfterMount, dataUpdatedAt } = consulta;
  // Without a connection the notices last had stay, marked as such.
  const semInternet = isError && data !== undefined && tipoDoErro(error) === 'conexao';
  if (isFetchedAfterMount && isError && !semInternet) {
    return <Text style={estilos.vazio}>{textoDaAcao(error)}</Text>;
  }
  if (!isFetchedAfterMount || data === undefined) {
    return (
      <ProgressBar
        indeterminate
        color={cores.azul}
        style={estilos.progresso}
        testID="avisos-carregando"
      />
    );
  }
  const faixa = semInternet && dataUpdatedAt > 0 && <FaixaSemInternet desde={dataUpdatedAt} />;
  if (data.length === 0) return <Text style={estilos.vazio}>Nenhum aviso ainda.</Text>;
  return (
    <>
      {faixa}
      <LinhasAvisos avisos={data} aoTocar={aoTocar} />
    </>
  );
}

/** The rows as first loaded: they keep the read flags they came with while the sheet is open. */
function LinhasAvisos({ avisos, aoTocar }: { avisos: Aviso[]; aoTocar?: (aviso: Aviso) => void }) {
  const [lista] = useState(() => avisos.slice(0, MAXIMO_LISTA));
  return (
    <View>
      {lista.map((aviso, i) => (
        <LinhaAviso
          key={aviso.id ?? `i${i}`}
          aviso={aviso}
          aoTocar={aoTocar && temPedido(aviso) ? () => aoTocar(aviso) : undefined}
        />
      ))}
    </View>
  );
}

function LinhaAviso({ aviso, aoTocar }: { aviso: Aviso; aoTocar?: () => void }) {
  const lida = !naoLido(aviso);
  return (
    <Toque aoTocar={aoTocar} escala={0.98} testID="linha-aviso">
      <View style={estilos.linha}>
        <View
          testID={lida ? 'ponto-lido' : 'ponto-nao-lido'}
          style={[estilos.ponto, { backgroundColor: lida ? cores.linha : cores.laranja }]}
        />
        <View style={estilos.textosLinha}>
          <Text style={estilos.tituloLinha}>{aviso.titulo ?? ''}</Text>
          <Text style={estilos.textoLinha}>{aviso.texto ?? ''}</Text>
        </View>
        <Text style={estilos.idade}>{idadeDoAviso(aviso.criado_em)}</Text>
      </View>
    </Toque>
  );
}

/** «agora», «há 5 min», «há 3 h», then the local day and month («05/03»). */
export function idadeDoAviso(criadoEm: string | null, agora: Date = new Date()): string {
  return haQuanto(criadoEm, agora, diaMesDe);
}

const estilos = StyleSheet.create({
  popup: { position: 'absolute', left: 10, right: 10 },
  cartao: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: cores.superficie,
    borderRadius: 16,
    overflow: 'hidden',
    boxShadow: '0px 6px 18px #04225E33',
  },
  toqueCartao: { flex: 1 },
  conteudoCartao: { flexDirection: 'row' },
  barraLaranja: { width: 5, alignSelf: 'stretch', backgroundColor: cores.laranja },
  corpoCartao: { flex: 1, paddingVertical: 12, paddingLeft: 12, gap: 2 },
  tituloPopup: { ...poppins(700), color: cores.tinta, fontSize: 14, marginTop: 4 },
  textoPopup: { ...poppins(400), color: cores.textoSuave, fontSize: 13 },
  maisPopup: { ...poppins(600), color: cores.laranja, fontSize: 11.5, marginTop: 2 },
  progresso: { height: 3 },
  vazio: {
    ...poppins(400),
    color: cores.textoSuave,
    fontSize: 13.5,
    textAlign: 'center',
    paddingVertical: 24,
  },
  linha: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10, gap: 10 },
  ponto: { width: 9, height: 9, borderRadius: 5, marginTop: 6 },
  textosLinha: { flex: 1 },
  tituloLinha: { ...poppins(700), color: cores.tinta, fontSize: 14 },
  textoLinha: { ...poppins(400), color: cores.textoSuave, fontSize: 13 },
  idade: { ...poppins(400), color: cores.textoSuave, fontSize: 11.5, marginTop: 2 },
});
