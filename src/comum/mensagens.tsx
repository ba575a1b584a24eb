import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Api, ErroApi, SEM_CONEXAO, textoDaAcao } from './api';
import { useTema } from './tema';
import { Valor, useValor } from './valor';

export { SEM_CONEXAO };

const DURACAO = 4000;
// The bar's fade-out, so the next message never replaces one still on screen.
const SAIDA = 250;

interface Mensagem {
  id: number;
  texto: string;
  /** The login it was asked for under; null when asked with nobody signed in. */
  login: string | null;
}

let proximoId = 1;
const fila = new Valor<readonly Mensagem[]>([]);
const saindo = new Valor(false);

/** The text the user reads for `x`: the server's text, a text as given, else no connection. */
export function textoDoAviso(x: unknown): string {
  if (x instanceof ErroApi) return textoDaAcao(x);
  if (typeof x === 'string') return x;
  return SEM_CONEXAO;
}

/** Shows a short message at the bottom; a message asked for while another shows waits its turn. */
export function avisar(x: unknown): void {
  fila.valor = [...fila.valor, { id: proximoId++, texto: textoDoAviso(x), login: Api.i.token }];
}

// The messages of a login go with it. The one that tells why it ended ("Sua sessão
// expirou. Entre de novo.") is asked for once it has ended, so the login page shows it.
Api.i.mudancas.assinar(() => {
  const atual = Api.i.token;
  const antes = fila.valor;
  const restantes = antes.filter((m) => m.login === null || m.login === atual);
  if (restantes.length === antes.length) return;
  if (restantes[0] !== antes[0]) saindo.valor = false;
  fila.valor = restantes;
});

/** The one message bar of the app; mount it once at the root, outside padded views. */
export function HospedeMensagens() {
  const estilo = useTema().orvi.componentes.barraMensagem;
  const atual = useValor(fila)[0];
  const escondendo = useValor(saindo);

  useEffect(() => {
    if (atual === undefined) return;
    const esconder = setTimeout(() => {
      saindo.valor = true;
    }, DURACAO);
    const retirar = setTimeout(() => {
      saindo.valor = false;
      fila.valor = fila.valor.filter((m) => m.id !== atual.id);
    }, DURACAO + SAIDA);
    return () => {
      clearTimeout(esconder);
      clearTimeout(retirar);
    };
  }, [atual]);

  // A host that goes (the app closing, a test ending) takes its pending messages with it.
  useEffect(
    () => () => {
      fila.valor = [];
      saindo.valor = false;
    },
    [],
  );

  return (
    <Snackbar
      key={atual?.id}
      visible={atual !== undefined && !escondendo}
      onDismiss={() => {}}
      duration={Number.POSITIVE_INFINITY}
      style={[estilos.barra, { backgroundColor: estilo.fundo, borderRadius: estilo.raio }]}
    >
      <Text style={estilo.texto}>{atual?.texto ?? ''}</Text>
    </Snackbar>
  );
}

const estilos = StyleSheet.create({
  barra: { marginBottom: 12 },
});
