import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Recusa } from './seguranca';

/**
 * A request path as loosely as any router could read it: percent-escapes undone (again and
 * again, for double escapes), backslashes as slashes, empty and dot segments folded, lower
 * case, no trailing slash. Only for deciding what is the console's, never for routing.
 */
export function caminhoNormal(url: string): string {
  let texto = url.split(/[?#;]/)[0]!;
  for (let i = 0; i < 5 && /%[0-9a-f]{2}/i.test(texto); i++)
    texto = texto.replace(/%([0-9a-f]{2})/gi, (_, h: string) =>
      String.fromCharCode(parseInt(h, 16)),
    );
  const partes: string[] = [];
  for (const parte of texto.split(/[/\\]/)) {
    if (parte === '' || parte === '.') continue;
    if (parte === '..') partes.pop();
    else partes.push(parte);
  }
  return `/${partes.join('/')}`.toLowerCase();
}

/**
 * Whether a request is the console's: its route is one of the console's (whatever spelling
 * of the address the router took for it), or its path reads as the console's address.
 */
export function ehDoPainel(req: FastifyRequest): boolean {
  const rota = req.routeOptions?.url;
  if (rota !== undefined && (rota === '/painel' || rota.startsWith('/painel/'))) return true;
  const caminho = caminhoNormal(req.url ?? '');
  return caminho === '/painel' || caminho.startsWith('/painel/');
}

/** Host names that only this machine reaches; the console answers no other on loopback. */
const HOST_LOCAL = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export function enderecoLocal(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export function novaSenhaPainel(): string {
  return randomBytes(12).toString('base64url');
}

const resumo = (texto: string) => createHash('sha256').update(texto).digest();

function senhaConfere(req: FastifyRequest, senha: string): boolean {
  const [esquema, valor] = (req.headers.authorization ?? '').split(' ');
  if (esquema?.toLowerCase() !== 'basic' || !valor) return false;
  const texto = Buffer.from(valor, 'base64').toString('utf8');
  const dada = texto.slice(texto.indexOf(':') + 1);
  return timingSafeEqual(resumo(dada), resumo(senha));
}

/**
 * The console shows live login codes and acts for clients and the review team, so only
 * its operator may reach it: requests from other sites are refused (and it sends no CORS
 * headers), a page that renamed itself to this machine is refused too, and off loopback
 * it asks for the console password.
 */
export function guardarPainel(app: FastifyInstance, senha: string | null): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!ehDoPainel(req)) return;
    const host = req.headers.host ?? '';
    const site = req.headers['sec-fetch-site'];
    const origem = req.headers.origin;
    if (
      (site !== undefined && site !== 'same-origin' && site !== 'none') ||
      (origem !== undefined && origem !== `http://${host}`)
    )
      throw new Recusa(403, 'O painel só atende a própria página.');
    if (senha === null) {
      // Loopback only: a foreign name pointed at 127.0.0.1 (DNS rebinding) would look
      // same-origin to the browser.
      if (!HOST_LOCAL.test(host)) throw new Recusa(403, 'O painel só atende a própria página.');
    } else if (!senhaConfere(req, senha)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="Painel ORVI", charset="UTF-8"')
        .send({ detail: 'O painel pede a senha impressa quando o servidor começou.' });
    }
    // Its JSON calls take JSON only, so no plain form of another page reaches them.
    if (
      req.method !== 'GET' &&
      (req.routeOptions?.url ?? caminhoNormal(req.url)).startsWith('/painel/api/') &&
      !/^application\/json\b/i.test(req.headers['content-type'] ?? 'application/json')
    )
      throw new Recusa(415, 'Envie os dados como JSON.');
  });
}
