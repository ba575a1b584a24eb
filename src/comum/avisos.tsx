import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton, Portal, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { intervaloAvisosMs } from '@/config';

import { Api } from './api';
import { doisDigitos, lerIso } from './formatos';
import { textoDoAviso } from './mensagens';
import { Toque } from './movimento';
import { booleano, inteiro, registros, texto, type Registro } from './registro';
import { cores, poppins } from './tema';
import { Valor } from './valor';
import { Dica, Icone, LogoOrvi } from './widgets';

const NATIVO = Platform.OS !== 'web';
const DURACAO_POPUP = 12_000;
const MAXIMO_LISTA = 15;

/** The bell's counters: unread notices and clients waiting for the technician's rating. */
export const Sino = {
  avisos: new Valor(0),
  extra: new Valor(0),
};

// The next technician on the same phone must not see the previous one's counts.
Api.i.mudancas.assinar(() => {
  if (Api.i.token === null) {
    Sino.avisos.valor = 0;
    Sino.extra.valor = 0;
  }
});

function naoLido(aviso: Registro): boolean {
  return booleano(aviso, 'lida') !== true;
}

function temPedido(aviso: Registro): boolean {
  return inteiro(aviso, 'pedido_id') !== null;
}

/** The notices, or null when the answer is not a list. */
async function buscarAvisos(): Promise<Registro[] | null> {
  const resposta = await Api.i.get('/notificacoes');
  return Array.isArray(resposta) ? registros(resposta) : null;
}

interface Popup {
  id: number;
  aviso: Registro;
  novos: number;
}

/**
 * Wraps the shell's tabs: checks the notices at once and then periodically, keeps
 * `Sino.avisos` current and pops up a card over every page for notices not seen before.
 */
export function VigiaAvisos({
  children,
  aoTocar,
  intervaloMs = intervaloAvisosMs,
}: {
  children: ReactNode;
  /** Called after a tap on a pop-up whose notice names an order ("pedido_id"). */
  aoTocar?: (aviso: Registro) => void;
  intervaloMs?: number;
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

  useEffect(() => {
    let vivo = true;
    let primeira = true;
    const prazos = new Set<ReturnType<typeof setTimeout>>();

    const mostrar = (aviso: Registro, novos: number) => {
      const id = ++ultimoId.current;
      setPopup({ id, aviso, novos });
      const prazo = setTimeout(() => {
        prazos.delete(prazo);
        fechar(id);
      }, DURACAO_POPUP);
      prazos.add(prazo);
    };

    const conferir = async () => {
      const token = Api.i.token;
      if (token === null) return;
      let avisos: Registro[] | null;
      try {
        avisos = await buscarAvisos();
      } catch {
        return;
      }
      // An answer for an ended login, or after the watcher left, changes nothing.
      if (avisos === null || !vivo || Api.i.token !== token) return;
      const naoLidos = avisos.filter(naoLido);
      Sino.avisos.valor = naoLidos.length;
      const novos = naoLidos.filter((aviso) => {
        const id = inteiro(aviso, 'id');
        return id !== null && !VigiaAvisos.vistos.has(id);
      });
      novos.forEach((aviso) => VigiaAvisos.vistos.add(inteiro(aviso, 'id')!));
      if (primeira) {
        // What was already waiting when the watcher started is only counted.
        primeira = false;
        return;
      }
      if (novos.length > 0) mostrar(novos[0]!, novos.length);
    };

    void conferir();
    const relogio = setInterval(() => void conferir(), intervaloMs);
    return () => {
      vivo = false;
      clearInterval(relogio);
      prazos.forEach(clearTimeout);
    };
  }, [intervaloMs, fechar]);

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
  aviso: Registro;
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
                {texto(aviso, 'titulo') ?? ''}
              </Text>
              <Text style={estilos.textoPopup} numberOfLines={2}>
                {texto(aviso, 'texto') ?? ''}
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
            accessibilityLabel="Fechar"
            onPress={aoFechar}
          />
        </Dica>
      </View>
    </Animated.View>
  );
}

/** The latest notices; showing them marks them all read. */
export function ListaAvisos({ aoTocar }: { aoTocar?: (aviso: Registro) => void }) {
  const [lista, setLista] = useState<Registro[] | null>(null);
  const [falha, setFalha] = useState<string | null>(null);

  useEffect(() => {
    let vivo = true;
    void (async () => {
      let avisos: Registro[] | null;
      try {
        avisos = await buscarAvisos();
      } catch (erro) {
        if (vivo) setFalha(textoDoAviso(erro));
        return;
      }
      if (!vivo) return;
      // An answer that is no list is a failure too, never "no notices".
      if (avisos === null) {
        setFalha(textoDoAviso(null));
        return;
      }
      setLista(avisos.slice(0, MAXIMO_LISTA));
      const token = Api.i.token;
      try {
        await Api.i.post('/notificacoes/lidas', {});
        if (Api.i.token === token) Sino.avisos.valor = 0;
      } catch {
        // The count stays; the watcher's next check corrects it.
      }
    })();
    return () => {
      vivo = false;
    };
  }, []);

  if (falha !== null) return <Text style={estilos.vazio}>{falha}</Text>;
  if (lista === null) {
    return (
      <ProgressBar
        indeterminate
        color={cores.azul}
        style={estilos.progresso}
        testID="avisos-carregando"
      />
    );
  }
  if (lista.length === 0) return <Text style={estilos.vazio}>Nenhum aviso ainda.</Text>;
  return (
    <View>
      {lista.map((aviso, i) => (
        <LinhaAviso
          key={inteiro(aviso, 'id') ?? `i${i}`}
          aviso={aviso}
          aoTocar={aoTocar && temPedido(aviso) ? () => aoTocar(aviso) : undefined}
        />
      ))}
    </View>
  );
}

function LinhaAviso({ aviso, aoTocar }: { aviso: Registro; aoTocar?: () => void }) {
  const lida = !naoLido(aviso);
  return (
    <Toque aoTocar={aoTocar} escala={0.98} testID="linha-aviso">
      <View style={estilos.linha}>
        <View
          testID={lida ? 'ponto-lido' : 'ponto-nao-lido'}
          style={[estilos.ponto, { backgroundColor: lida ? cores.linha : cores.laranja }]}
        />
        <View style={estilos.textosLinha}>
          <Text style={estilos.tituloLinha}>{texto(aviso, 'titulo') ?? ''}</Text>
          <Text style={estilos.textoLinha}>{texto(aviso, 'texto') ?? ''}</Text>
        </View>
        <Text style={estilos.idade}>{_quando(texto(aviso, 'criado_em'))}</Text>
      </View>
    </Toque>
  );
}

/** «agora», «há 5 min», «há 3 h», then the local day and month («05/03»). */
export function _quando(criadoEm: string | null, agora: Date = new Date()): string {
  const data = lerIso(criadoEm);
  // The server always sends the moment; an unreadable one shows no age.
  if (data === null) return '';
  const decorrido = agora.getTime() - data.getTime();
  const minutos = Math.trunc(decorrido / 60_000);
  if (minutos < 1) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  const horas = Math.trunc(decorrido / 3_600_000);
  if (horas < 24) return `há ${horas} h`;
  return `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}`;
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
