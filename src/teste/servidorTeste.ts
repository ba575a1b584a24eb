import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PedidoRecebido {
  metodo: string;
  url: string;
  cabecalhos: IncomingMessage['headers'];
  corpo: Buffer;
}

export interface Resposta {
  status?: number;
  corpo?: string;
  tipo?: string;
  atrasoMs?: number;
  /** Sends the headers and the first half of the body, then nothing more. */
  parado?: boolean;
}

/** A real HTTP server on loopback whose answers each test chooses. */
export async function servidorTeste() {
  const recebidos: PedidoRecebido[] = [];
  let responder: (pedido: PedidoRecebido) => Resposta = () => ({ status: 200, corpo: '{}' });

  const servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
    const partes: Buffer[] = [];
    req.on('data', (parte: Buffer) => partes.push(parte));
    req.on('end', () => {
      const pedido = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        cabecalhos: req.headers,
        corpo: Buffer.concat(partes),
      };
      recebidos.push(pedido);
      const r = responder(pedido);
      setTimeout(() => {
        res.writeHead(r.status ?? 200, { 'Content-Type': r.tipo ?? 'application/json' });
        const corpo = r.corpo ?? '';
        if (r.parado) res.write(corpo.slice(0, Math.ceil(corpo.length / 2)));
        else res.end(corpo);
      }, r.atrasoMs ?? 0);
    });
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    recebidos,
    responder(fn: (pedido: PedidoRecebido) => Resposta) {
      responder = fn;
    },
    fechar: () =>
      new Promise<void>((feito) => {
        servidor.close(() => feito());
        servidor.closeAllConnections();
      }),
  };
}

declare const redeDoNode:
  { fetch: typeof fetch; FormData: typeof FormData; Blob: typeof Blob } | undefined;

/** Puts Node's fetch back (see jest.ambiente-rede.js), so calls really cross the loopback. */
export function usarRedeReal() {
  if (typeof redeDoNode === 'undefined') {
    throw new Error('Use @jest-environment ./jest.ambiente-rede.js in this test file.');
  }
  Object.assign(globalThis, redeDoNode);
}
