import type { FastifyInstance, FastifyRequest } from 'fastify';

import { agora, type Banco } from './banco';
import type { Limites } from './limites';
import { Recusa, sha256, usuarioDoPedido } from './seguranca';

const CABECALHO = 'idempotency-key';
const MAIOR_CORPO = 256 * 1024;
/** Kept for a send whose answer was too large (or not text) to keep: it still happened. */
const SEM_RESPOSTA = 0;

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS idempotencia (
  usuario_id INTEGER NOT NULL, chave TEXT NOT NULL, metodo TEXT NOT NULL, caminho TEXT NOT NULL,
  status INTEGER NOT NULL, tipo TEXT, corpo TEXT NOT NULL, criado_em TEXT NOT NULL,
  consulta TEXT NOT NULL DEFAULT '', corpo_hash TEXT,
  PRIMARY KEY (usuario_id, chave)
);
CREATE INDEX IF NOT EXISTS idempotencia_idade ON idempotencia (criado_em);
`;

interface Guardada {
  metodo: string;
  caminho: string;
  consulta: string;
  corpo_hash: string | null;
  status: number;
  tipo: string | null;
  corpo: string;
}

interface Marca {
  usuarioId: number;
  chave: string;
  consulta: string;
  corpoHash: string;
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

/** The query in one order, so `?a=1&b=2` and `?b=2&a=1` are the same request. */
function consultaDe(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return '';
  const pares = new URLSearchParams(url.slice(i + 1));
  pares.sort();
  return pares.toString();
}

/** JSON with its keys sorted at every level, so the hash follows the content only. */
function canonico(valor: unknown): string {
  if (Array.isArray(valor)) return `[${valor.map(canonico).join(',')}]`;
  if (valor !== null && typeof valor === 'object') {
    const campos = Object.keys(valor)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonico((valor as Record<string, unknown>)[k])}`);
    return `{${campos.join(',')}}`;
  }
  return JSON.stringify(valor) ?? 'null';
}

/**
 * A write sent again with the same `Idempotency-Key` (by the same account) gets the first
 * successful answer back and changes nothing again; the key is bound to the method, path,
 * query and body it first came with, and anything different with it is refused. Keys are
 * kept as long as the app may replay a write, and an account that filled its budget is
 * refused new keys instead of having old ones forgotten (a forgotten key would run twice).
 * Refusals are not kept: a refused write did nothing, so sending it again is safe and may
 * succeed once things changed.
 */
export function registrarIdempotencia(app: FastifyInstance, db: Banco, limites: Limites): void {
  db.exec(ESQUEMA);
  const colunas = db.pragma('table_info(idempotencia)') as { name: string }[];
  if (!colunas.some((c) => c.name === 'corpo_hash'))
    db.exec(
      "ALTER TABLE idempotencia ADD COLUMN consulta TEXT NOT NULL DEFAULT ''; ALTER TABLE idempotencia ADD COLUMN corpo_hash TEXT;",
    );
  const emCurso = new Set<string>();
  const buscar = db.prepare(
    `SELECT metodo, caminho, consulta, corpo_hash, status, tipo, corpo FROM idempotencia
     WHERE usuario_id = ? AND chave = ? AND criado_em >= ?`,
  );
  const inserir = db.prepare(
    `INSERT OR REPLACE INTO idempotencia
       (usuario_id, chave, metodo, caminho, consulta, corpo_hash, status, tipo, corpo, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const guardadas = db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(length(corpo)), 0) AS bytes FROM idempotencia
     WHERE usuario_id = ? AND criado_em >= ?`,
  );
  const velhas = db.prepare('DELETE FROM idempotencia WHERE criado_em < ?');
  const desde = () => new Date(Date.now() - limites.validadeChaveMs).toISOString();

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
    // A file's body is read by the route, after this: it cannot be bound to the key.
    if (req.isMultipart()) throw new Recusa(400, 'Envios de arquivo não levam chave de envio.');
    const caminho = req.url.split('?')[0]!;
    const consulta = consultaDe(req.url);
    const corpoHash = sha256(canonico(req.body ?? null));
    const guardada = buscar.get(usuarioId, chave, desde()) as Guardada | undefined;
    if (guardada) {
      // A key kept before keys were bound to the query and body knows only its path.
      const antiga = guardada.corpo_hash === null;
      if (
        guardada.metodo !== req.method ||
        guardada.caminho !== caminho ||
        (!antiga && (guardada.consulta !== consulta || guardada.corpo_hash !== corpoHash))
      )
        throw new Recusa(422, 'Esta chave de envio já foi usada em outro envio.');
      repetidas.add(req);
      if (guardada.status === SEM_RESPOSTA)
        throw new Recusa(409, 'Este envio já foi feito. Atualize a tela para ver o resultado.');
      if (guardada.tipo) reply.header('content-type', guardada.tipo);
      return reply.code(guardada.status).header('idempotent-replayed', 'true').send(guardada.corpo);
    }
    const id = `${usuarioId}:${chave}`;
    if (emCurso.has(id))
      throw new Recusa(409, 'Este envio ainda está sendo feito. Tente de novo em instantes.');
    const uso = guardadas.get(usuarioId, desde()) as { n: number; bytes: number };
    if (uso.n >= limites.chavesPorConta || uso.bytes >= limites.bytesChavesPorConta)
      throw new Recusa(429, 'Muitos envios seguidos nesta conta. Espere um pouco e tente de novo.');
    emCurso.add(id);
    marcas.set(req, { usuarioId, chave, consulta, corpoHash });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const marca = marcas.get(req);
    if (!marca || reply.statusCode >= 300) return payload;
    const cabe = typeof payload === 'string' && payload.length <= MAIOR_CORPO;
    const tipo = reply.getHeader('content-type');
    velhas.run(desde());
    inserir.run(
      marca.usuarioId,
      marca.chave,
      req.method,
      req.url.split('?')[0]!,
      marca.consulta,
      marca.corpoHash,
      cabe ? reply.statusCode : SEM_RESPOSTA,
      cabe && typeof tipo === 'string' ? tipo : null,
      cabe ? payload : '',
      agora(),
    );
    return payload;
  });

  const liberar = async (req: FastifyRequest) => {
    const marca = marcas.get(req);
    if (marca) emCurso.delete(`${marca.usuarioId}:${marca.chave}`);
  };
  app.addHook('onResponse', liberar);
  app.addHook('onRequestAbort', liberar);
}
