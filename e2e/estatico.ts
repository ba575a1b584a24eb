import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** What a real host would send compressed. */
const COMPRIMIVEIS = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg', '.map']);

/**
 * Serves a static web export on loopback. Unknown paths without a file ending get
 * index.html, so deep links (/pedido/5) open the single-page app. With `gzip`, text and
 * font files go compressed to a browser that accepts it (compressed once, then kept).
 */
export async function servirEstatico(
  raiz: string,
  porta = 0,
  opcoes: { gzip?: boolean } = {},
): Promise<{ url: string; fechar(): Promise<void> }> {
  const comprimidos = new Map<string, Buffer>();
  const servidor: Server = createServer((req, res) => {
    const caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let arquivo = normalize(join(raiz, caminho));
    if (!arquivo.startsWith(raiz + sep) && arquivo !== raiz) {
      res.writeHead(403).end();
      return;
    }
    let existe = false;
    try {
      existe = statSync(arquivo).isFile();
    } catch {
      existe = false;
    }
    if (!existe) {
      if (extname(caminho) !== '') {
        res.writeHead(404).end();
        return;
      }
      arquivo = join(raiz, 'index.html');
    }
    const cabecalhos = {
      'Content-Type': TIPOS[extname(arquivo)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    const aceita = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (opcoes.gzip && aceita && COMPRIMIVEIS.has(extname(arquivo))) {
      let corpo = comprimidos.get(arquivo);
      if (corpo === undefined) {
        corpo = gzipSync(readFileSync(arquivo));
        comprimidos.set(arquivo, corpo);
      }
      res.writeHead(200, { ...cabecalhos, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(corpo);
      return;
    }
    res.writeHead(200, cabecalhos);
    createReadStream(arquivo).pipe(res);
  });
  await new Promise<void>((pronto) => servidor.listen(porta, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fechar: () => new Promise<void>((feito) => servidor.close(() => feito())),
  };
}
