import type { FastifyInstance, FastifyRequest } from 'fastify';

import { agora, type Banco } from './banco';
import { Recusa, usuarioDoPedido } from './seguranca';

const CABECALHO = 'idempotency-key';
/** How long a first answer is kept for a repeated send, and how many per account. */
export const VALIDADE_CHAVE_MS = 24 * 3_600_000;
export const CHAVES_POR_CONTA = 200;
const MAIOR_CORPO = 256 * 1024;

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS idempotencia (
  usuario_id INTEGER NOT NULL, chave TEXT NOT NULL, metodo TEXT NOT NULL, caminho TEXT NOT NULL,
  status INTEGER NOT NULL, tipo TEXT, corpo TEXT NOT NULL, criado_em TEXT NOT NULL,
  PRIMARY KEY (usuario_id, chave)
);
CREATE INDEX IF NOT EXISTS idempotencia_idade ON idempotencia (criado_em);
`;

interface Guardada {
  metodo: string;
  caminho: string;
  status: number;
  tipo: string | null;
  corpo: string;
}

interface Marca {
  usuarioId: number;
  chave: string;
}

const marcas = new WeakMap<FastifyRequest, Marca>();
const repetidas = new WeakSet<FastifyRequest>();

/** Whether the answer was the stored first answer of a repeated send. */
export function foiRepetida(req: FastifyRequest): boolean {
  return repetidas.has(req);
}

function chaveDe(req: FastifyRequest): string | null {
  const valor = req.headers[CABECALHO];
  if (valor === undefined) return null;
  if (typeof valor !== 'string' || !/^[A-Za-z0-9_-]{8,100}$/.test(valor))
    throw new Recusa(400, 'Chave de envio inválida.');
  return valor;
}

/**
 * A write sent again with the same `Idempotency-Key` (by the same account) gets the first
 * successful answer back and changes nothing again. Refusals are not kept: a refused write
 * did nothing, so sending it again is safe and may succeed once things changed.
 */
export function registrarIdempotencia(app: FastifyInstance, db: Banco): void {
  db.exec(ESQUEMA);
  const emCurso = new Set<string>();
  const buscar = db.prepare(
    'SELECT metodo, caminho, status, tipo, corpo FROM idempotencia WHERE usuario_id = ? AND chave = ?',
  );
  const inserir = db.prepare(
    `INSERT OR IGNORE INTO idempotencia (usuario_id, chave, metodo, caminho, status, tipo, corpo, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const velhas = db.prepare('DELETE FROM idempotencia WHERE criado_em < ?');
  const excesso = db.prepare(
    `DELETE FROM idempotencia WHERE usuario_id = ? AND chave NOT IN
       (SELECT chave FROM idempotencia WHERE usuario_id = ? ORDER BY criado_em DESC, rowid DESC LIMIT ?)`,
  );

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' && req.method !== 'PUT') return;
    const chave = chaveDe(req);
    if (chave === null) return;
    let usuarioId: number;
    try {
      usuarioId = usuarioDoPedido(db, req).id;
    } catch {
      return; // the route itself refuses a missing or ended login
    }
    const caminho = req.url.split('?')[0]!;
    const guardada = buscar.get(usuarioId, chave) as Guardada | undefined;
    if (guardada) {
      if (guardada.metodo !== req.method || guardada.caminho !== caminho)
        throw new Recusa(422, 'Esta chave de envio já foi usada em outro envio.');
      repetidas.add(req);
      if (guardada.tipo) reply.header('content-type', guardada.tipo);
      return reply.code(guardada.status).header('idempotent-replayed', 'true').send(guardada.corpo);
    }
    const id = `${usuarioId}:${chave}`;
    if (emCurso.has(id))
      throw new Recusa(409, 'Este envio ainda está sendo feito. Tente de novo em instantes.');
    emCurso.add(id);
    marcas.set(req, { usuarioId, chave });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const marca = marcas.get(req);
    if (!marca || reply.statusCode >= 300) return payload;
    if (typeof payload !== 'string' || payload.length > MAIOR_CORPO) return payload;
    const tipo = reply.getHeader('content-type');
    inserir.run(
      marca.usuarioId,
      marca.chave,
      req.method,
      req.url.split('?')[0]!,
      reply.statusCode,
      typeof tipo === 'string' ? tipo : null,
      payload,
      agora(),
    );
    velhas.run(new Date(Date.now() - VALIDADE_CHAVE_MS).toISOString());
    excesso.run(marca.usuarioId, marca.usuarioId, CHAVES_POR_CONTA);
    return payload;
  });

  const liberar = async (req: FastifyRequest) => {
    const marca = marcas.get(req);
    if (marca) emCurso.delete(`${marca.usuarioId}:${marca.chave}`);
  };
  app.addHook('onResponse', liberar);
  app.addHook('onRequestAbort', liberar);
}
