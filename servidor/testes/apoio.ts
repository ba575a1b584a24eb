import { LIMITES_FOLGADOS } from '../limites';
import { criarServidor, type OpcoesServidor, type ServidorOrvi } from '../servidor';
import { DEMO, SENHA_DEMO } from '../semente';

export { DEMO, SENHA_DEMO };

export interface Resposta {
  status: number;
  corpo: any;
}

/** One call to the server, JSON in and out. */
export async function chamar(
  s: ServidorOrvi,
  metodo: string,
  caminho: string,
  opcoes: { token?: string; corpo?: unknown } = {},
): Promise<Resposta> {
  const cab: Record<string, string> = {};
  if (opcoes.corpo !== undefined) cab['content-type'] = 'application/json';
  if (opcoes.token) cab.authorization = `Bearer ${opcoes.token}`;
  const r = await fetch(s.url + caminho, {
    method: metodo,
    headers: cab,
    body: opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo),
  });
  const texto = await r.text();
  let corpo: unknown = texto;
  try {
    corpo = texto === '' ? null : JSON.parse(texto);
  } catch {
    // Not JSON: the raw text is kept for the assertion.
  }
  return { status: r.status, corpo };
}

export async function entrar(s: ServidorOrvi, login: string, tipo = 'tecnico'): Promise<string> {
  const r = await chamar(s, 'POST', '/auth/entrar', { corpo: { tipo, login, senha: SENHA_DEMO } });
  if (r.status !== 200) throw new Error(`login ${login}: ${r.status} ${JSON.stringify(r.corpo)}`);
  return r.corpo.token as string;
}

/** A seeded server whose limits stay out of the way, unless the test gives its own. */
export function novoServidor(opcoes: OpcoesServidor = {}): Promise<ServidorOrvi> {
  return criarServidor({ porta: 0, painel: true, limites: LIMITES_FOLGADOS, ...opcoes });
}

export async function ultimoCodigo(
  s: ServidorOrvi,
): Promise<{ codigo: string; destino: string; canal: string }> {
  const r = await chamar(s, 'GET', '/painel/api/saida');
  return r.corpo[r.corpo.length - 1];
}
