// Server records are plain JSON maps. These readers never throw: a missing key or a key
// of the wrong type reads as null (or an empty list), so a malformed answer degrades a
// screen instead of crashing it.

export type Registro = Record<string, unknown>;

export function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function registro(valor: unknown): Registro | null {
  return ehRegistro(valor) ? valor : null;
}

export function texto(r: Registro | null | undefined, chave: string): string | null {
  const v = r?.[chave];
  return typeof v === 'string' ? v : null;
}

/** Numbers, or numeric texts as some amounts arrive. */
export function numero(r: Registro | null | undefined, chave: string): number | null {
  const v = r?.[chave];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function inteiro(r: Registro | null | undefined, chave: string): number | null {
  const n = numero(r, chave);
  return n !== null && Number.isInteger(n) ? n : null;
}

export function booleano(r: Registro | null | undefined, chave: string): boolean | null {
  const v = r?.[chave];
  return typeof v === 'boolean' ? v : null;
}

export function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** The records of a list, skipping entries that are not records. */
export function registros(valor: unknown): Registro[] {
  return lista(valor).filter(ehRegistro);
}
