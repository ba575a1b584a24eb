import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, useLogin } from './api';
import { avisar, useBarraEmbaixo } from './mensagens';
import { booleano, inteiro, registros, texto, type Registro } from './registro';
import { cores, poppins } from './tema';
import { Entrada, Icone, Topo } from './widgets';

const INTERVALO_MS = 5000;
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
  const eu = inteiro(useLogin().usuario, 'id');
  const [mensagens, setMensagens] = useState<readonly Registro[]>([]);
  const [campo, setCampo] = useState('');
  const mostradas = useRef<readonly Registro[]>([]);
  const montado = useRef(false);

  const _rota = `/chat/${pedidoId}/${usuarioId}`;

  const _ler = useCallback(async () => {
    try {
      const resposta = await Api.i.get(_rota);
      if (!montado.current) return;
      const lidas = registros(resposta);
      mostradas.current = lidas;
      setMensagens(lidas);
    } catch (erro) {
      // Once messages are shown, a failed poll keeps them quietly.
      if (montado.current && mostradas.current.length === 0) avisar(erro);
    }
  }, [_rota]);

  useEffect(() => {
    montado.current = true;
    const ler = () => void _ler();
    ler();
    const timer = setInterval(ler, INTERVALO_MS);
    return () => {
      montado.current = false;
      clearInterval(timer);
    };
  }, [_ler]);

  const _enviar = async () => {
    const digitado = campo;
    const limpo = digitado.trim();
    if (limpo === '') return;
    setCampo('');
    try {
      await Api.i.post(_rota, { texto: limpo });
      await _ler();
    } catch (erro) {
      if (!montado.current) return;
      avisar(erro);
      // A failed send gives the text back, unless something new was typed meanwhile.
      setCampo((atual) => (atual === '' ? digitado : atual));
    }
  };

  // Newest first for the inverted list, so the newest sits by the field.
  const invertidas = [...mensagens].reverse();

  return (
    // Drawn edge to edge, Android no longer resizes the window for the keyboard.
    <KeyboardAvoidingView
      style={estilos.pagina}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <Topo titulo={titulo} />
      <FlatList
        inverted
        data={invertidas}
        keyExtractor={(m, i) => String(inteiro(m, 'id') ?? `i${invertidas.length - i}`)}
        renderItem={({ item }) => (
          <Balao mensagem={item} minha={eu !== null && inteiro(item, 'autor_id') === eu} />
        )}
        contentContainerStyle={estilos.lista}
        keyboardShouldPersistTaps="handled"
      />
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
        <IconButton
          mode="contained"
          containerColor={cores.marinho}
          icon={() => <Icone nome="send" tamanho={22} cor={cores.branco} />}
          size={26}
          accessibilityLabel="Enviar"
          testID="enviar-mensagem"
          onPress={() => void _enviar()}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

function Balao({ mensagem, minha }: { mensagem: Registro; minha: boolean }) {
  const automatica = booleano(mensagem, 'automatica') === true;
  const lado = automatica ? estilos.automatica : minha ? estilos.minha : estilos.outra;
  const corTexto = !automatica && minha ? cores.branco : cores.tinta;
  const corpo = texto(mensagem, 'texto') ?? '';
  const mostrado =
    booleano(mensagem, 'bloqueada') === true ? `${corpo}\n${TEXTO_BLOQUEADA}` : corpo;
  return (
    <View style={[estilos.balao, lado]} testID="balao">
      <Text style={[estilos.texto, { color: corTexto }]}>{mostrado}</Text>
    </View>
  );
}

// About four lines of the field's text before it scrolls inside.
const ALTURA_MAXIMA_CAMPO = 4 * 22 + 16;

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: 16, gap: 8 },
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
  entrada: { backgroundColor: cores.superficie, maxHeight: ALTURA_MAXIMA_CAMPO },
});
