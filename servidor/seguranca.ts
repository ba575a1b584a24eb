import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { agora, type Banco } from './banco';

/** A refusal for the user: becomes `{"detail": texto}` with its status. */
export class Recusa extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export type TipoConta = 'tecnico' | 'cliente';

/**
 * A row of `usuarios` as `SELECT *` returns it; the cast is not checked at run time, so keep the
 * fields in step with the table.
 */
export interface Usuario {
  id: number;
  tipo: TipoConta;
  nome: string;
  telefone: string;
  email: string | null;
  cpf: string | null;
  senha_hash: string | null;
  tem_whatsapp: number;
  verificacao: string;
  nascimento: string | null;
  chave_pix: string | null;
  servicos: string;
  horarios: string;
  plantao_ate: string | null;
  criado_em: string;
}

/**
 * A fresh salt makes equal passwords hash differently. Base64 contains no `$`, so the three parts
 * split cleanly. The scrypt cost settings are Node's defaults and are not stored, so changing them
 * would make existing hashes fail.
 */
export function hashSenha(senha: string): string {
  const sal = randomBytes(16);
  const hash = scryptSync(senha, sal, 32);
  return `scrypt$${sal.toString('base64')}$${hash.toString('base64')}`;
}

export function conferirSenha(senha: string, guardado: string | null): boolean {
  if (!guardado) return false;
  const [esquema, sal, hash] = guardado.split('$');
  if (esquema !== 'scrypt' || !sal || !hash) return false;
  const esperado = Buffer.from(hash, 'base64');
  // Deriving as many bytes as were stored keeps both buffers equal in length; `timingSafeEqual`
  // throws otherwise.
  const obtido = scryptSync(senha, Buffer.from(sal, 'base64'), esperado.length);
  return timingSafeEqual(esperado, obtido);
}

let hashFantasma: string | null = null;

/**
 * Checks a password against an account's hash, or against a throw-away one when there is
 * no account, so a missing account costs the same time as a wrong password.
 */
export function conferirSenhaSempre(senha: string, guardado: string | null | undefined): boolean {
  if (guardado) return conferirSenha(senha, guardado);
  // Made on first use and kept while the process runs. The result of the check below is ignored,
  // since without an account the answer is false in any case.
  hashFantasma ??= hashSenha(randomBytes(16).toString('base64'));
  conferirSenha(senha, hashFantasma);
  return false;
}

export const REGRA_SENHA =
  'A senha precisa de 10 ou mais caracteres, com maiúscula, minúscula, número e símbolo.';

/**
 * Anything outside ASCII letters and digits counts as a symbol, including a space or "ç". Keep
 * `REGRA_SENHA` in step with these tests.
 */
export function senhaForte(senha: string): boolean {
  return (
    senha.length >= 10 &&
    /[A-Z]/.test(senha) &&
    /[a-z]/.test(senha) &&
    /\d/.test(senha) &&
    /[^A-Za-z0-9]/.test(senha)
  );
}

/**
 * A fast hash suits the long random session tokens; passwords go through `hashSenha` instead.
 */
export function sha256(texto: string): string {
  return createHash('sha256').update(texto).digest('hex');
}

/**
 * A new session; only the hash of the token is kept. `porCodigo`: made by a confirmed
 * code, which is what lets it set a new password for a while.
 */
