import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { abrirBanco, agora } from './banco';
import { PAGINA_502, quebrarRegistro, sortearForma, truncar, type FormaCaos } from './caos';
import { LIMITE_REGISTRO, type Contexto, type TamanhoListas } from './contexto';
import { ehDoPainel, enderecoLocal, guardarPainel, novaSenhaPainel } from './guardaPainel';
import { foiRepetida, registrarIdempotencia } from './idempotencia';
import { limpar } from './limpeza';
import { Freio, LIMITES_PADRAO, type Limites } from './limites';
import { LIMITE_ARQUIVO, MENSAGEM_GRANDE, registrarAcesso } from './rotas/acesso';
import { registrarConta } from './rotas/conta';
import { registrarCursos } from './rotas/cursos';
import { registrarPainel } from './rotas/painel';
import { registrarTrabalho } from './rotas/trabalho';
import { Recusa } from './seguranca';
import { DEMO, semear, semearBase } from './semente';

export interface OpcoesServidor {
  /** SQLite file path, or ':memory:' (default). */
  banco?: string;
  /** 0 = a free port (default). */
  porta?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  atrasoMs?: number;
  /** Share of the app's answers (0..1) replaced by a faulty one. */
  caos?: number;
  /** Operator console; default: on unless NODE_ENV is 'production'. */
  painel?: boolean;
  /** Seed an empty database; default true. */
  semear?: boolean;
  /** Seed the demo accounts and their data; default: only when NODE_ENV is not 'production'. */
  demo?: boolean;
  /** Limits on guesses, code requests and uploads; default LIMITES_PADRAO. */
  limites?: Partial<Limites>;
  /** The console's password; off loopback one is made up when none is given. */
  senhaPainel?: string;
}

export interface ServidorOrvi {
  url: string;
  porta: number;
  app: FastifyInstance;
  ajustar(o: { atrasoMs?: number; caos?: number }): void;
  fechar(): Promise<void>;
  /** What the console asks for (HTTP Basic, any user name); null on loopback. */
  senhaPainel: string | null;
  /** Whether the database holds the demo accounts (whose password is published). */
  contasDemo: boolean;
}

function dormir(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const TEXTOS_DE_ERRO: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Envie os dados como JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'O corpo da requisição veio vazio.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'O corpo da requisição não é um JSON válido.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'A requisição é grande demais.'],
  FST_REQ_FILE_TOO_LARGE: [413, MENSAGEM_GRANDE],
  FST_FILES_LIMIT: [413, 'Envie uma imagem por vez.'],
  FST_PARTS_LIMIT: [413, 'Envie uma imagem por vez.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Envie a imagem como arquivo, no campo "arquivo".'],
};

