// The building blocks of the answers' schemas. A missing key or a key of the wrong type
// reads as null (or an empty list) wherever the screens have a fallback for it; a record
// or list that is not one at all fails the read as "unreadable".
import { z } from 'zod/mini';

import { lerDecimal } from '@/comum/formatos';

/** Numbers, or numeric texts as some amounts arrive; null for anything else. */
export const lerNumero = lerDecimal;

/** Any value, a missing key included (zod wants a key of `z.unknown()` present). */
export const qualquer = z.optional(z.unknown());

// Each block is one plain function over the value (a missing key included): a board of a
// thousand requests decodes several times faster than with nested catch/nullable schemas.

export const lerTexto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function lerInteiro(v: unknown): number | null {
  const n = lerNumero(v);
  return n !== null && Number.isInteger(n) ? n : null;
}

export const lerBooleano = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** A record (not a list, not null), for readers that take one apart themselves. */
export const ehMapa = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const texto = z.transform(lerTexto);

export const numero = z.transform(lerNumero);

export const inteiro = z.transform(lerInteiro);

export const booleano = z.transform(lerBooleano);

/** Any JSON value, kept as it came (for values a screen only passes on); null when missing. */
export const valor = z.transform((v: unknown): unknown => v ?? null);

/** The entries of a list that read as `item`, skipping the others; a non-list fails. */
export function lista<S extends z.ZodMiniType>(item: S) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((entradas) =>
      entradas.flatMap((v): z.output<S>[] => {
        const lido = item.safeParse(v);
        return lido.success ? [lido.data] : [];
      }),
    ),
  );
}

/** A list inside a record: as `lista`, but empty when missing or not a list. */
export function listaOuVazia<S extends z.ZodMiniType>(item: S) {
  return z.catch(lista(item), []);
}

/** A record inside a record, or null when missing or not a record. */
export function registroOuNulo<S extends z.ZodMiniType>(registro: S) {
  return z.catch(z.nullable(registro), null);
}