export function criarSessao(
  db: Banco,
  usuarioId: number,
  duracaoMs: number,
  porCodigo = false,
): string {
  const token = randomBytes(32).toString('base64url');
  const expira = new Date(Date.now() + duracaoMs).toISOString();
  db.prepare(
    'INSERT INTO sessoes (token_hash, usuario_id, expira_em, por_codigo_em) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), usuarioId, expira, porCodigo ? agora() : null);
  return token;
}

/** When the request's session was made by a confirmed code; null for a password login. */
export function codigoDaSessao(db: Banco, req: FastifyRequest): string | null {
  const linha = db
    .prepare('SELECT por_codigo_em FROM sessoes WHERE token_hash = ?')
    .get(sha256(tokenDoPedido(req))) as { por_codigo_em: string | null } | undefined;
  return linha?.por_codigo_em ?? null;
}

function tokenDoPedido(req: FastifyRequest): string {
  const cabecalho = req.headers.authorization;
  return cabecalho?.startsWith('Bearer ') ? cabecalho.slice(7).trim() : '';
}

/** Ends every session of the account except the one of this request. */
export function revogarOutrasSessoes(db: Banco, usuarioId: number, req: FastifyRequest): void {
  // Call it with an authenticated request: without a bearer token no session is spared.
  db.prepare('DELETE FROM sessoes WHERE usuario_id = ? AND token_hash != ?').run(
    usuarioId,
    sha256(tokenDoPedido(req)),
  );
}

export function novoCodigo(): string {
  // The upper bound is exclusive, so codes run from "000000" to "999999"; 42 becomes "000042".
  // Keep it as text, or the leading zeros are lost.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The caller's account, or a 401 refusal. */
export function usuarioDoPedido(db: Banco, req: FastifyRequest): Usuario {
  const token = tokenDoPedido(req);
  if (!token) throw new Recusa(401, 'Entre na sua conta para continuar.');
  const sessao = db
    .prepare('SELECT usuario_id, expira_em FROM sessoes WHERE token_hash = ?')
    .get(sha256(token)) as { usuario_id: number; expira_em: string } | undefined;
  // This is a text comparison, right only while `agora()` uses the same UTC ISO form that
  // `criarSessao` stores. A session ends at the exact instant of `expira_em`.
  if (!sessao || sessao.expira_em <= agora()) {
    throw new Recusa(401, 'Sua sessão expirou. Entre de novo.');
  }
  const usuario = db.prepare('SELECT * FROM usuarios WHERE id = ?').get(sessao.usuario_id) as
    Usuario | undefined;
  if (!usuario) throw new Recusa(401, 'Sua sessão expirou. Entre de novo.');
  return usuario;
}

export function exigirTipo(db: Banco, req: FastifyRequest, tipo: TipoConta): Usuario {
  const usuario = usuarioDoPedido(db, req);
  if (usuario.tipo !== tipo) {
    throw new Recusa(
      403,
      tipo === 'tecnico'
        ? 'Esta área é do app do técnico; sua sessão é de outro tipo de conta.'
        : 'Esta área é do app do cliente; sua sessão é de outro tipo de conta.',
    );
  }
  return usuario;
}

/** Parses a body with a schema; the first problem becomes a refusal naming the field. */
export function ler<T extends z.ZodType>(esquema: T, valor: unknown): z.infer<T> {
  // A missing body is treated as an empty object, so the refusal can name the first required
  // field.
  const r = esquema.safeParse(valor ?? {});
  if (r.success) return r.data;
  const problema = r.error.issues[0];
  // A nested problem reads like "itens.0.quantidade"; one with the body as a whole has an empty
  // path and gets the general message.
  const campo = problema?.path.join('.');
  throw new Recusa(
    400,
    campo ? `Confira o campo "${campo}".` : 'Os dados enviados não estão no formato esperado.',
  );
}

/**
 * A whole number written as plain decimal digits ("12"), or null: "0x1", "1e1", " 1",
 * "+1" and "1.0" are not ids.
 */
export function inteiroDecimal(texto: unknown): number | null {
  // Fifteen digits stay below 2^53, so the conversion is exact. Leading zeros are accepted: "007"
  // gives 7.
  if (typeof texto !== 'string' || !/^\d{1,15}$/.test(texto)) return null;
  return Number(texto);
}

/** "fe•••@exemplo.com.br": enough for the owner to recognise, not enough to learn it. */
export function mascararEmail(email: string): string {
  const arroba = email.lastIndexOf('@');
  if (arroba < 1) return '•••';
  const local = email.slice(0, arroba);
  // Shows two letters only when the part before the @ has more than three: "abcd" becomes "ab•••",
  // "abc" becomes "a•••".
  return `${local.slice(0, local.length > 3 ? 2 : 1)}•••${email.slice(arroba)}`;
}

export function digitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

export function cpfValido(texto: string): boolean {
  const d = digitos(texto);
  // Eleven equal digits satisfy the check-digit sums, so they must be refused separately.
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  // Computes the check digit that follows the first `n` digits, with weights falling from n + 1 to
  // 2. For 123456789 the sum is 210, and 2100 % 11 is 10, which counts as 0; with that 0 added the
  // sum is 255, and 2550 % 11 gives 9, so 12345678909 is valid.
  const dv = (n: number) => {
    let soma = 0;
    for (let i = 0; i < n; i++) soma += Number(d[i]) * (n + 1 - i);
    const resto = (soma * 10) % 11;
    return resto === 10 ? 0 : resto;
  };
  return dv(9) === Number(d[9]) && dv(10) === Number(d[10]);
}

export function emailValido(texto: string): boolean {
  // Checks shape only: one @, no spaces, and a dot inside the domain, so "a@b" fails.
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texto) && texto.length <= 200;
}
