import { useEffect, type ReactNode } from 'react';
import { Linking, Platform, View } from 'react-native';

import { focoAtual } from '@/plataforma/foco';

import { JanelasAbertas, SAIDA, type Aberta, type Fechar } from './janelasAbertas';
import { Valor, useValor } from './valor';
import { sessao } from './sessao';

export type { Fechar } from './janelasAbertas';

let proximoId = 1;
const folhas = new Valor<readonly Aberta[]>([]);
const dialogos = new Valor<readonly Aberta[]>([]);
/** Modals a library draws on its own (the date and time pickers) now on screen. */
const modaisDeFora = new Valor(0);

/**
 * For a library's own modal: while `aberto`, the page behind leaves the screen reader's
 * tree and the keyboard, as it does under our sheets and dialogs.
 */
export function useModalDeFora(aberto: boolean): void {
  useEffect(() => {
    if (!aberto) return;
    modaisDeFora.valor += 1;
    return () => {
      modaisDeFora.valor -= 1;
    };
  }, [aberto]);
}

function abrir<T>(
  pilha: Valor<readonly Aberta[]>,
  construir: (fechar: Fechar<T>) => ReactNode,
  titulo: string | null,
  dispensavel: boolean,
  larguraMaxima?: number,
): Promise<T | null> {
  return new Promise<T | null>((resolver) => {
    const id = proximoId++;
    let fechada = false;
    const fechar: Fechar<unknown> = (valor) => {
      if (fechada) return;
      fechada = true;
      resolver((valor ?? null) as T | null);
      pilha.valor = pilha.valor.map((a) => (a.id === id ? { ...a, saindo: true } : a));
      setTimeout(() => {
        pilha.valor = pilha.valor.filter((a) => a.id !== id);
      }, SAIDA + 50);
    };
    pilha.valor = [
      ...pilha.valor,
      {
        id,
        construir: construir as (fechar: Fechar<unknown>) => ReactNode,
        fechar,
        saindo: false,
        titulo,
        dispensavel,
        larguraMaxima,
        login: sessao.token,
        anterior: focoAtual(),
      },
    ];
  });
}

// A sheet or dialog belongs to the login it was opened under: when that login ends (the
// technician leaves, or the server refuses it), it closes with null, so the login page is
// left alone. What the login page itself opens stays while a login begins.
sessao.mudancas.assinar(() => {
  const atual = sessao.token;
  [...folhas.valor, ...dialogos.valor]
    .filter((a) => !a.saindo && a.login !== null && a.login !== atual)
    .forEach((a) => a.fechar(null));
});

/**
 * Opens the app's bottom sheet over the current screen and waits until it closes. The
 * result is the value given to `fechar`, or null when closed by "Fechar", by dragging it
 * down, by the back button or by tapping outside. A null `titulo` gives a bare sheet
 * without the header row.
 */
export function abrirJanela<T>(
  construir: (fechar: Fechar<T>) => ReactNode,
  titulo: string | null,
): Promise<T | null> {
  return abrir(folhas, construir, titulo, true);
}

export interface OpcoesDialogo {
  /** What the screen reader calls it: its title, as shown. */
  nome: string;
  /** Whether tapping outside closes it with null (the system back button always does). */
  dispensavel?: boolean;
  /** The widest the dialog may be; it keeps its side margins on narrow screens. */
  larguraMaxima?: number;
}

/**
 * Opens a dialog whose body is what `construir` returns (Dialog.Title, Dialog.Content,
 * Dialog.Actions or any view) and waits for the value it is closed with.
 */
export function abrirDialogo<T>(
  construir: (fechar: Fechar<T | null>) => ReactNode,
  { nome, dispensavel = true, larguraMaxima }: OpcoesDialogo,
): Promise<T | null> {
  return abrir(dialogos, construir, nome, dispensavel, larguraMaxima);
}

// Handing scripts to the browser as "links" would run them in the app's page.
const PROIBIDOS = /^\s*(javascript|data|vbscript):/i;

/** Hands an address to the system; false when it was refused. Never throws. */
export async function abrirLink(endereco: string): Promise<boolean> {
  if (PROIBIDOS.test(endereco)) return false;
  try {
    await Linking.openURL(endereco);
    return true;
  } catch {
    return false;
  }
}

/**
 * The pages under the sheets and dialogs: while one is open they are out of reach of
 * the screen reader (Android's no-hide-descendants, the web's aria-hidden) and, on the
 * web, of the keyboard and the pointer (inert).
 */
export function AtrasDasJanelas({ children }: { children: ReactNode }) {
  const abertas = useValor(folhas);
  const abertos = useValor(dialogos);
  const deFora = useValor(modaisDeFora);
  const escondida = deFora > 0 || [...abertas, ...abertos].some((a) => !a.saindo);
  return (
    <View
      style={{ flex: 1 }}
      aria-hidden={escondida}
      importantForAccessibility={escondida ? 'no-hide-descendants' : 'auto'}
      // react-native-web hands `inert` to the page; the phone has no such thing.
      {...(Platform.OS === 'web' ? { inert: escondida } : null)}
    >
      {children}
    </View>
  );
}

/** The sheets and dialogs of the app, above every page; mount it once at the root. */
export function HospedeJanelas() {
  const abertas = useValor(folhas);
  const abertos = useValor(dialogos);

  // A host that goes (the app closing, a test ending) leaves no caller waiting.
  useEffect(
    () => () => {
      const todas = [...folhas.valor, ...dialogos.valor];
      folhas.valor = [];
      dialogos.valor = [];
      todas.forEach((a) => a.fechar(null));
    },
    [],
  );

  if (abertas.length === 0 && abertos.length === 0) return null;
  return <JanelasAbertas folhas={abertas} dialogos={abertos} />;
}
