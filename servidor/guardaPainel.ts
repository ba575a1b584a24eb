import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Recusa } from './seguranca';

export function ehDoPainel(url: string): boolean {
  return url === '/painel' || url.startsWith('/painel/') || url.startsWith('/painel?');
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
    if (!ehDoPainel(req.url)) return;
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
      req.url.startsWith('/painel/api/') &&
      !/^application\/json\b/i.test(req.headers['content-type'] ?? 'application/json')
    )
      throw new Recusa(415, 'Envie os dados como JSON.');
  });
}
