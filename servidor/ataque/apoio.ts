// What every case of the attack review needs: its own server on loopback, calls with any
// header, counts of statuses, uploads, and the table the cases add their rows to.
import { request } from 'node:http';

import { type Limites } from '../limites';
import { pngExemplo } from '../midia';
import { SENHA_DEMO } from '../semente';
import { criarServidor, type ServidorOrvi } from '../servidor';

export const MB = 1024 * 1024;

export interface Linha {
  caso: string;
  esperado: string;
  obtido: string;
  ok: boolean;
}
export const linhas: Linha[] = [];
export function linha(caso: string, esperado: string, obtido: string, ok: boolean): void {
  linhas.push({ caso, esperado, obtido, ok });
}

export interface Resposta {
  status: number;
  corpo: any;
  cabecalhos: Record<string, string | string[] | undefined>;
}

/** One HTTP call by node:http, which sends whatever headers a browser or an intruder would. */
export function pedir(
  s: ServidorOrvi,
  metodo: string,
  caminho: string,
  opcoes: {
    token?: string;
    corpo?: unknown;
    bruto?: Buffer | string;
    cab?: Record<string, string>;
    /** The caller's own address on loopback (127.0.0.2, …), to play several callers. */
    de?: string;
  } = {},
): Promise<Resposta> {
  const cab: Record<string, string> = { ...opcoes.cab };
  let corpo: Buffer | string | undefined = opcoes.bruto;
  if (opcoes.corpo !== undefined) {
    corpo = JSON.stringify(opcoes.corpo);
    cab['content-type'] ??= 'application/json';
  }
  if (opcoes.token) cab.authorization = `Bearer ${opcoes.token}`;
  return new Promise((pronto, falhou) => {
    const r = request(
      `${s.url}${caminho}`,
      { method: metodo, headers: cab, localAddress: opcoes.de },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.on('end', () => {
          const texto = Buffer.concat(partes).toString();
          let valor: unknown = texto;
          try {
            valor = texto === '' ? null : JSON.parse(texto);
          } catch {
            // not JSON
          }
          pronto({ status: res.statusCode!, corpo: valor, cabecalhos: res.headers });
        });
      },
    );
    r.on('error', falhou);
    r.end(corpo);
  });
}

export const entrar = async (s: ServidorOrvi, login: string, tipo = 'tecnico') => {
  const r = await pedir(s, 'POST', '/auth/entrar', { corpo: { tipo, login, senha: SENHA_DEMO } });
  if (r.status !== 200) throw new Error(`login ${login}: ${r.status}`);
  return r.corpo.token as string;
};

/** "401 ×5, 429 ×295": the statuses in the order they first came, with counts. */
export function contagem(estados: number[]): string {
  const n = new Map<number, number>();
  for (const e of estados) n.set(e, (n.get(e) ?? 0) + 1);
  return [...n].map(([e, q]) => `${e} ×${q}`).join(', ');
}

export function multipart(
  dados: Buffer,
  limite = '----orviataque',
): { corpo: Buffer; tipo: string } {
  return {
    corpo: Buffer.concat([
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="arquivo"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      dados,
      Buffer.from(`\r\n--${limite}--\r\n`),
    ]),
    tipo: `multipart/form-data; boundary=${limite}`,
  };
}

export const enviar = (s: ServidorOrvi, token: string, dados: Buffer) => {
  const { corpo, tipo } = multipart(dados);
  return pedir(s, 'POST', '/arquivos', { token, bruto: corpo, cab: { 'content-type': tipo } });
};

/** A PNG of about `tamanho` bytes: a real header, then filler. */
export function pngDe(tamanho: number): Buffer {
  const base = pngExemplo(10, 20, 20);
  return Buffer.concat([base, Buffer.alloc(Math.max(0, tamanho - base.length), 7)]);
}

export async function comServidor<T>(
  limites: Partial<Limites>,
  corpo: (s: ServidorOrvi) => Promise<T>,
  extra: { banco?: string } = {},
): Promise<T> {
  const s = await criarServidor({ host: '127.0.0.1', porta: 0, painel: true, limites, ...extra });
  try {
    return await corpo(s);
  } finally {
    await s.fechar();
  }
}

export const semente = async (s: ServidorOrvi) =>
  (await pedir(s, 'GET', '/painel/api/semente')).corpo as {
    novo: { id: number; verificacao: string };
    pedidos: { id: number; os_status: string | null; escolhido: number; visita_paga: number }[];
  };

export function imprimir(): void {
  const cabecalho: Linha = { caso: 'caso', esperado: 'esperado', obtido: 'obtido', ok: true };
  const todas = [cabecalho, ...linhas];
  const largura = (k: 'caso' | 'esperado' | 'obtido') =>
    Math.max(...todas.map((l) => [...l[k]].length));
  const [a, b, c] = [largura('caso'), largura('esperado'), largura('obtido')];
  const pad = (t: string, n: number) => t + ' '.repeat(n - [...t].length);
  const fmt = (l: Linha) =>
    `${pad(l.caso, a)} | ${pad(l.esperado, b)} | ${l.ok ? l.obtido : `${pad(l.obtido, c)}  ✘`}`;
  console.log(fmt(cabecalho));
  console.log(`${'-'.repeat(a)}-|-${'-'.repeat(b)}-|-${'-'.repeat(c)}`);
  for (const l of linhas) console.log(fmt(l));
  const falhas = linhas.filter((l) => !l.ok).length;
  console.log(`\n${linhas.length - falhas} passed, ${falhas} failed`);
  process.exitCode = falhas === 0 ? 0 : 1;
}
