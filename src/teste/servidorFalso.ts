// Test helper: a fetch stand-in answering the login calls by path.
import { act } from '@testing-library/react-native';

import { Api } from '@/comum/api';
import type { Registro } from '@/comum/registro';

/** An answer: a status and a JSON body, a raw text body, or a transport failure. */
export type Resposta =
  { status?: number; corpo?: unknown; texto?: string; cabecalhos?: Record<string, string> } | Error;
/** An answer now, or one that arrives when the test says so. */
type Rota = Resposta | (() => Promise<Resposta>);

export interface Chamada {
  caminho: string;
  corpo: Registro | undefined;
  /** The Idempotency-Key the call carried, if any. */
  chave?: string;
}

const fetchOriginal = global.fetch;

/**
 * Installs the stand-in. Each path takes one answer, or a list used in turn (the last
 * one repeats); "/auth/canais" offers both channels unless told otherwise.
 */
export function servidorFalso(rotas: Record<string, Rota | Rota[]> = {}): Chamada[] {
  const chamadas: Chamada[] = [];
  const filas = new Map(
    Object.entries({ '/auth/canais': { corpo: { canais: ['whatsapp', 'email'] } }, ...rotas }).map(
      ([caminho, r]) => [caminho, Array.isArray(r) ? [...r] : [r]],
    ),
  );
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const caminho = url.replace(Api.i.urlBase, '');
    const chave = (init.headers as Record<string, string> | undefined)?.['Idempotency-Key'];
    chamadas.push({
      caminho,
      corpo: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      ...(chave === undefined ? {} : { chave }),
    });
    const fila = filas.get(caminho);
    const rota = (fila && fila.length > 1 ? fila.shift() : fila?.[0]) ?? {
      status: 404,
      corpo: { detail: `Sem rota ${caminho}` },
    };
    const r = typeof rota === 'function' ? await rota() : rota;
    if (r instanceof Error) throw r;
    const cabecalhos = new Map(
      Object.entries(r.cabecalhos ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    return {
      status: r.status ?? 200,
      headers: { get: (nome: string) => cabecalhos.get(nome.toLowerCase()) ?? null },
      text: async () => r.texto ?? JSON.stringify(r.corpo ?? {}),
    };
  }) as unknown as typeof fetch;
  return chamadas;
}

export function restaurarFetch() {
  global.fetch = fetchOriginal;
}

export function corpoDe(chamadas: Chamada[], caminho: string): Registro | undefined {
  return chamadas.filter((c) => c.caminho === caminho).at(-1)?.corpo;
}

export async function passar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** An answer held back until `soltar` is called. */
export function segurar(resposta: Resposta) {
  let soltar = () => {};
  const rota = () =>
    new Promise<Resposta>((resolver) => {
      soltar = () => resolver(resposta);
    });
  return { rota, soltar: () => soltar() };
}

export const LOGIN_OK: Resposta = {
  corpo: { token: 'tok-1', usuario: { id: 7, tipo: 'tecnico', verificacao: 'aprovado' } },
};
