import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Anuncio } from '@/comum/anuncio';
import { tipoDoErro } from '@/comum/api';
import { hora, lerIso } from '@/comum/formatos';
import { avisar, useBarraEmbaixo } from '@/comum/mensagens';
import { useNaTela } from '@/comum/navegacao';
import { FaixaSemInternet, ficouSemInternet } from '@/comum/semInternet';
import { PaginaComTeclado } from '@/comum/teclado';
import { cores, espacos, poppins } from '@/comum/tema';
import { Entrada, Icone, Topo } from '@/comum/widgets';
import { BotaoClaro } from '@/comum/botoes';
import { chaveChat, useChat, useEnviarMensagem, type Mensagem } from '@/dados/chat';
import { clienteDados } from '@/dados/cliente';
import { descartar, tentarDeNovo, useFila } from '@/dados/fila';
import { persistenciaEmDia } from '@/dados/persistencia';
import { useUsuario } from '@/dados/usuario';

/**
 * Appended on its own line below the text of a blocked message.
 */
export const TEXTO_BLOQUEADA = '(não enviada: contato direto não é permitido)';

/** The conversation with the other side of a request; the server's copy is always the one shown. */
export function TelaChat({
  pedidoId,
  usuarioId,
  titulo,
}: {
  pedidoId: number;
  usuarioId: number;
  titulo: string;
}) {
  const margens = useSafeAreaInsets();
  const medir = useBarraEmbaixo();
  const eu = useUsuario()?.id ?? null;
  const [campo, setCampo] = useState('');
  const conversa = useChat(pedidoId, usuarioId, useNaTela());
  const { data, error, isError, errorUpdatedAt, refetch } = conversa;
  // Messages kept from before while there is no connection: the banner says of when.
  const semInternetDesde = ficouSemInternet(conversa) ? conversa.dataUpdatedAt : null;
  const enviar = useEnviarMensagem(pedidoId, usuarioId);
  const mensagens = data ?? [];
  // Messages written without a connection, drawn after the server's until they are sent.
  const esperando = useFila().flatMap(({ chave, envio, recusa }) =>
    envio.tipo === 'mensagem' && envio.pedidoId === pedidoId && envio.usuarioId === usuarioId
      ? [{ chave, texto: envio.texto, recusa }]
      : [],
  );

  // Once messages are shown, a failed read keeps them quietly; while the list is empty
  // (nothing loaded yet, or an empty conversation), each failure tells, unless it is the
  // connection and a kept copy of the conversation comes to be shown under the banner.
  const avisada = useRef(0);
  const vazia = mensagens.length === 0;
  useEffect(() => {
    if (!isError || !vazia || avisada.current === errorUpdatedAt) return;
    avisada.current = errorUpdatedAt;
    let vivo = true;
    void persistenciaEmDia().then(() => {
      const guardada = clienteDados.getQueryData(chaveChat(pedidoId, usuarioId));
      if (vivo && !(tipoDoErro(error) === 'conexao' && guardada !== undefined)) avisar(error);
    });
    return () => {
      vivo = false;
    };
  }, [isError, vazia, error, errorUpdatedAt, pedidoId, usuarioId]);

  const _enviar = () => {
    const digitado = campo;
    const limpo = digitado.trim();
    if (limpo === '') return;
    setCampo('');
    enviar.mutate(limpo, {
      onError: (erro) => {
        avisar(erro);
        // A failed send gives the text back, unless something new was typed meanwhile.
        setCampo((atual) => (atual === '' ? digitado : atual));
      },
    });
  };

  // Oldest first, in the order they are drawn and read; the list keeps to its end.
  const linhas: Linha[] = [
    ...mensagens.map((m, i) => ({ chave: String(m.id ?? `i${i}`), mensagem: m })),
    ...esperando.map((m) => ({ chave: m.chave, texto: m.texto, recusa: m.recusa })),
  ];
  const lista = useRef<FlatList<Linha>>(null);
  const noFim = useRef(true);
  const chegou = useChegada(mensagens, eu);

  return (
    <PaginaComTeclado style={estilos.pagina}>
      <Topo titulo={titulo} />
      {semInternetDesde !== null && (
        <FaixaSemInternet desde={semInternetDesde} aoVoltar={() => void refetch()} />
      )}
      <FlatList
        ref={lista}
        role="list"
        data={linhas}
        keyExtractor={(linha) => linha.chave}
        renderItem={({ item }) =>
          'mensagem' in item ? (
            <Balao mensagem={item.mensagem} minha={eu !== null && item.mensagem.autor_id === eu} />
          ) : item.recusa !== undefined ? (
            <BalaoRecusado chave={item.chave} texto={item.texto} recusa={item.recusa} />
          ) : (
            <BalaoEsperando texto={item.texto} />
          )
        }
        contentContainerStyle={estilos.lista}
        keyboardShouldPersistTaps="handled"
        // The newest stays by the field, unless the technician scrolled up to read.
        onScroll={({ nativeEvent: n }) => {
          noFim.current =
            n.contentOffset.y + n.layoutMeasurement.height >= n.contentSize.height - 48;
        }}
        scrollEventThrottle={100}
        onContentSizeChange={() => {
          if (noFim.current) lista.current?.scrollToEnd({ animated: false });
        }}
      />
      <Anuncio texto={chegou} />
      <View style={[estilos.rodape, { paddingBottom: 8 + margens.bottom }]} onLayout={medir}>
        <View style={estilos.campo}>
          <Entrada
            placeholder="Escreva sua mensagem"
            accessibilityLabel="Escreva sua mensagem"
            testID="mensagem"
            multiline
            numberOfLines={1}
            style={estilos.entrada}
            value={campo}
            onChangeText={setCampo}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          testID="enviar-mensagem"
          onPress={_enviar}
          // The 42-point navy circle in a 48-point target, in the room it had.
          style={estilos.enviar}
        >
          <View style={estilos.circuloEnviar}>
            <Icone nome="send" tamanho={22} cor={cores.branco} />
          </View>
        </Pressable>
      </View>
    </PaginaComTeclado>
  );
}