export async function criarServidor(opcoes: OpcoesServidor = {}): Promise<ServidorOrvi> {
  const db = abrirBanco(opcoes.banco ?? ':memory:');
  if (opcoes.semear !== false) {
    if (opcoes.demo ?? process.env.NODE_ENV !== 'production') semear(db);
    else semearBase(db);
  }
  const limites: Limites = { ...LIMITES_PADRAO, ...opcoes.limites };
  const ctx: Contexto = {
    db,
    ajustes: { atrasoMs: opcoes.atrasoMs ?? 0, caos: opcoes.caos ?? 0 },
    registro: [],
    limites,
    freios: {
      senhaPorConta: new Freio(limites.senhaPorConta),
      errosPorEndereco: new Freio(limites.errosPorEndereco),
      codigosPorEndereco: new Freio(limites.codigosPorEndereco),
      enviosPorConta: new Freio(limites.enviosPorConta),
    },
    enviando: new Map(),
  };
  const ajustar = (o: { atrasoMs?: number; caos?: number }) => {
    if (o.atrasoMs !== undefined) ctx.ajustes.atrasoMs = Math.max(0, Math.min(60_000, o.atrasoMs));
    if (o.caos !== undefined) ctx.ajustes.caos = Math.max(0, Math.min(1, o.caos));
  };

  // No request logger: headers carry tokens and bodies carry passwords and codes.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // No page of this server is meant to be framed by another site (the console's buttons
  // act for the operator), none leaks its address to the links it opens, and no answer is
  // read as another type than it says.
  app.addHook('onRequest', async (_req, reply) => {
    reply
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .header('referrer-policy', 'same-origin')
      .header('x-content-type-options', 'nosniff');
  });
  // The app's web build lives on another origin and sends its token in a header, so its
  // API answers any origin; the console answers none.
  await app.register(cors, {
    delegator: (req, pronto) =>
      pronto(
        null,
        ehDoPainel(req)
          ? { origin: false }
          : {
              origin: true,
              methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
              allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
              maxAge: 600,
            },
      ),
  });
  await app.register(multipart, {
    limits: { fileSize: LIMITE_ARQUIVO, files: 1, fields: 5, parts: 6 },
  });

  app.addHook('onRequest', async (req) => {
    if (ctx.ajustes.atrasoMs > 0 && req.method !== 'OPTIONS' && !ehDoPainel(req)) {
      await dormir(ctx.ajustes.atrasoMs);
    }
  });

  // Before the chaos hook, so a repeated send gets the real first answer.
  registrarIdempotencia(app, db, limites);

  // Which answers the chaos replaced, and how long the lists of the real ones were, for the
  // request log.
  const falhas = new WeakMap<object, FormaCaos>();
  const listas = new WeakMap<object, TamanhoListas>();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'OPTIONS' || ehDoPainel(req)) return payload;
    const tamanhos = tamanhoDasListas(payload);
    if (tamanhos !== undefined) listas.set(req, tamanhos);
    if (ctx.ajustes.caos <= 0 || Math.random() >= ctx.ajustes.caos) return payload;
    const forma = typeof payload === 'string' ? sortearForma() : 'html502';
    falhas.set(req, forma);
    if (forma === 'html502') {
      reply.code(502).header('content-type', 'text/html; charset=utf-8');
      return PAGINA_502;
    }
    reply.code(200).header('content-type', 'application/json; charset=utf-8');
    return forma === 'truncado' ? truncar(payload as string) : quebrarRegistro(payload as string);
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.method === 'OPTIONS' || ehDoPainel(req)) return;
    ctx.registro.push({
      metodo: req.method,
      caminho: req.url.split('?')[0]!,
      status: reply.statusCode,
      em: agora(),
      ...(falhas.has(req) ? { falha: falhas.get(req) } : {}),
      ...(listas.has(req) ? { listas: listas.get(req) } : {}),
      ...(foiRepetida(req) ? { repetida: true } : {}),
    });
    if (ctx.registro.length > LIMITE_REGISTRO)
      ctx.registro.splice(0, ctx.registro.length - LIMITE_REGISTRO);
  });

  app.setErrorHandler((erro: FastifyError | Recusa, _req, reply) => {
    if (erro instanceof Recusa) return reply.code(erro.status).send({ detail: erro.detail });
    const conhecido = erro.code ? TEXTOS_DE_ERRO[erro.code] : undefined;
    if (conhecido) return reply.code(conhecido[0]).send({ detail: conhecido[1] });
    const status = erro.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ detail: 'Requisição inválida.' });
    console.error(`[servidor] erro interno: ${erro.name}: ${erro.message}`);
    return reply.code(500).send({ detail: 'Algo deu errado do nosso lado. Tente de novo.' });
  });

  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ detail: 'Endereço não encontrado.' });
  });

  const host = opcoes.host ?? '127.0.0.1';
  const painel = opcoes.painel ?? process.env.NODE_ENV !== 'production';
  const senhaPainel = enderecoLocal(host) ? null : (opcoes.senhaPainel ?? novaSenhaPainel());
  registrarAcesso(app, ctx);
  registrarTrabalho(app, ctx);
  registrarConta(app, ctx);
  registrarCursos(app);
  if (painel) {
    guardarPainel(app, senhaPainel);
    registrarPainel(app, ctx, ajustar);
  }

  limpar(db, limites);
  const limpeza = setInterval(() => {
    try {
      limpar(db, limites);
    } catch (erro) {
      console.error(`[servidor] limpeza falhou: ${erro instanceof Error ? erro.message : erro}`);
    }
  }, limites.limpezaMs);
  // The clean-up alone must not keep the process alive.
  (limpeza as unknown as NodeJS.Timeout).unref();

  try {
    await app.listen({ port: opcoes.porta ?? 0, host });
  } catch (erro) {
    clearInterval(limpeza);
    await app.close();
    db.close();
    throw erro;
  }
  const endereco = app.server.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : (opcoes.porta ?? 0);
  const hostUrl = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${hostUrl}:${porta}`,
    porta,
    app,
    ajustar,
    senhaPainel: painel ? senhaPainel : null,
    contasDemo: !!db
      .prepare("SELECT 1 FROM usuarios WHERE tipo = 'tecnico' AND telefone = ?")
      .get(DEMO.tecnico.telefone),
    async fechar() {
      clearInterval(limpeza);
      await app.close();
      db.close();
    },
  };
}

/** A JSON answer's list length, or the lengths of a record's list fields; else nothing. */
function tamanhoDasListas(payload: unknown): TamanhoListas | undefined {
  if (typeof payload !== 'string' || !/^\s*[[{]/.test(payload)) return undefined;
  let valor: unknown;
  try {
    valor = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (Array.isArray(valor)) return valor.length;
  if (typeof valor !== 'object' || valor === null) return undefined;
  const campos = Object.entries(valor).filter(([, v]) => Array.isArray(v));
  if (campos.length === 0) return undefined;
  return Object.fromEntries(campos.map(([k, v]) => [k, (v as unknown[]).length]));
}
