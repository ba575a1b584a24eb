import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { SEM_CONEXAO, textoDaAcao } from './api';
import { BarraMensagem } from './barraMensagem';
import { Valor, useValor } from './valor';
import { sessao } from './sessao';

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
function textoDoAviso(x: unknown): string {
  return typeof x === 'string' ? x : textoDaAcao(x);
}

// The bottom bars of the pages on screen (action bars, the tab bar, the chat's field), by
// owner: a message floats above the tallest, never over its buttons.
const barrasEmbaixo = new Valor<ReadonlyMap<number, number>>(new Map());
let proximaBarra = 1;

function mudarBarra(dono: number, altura: number | null) {
  const atual = barrasEmbaixo.valor;
  if ((atual.get(dono) ?? null) === altura) return;
  const nova = new Map(atual);
  if (altura === null) nova.delete(dono);
  else nova.set(dono, altura);
  barrasEmbaixo.valor = nova;
}

/** Whether the page holding this view is the one shown; outside a navigator it always is. */
function usePaginaEmFoco(): boolean {
  const navegacao = useContext(NavigationContext);
  const assinar = useCallback(
    (avisar: () => void) => {
      if (navegacao === undefined) return () => {};
      const focou = navegacao.addListener('focus', avisar);
      const saiu = navegacao.addListener('blur', avisar);
      return () => {
        focou();
        saiu();
      };
    },
    [navegacao],
  );
  const emFoco = () => navegacao?.isFocused() ?? true;
  return useSyncExternalStore(assinar, emFoco, emFoco);
}

/**
 * For a bar fixed at the bottom of a page (or a bottom sheet): give the returned handler to
 * the bar's `onLayout`, and while its page is shown (and `ativa`) message bars float above it.
 */
export function useBarraEmbaixo(ativa = true): (e: LayoutChangeEvent) => void {
  const [dono] = useState(() => proximaBarra++);
  const [altura, setAltura] = useState<number | null>(null);
  const emFoco = usePaginaEmFoco();

  useEffect(() => {
    mudarBarra(dono, emFoco && ativa ? altura : null);
  }, [dono, emFoco, ativa, altura]);
  useEffect(() => () => mudarBarra(dono, null), [dono]);

  return useCallback((e: LayoutChangeEvent) => setAltura(e.nativeEvent.layout.height), []);
}

/** Shows a short message at the bottom; a message asked for while another shows waits its turn. */
export function avisar(x: unknown): void {
  fila.valor = [...fila.valor, { id: proximoId++, texto: textoDoAviso(x), login: sessao.token }];
}

// The messages of a login go with it. The one that tells why it ended ("Sua sessão
// expirou. Entre de novo.") is asked for once it has ended, so the login page shows it.
sessao.mudancas.assinar(() => {
  const atual = sessao.token;
  const antes = fila.valor;
  const restantes = antes.filter((m) => m.login === null || m.login === atual);
  if (restantes.length === antes.length) return;
  if (restantes[0] !== antes[0]) saindo.valor = false;
  fila.valor = restantes;
});

/** The one message bar of the app; mount it once at the root, outside padded views. */
export function HospedeMensagens() {
  const atual = useValor(fila)[0];
  const escondendo = useValor(saindo);
  const barra = Math.max(0, ...useValor(barrasEmbaixo).values());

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

  if (atual === undefined) return null;
  return <BarraMensagem key={atual.id} texto={atual.texto} visivel={!escondendo} barra={barra} />;
}