type Linha =
  { chave: string; mensagem: Mensagem } | { chave: string; texto: string; recusa?: string };

/** A message of the technician still in the outbox: their bubble, with a clock. */
function BalaoEsperando({ texto }: { texto: string }) {
  return (
    <View
      style={[estilos.balao, estilos.minha, estilos.esperando]}
      testID="balao-esperando"
      role="listitem"
      accessible
      accessibilityLabel={`Você: ${texto}. Aguardando internet`}
    >
      <Text style={[estilos.texto, estilos.encolher, { color: cores.branco }]}>{texto}</Text>
      <Icone nome="clock-outline" tamanho={14} cor={cores.branco} />
    </View>
  );
}

/** A kept message the server refused: the server's text under it, and the technician decides. */
function BalaoRecusado({ chave, texto, recusa }: { chave: string; texto: string; recusa: string }) {
  return (
    <View style={estilos.recusado} testID="balao-recusado" role="listitem">
      <View
        style={[estilos.balao, estilos.minha, estilos.esperando]}
        accessible
        accessibilityLabel={`Você: ${texto}. Não enviada: o servidor recusou`}
      >
        <Text style={[estilos.texto, estilos.encolher, { color: cores.branco }]}>{texto}</Text>
        <Icone nome="alert-circle" tamanho={14} cor={cores.branco} />
      </View>
      <Text style={estilos.textoRecusa}>{recusa}</Text>
      <View style={estilos.escolhas}>
        <BotaoClaro rotulo="Descartar" aoTocar={() => void descartar(chave)} />
        <BotaoClaro rotulo="Tentar de novo" aoTocar={() => void tentarDeNovo(chave)} />
      </View>
    </View>
  );
}

/** Who wrote a message and when, as a screen reader says it before the text. */
export function autoria(mensagem: Mensagem, minha: boolean): string {
  const quem = mensagem.automatica === true ? 'Mensagem automática' : minha ? 'Você' : 'Cliente';
  const quando = lerIso(mensagem.criado_em);
  return quando === null ? quem : `${quem}, ${hora(mensagem.criado_em!)}`;
}

/**
 * The newest message from the other side that came while the screen was open, in words
 * for the screen reader; the conversation as first loaded is not announced.
 */
function useChegada(mensagens: readonly Mensagem[], eu: number | null): string | null {
  const vistas = useRef<Set<number> | null>(null);
  const [texto, setTexto] = useState<string | null>(null);
  useEffect(() => {
    const ids = mensagens.flatMap((m) => (m.id === null ? [] : [m.id]));
    if (vistas.current === null) {
      if (mensagens.length > 0) vistas.current = new Set(ids);
      return;
    }
    const anteriores = vistas.current;
    const novas = mensagens.filter(
      (m) => m.id !== null && !anteriores.has(m.id) && m.autor_id !== eu,
    );
    ids.forEach((id) => anteriores.add(id));
    const ultima = novas.at(-1);
    if (ultima) setTexto(`${autoria(ultima, false)}: ${ultima.texto ?? ''}`);
  }, [mensagens, eu]);
  return texto;
}

function Balao({ mensagem, minha }: { mensagem: Mensagem; minha: boolean }) {
  const automatica = mensagem.automatica === true;
  const lado = automatica ? estilos.automatica : minha ? estilos.minha : estilos.outra;
  const corTexto = !automatica && minha ? cores.branco : cores.tinta;
  const corpo = mensagem.texto ?? '';
  const mostrado = mensagem.bloqueada === true ? `${corpo}\n${TEXTO_BLOQUEADA}` : corpo;
  return (
    <View
      style={[estilos.balao, lado]}
      testID="balao"
      role="listitem"
      accessible
      accessibilityLabel={`${autoria(mensagem, minha)}: ${mostrado}`}
    >
      <Text style={[estilos.texto, { color: corTexto }]}>{mostrado}</Text>
    </View>
  );
}

// About four lines of the field's text before it scrolls inside.
const ALTURA_MAXIMA_CAMPO = 4 * 22 + 16;

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: espacos.grande, gap: espacos.pequeno },
  balao: {
    maxWidth: 300,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cores.linha,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  automatica: { alignSelf: 'center', backgroundColor: '#FFF7E6' },
  minha: { alignSelf: 'flex-end', backgroundColor: cores.marinho },
  esperando: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, opacity: 0.8 },
  encolher: { flexShrink: 1 },
  recusado: { alignSelf: 'flex-end', alignItems: 'flex-end', gap: 6, maxWidth: 300 },
  textoRecusa: { ...poppins(600), fontSize: 12.5, color: cores.erro, textAlign: 'right' },
  escolhas: { flexDirection: 'row', gap: espacos.pequeno },
  outra: { alignSelf: 'flex-start', backgroundColor: cores.superficie },
  texto: { ...poppins(400), fontSize: 14, lineHeight: 20 },
  rodape: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: cores.superficie,
    borderTopWidth: 1,
    borderTopColor: cores.linha,
  },
  campo: { flex: 1, marginBottom: 6 },
  enviar: { padding: 3, margin: 3 },
  circuloEnviar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: cores.marinho,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entrada: { backgroundColor: cores.superficie, maxHeight: ALTURA_MAXIMA_CAMPO },
});
