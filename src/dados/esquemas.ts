// The building blocks of the answers' schemas. A schema is a plain reader over the JSON
// value: a missing key or a key of the wrong type reads as null (or an empty list)
// wherever the screens have a fallback for it; a record or list that is not one at all
// throws `Ilegivel`, which the data layer turns into an "unreadable" failure. Plain
// functions rather than a schema library: a board of a thousand requests decodes in a
// few milliseconds, and the first load carries no validator.

import { lerDecimal } from '@/comum/formatos';

/** A value that does not have the shape its reader needs. */
export class Ilegivel extends Error {
  override name = 'Ilegivel';
}

/** Reads a JSON value into a typed one, or throws `Ilegivel`. */
export type Leitor<T> = (v: unknown) => T;

/** The type a reader gives. */
export type Lido<L> = L extends Leitor<infer T> ? T : never;

/** Numbers, or numeric texts as some amounts arrive; null for anything else. */
export const lerNumero = lerDecimal;

export const lerTexto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function lerInteiro(v: unknown): number | null {
  const n = lerNumero(v);
  return n !== null && Number.isInteger(n) ? n : null;
}

export const lerBooleano = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** A record (not a list, not null), for readers that take one apart themselves. */
export const ehMapa = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const texto: Leitor<string | null> = lerTexto;

export const numero: Leitor<number | null> = lerNumero;

export const inteiro: Leitor<number | null> = lerInteiro;

export const booleano: Leitor<boolean | null> = lerBooleano;

/** Any JSON value, kept as it came (for values a screen only passes on); null when missing. */
export const valor: Leitor<unknown> = (v) => v ?? null;

/** Fails the read (the enclosing list skips the entry; an answer becomes unreadable). */
export function ilegivel(motivo: string): never {
  throw new Ilegivel(motivo);
}

/** A record of the given keys, each read by its reader; other keys are left out. */
export function objeto<C extends Record<string, Leitor<unknown>>>(
  campos: C,
): Leitor<{ [K in keyof C]: Lido<C[K]> }> {
  const chaves = Object.keys(campos) as (keyof C & string)[];
  return (v) => {
    if (!ehMapa(v)) ilegivel('não é um registro');
    const lido = {} as { [K in keyof C]: Lido<C[K]> };
    for (const chave of chaves) lido[chave] = campos[chave]!(v[chave]) as Lido<C[typeof chave]>;
    return lido;
  };
}

/** A value `ler` cannot do without: null (missing or of the wrong type) fails the read. */
export function exigido<T>(ler: Leitor<T | null>): Leitor<T> {
  return (v) => {
    const lido = ler(v);
    return lido === null ? ilegivel('valor ausente') : lido;
  };
}

/** An id: a whole JSON number (not a numeric text); anything else fails. */
export const id: Leitor<number> = exigido((v) =>
  typeof v === 'number' && Number.isInteger(v) ? v : null,
);

/** `ler`'s value, or `padrao` when it fails. */
export function ou<T, P>(ler: Leitor<T>, padrao: P): Leitor<T | P> {
  return (v) => {
    try {
      return ler(v);
    } catch (erro) {
      if (erro instanceof Ilegivel) return padrao;
      throw erro;
    }
  };
}

/** The entries of a list that read as `item`, skipping the others; a non-list fails. */
export function lista<T>(item: Leitor<T>): Leitor<T[]> {
  return (v) => {
    if (!Array.isArray(v)) ilegivel('não é uma lista');
    const lidos: T[] = [];
    for (const entrada of v) {
      try {
        lidos.push(item(entrada));
      } catch (erro) {
        if (!(erro instanceof Ilegivel)) throw erro;
      }
    }
    return lidos;
  };
}

/** A list inside a record: as `lista`, but empty when missing or not a list. */
export function listaOuVazia<T>(item: Leitor<T>): Leitor<T[]> {
  return ou(lista(item), []);
}

/** A record inside a record, or null when missing or not a record. */
export function registroOuNulo<T>(registro: Leitor<T>): Leitor<T | null> {
  return ou(registro, null);
}
