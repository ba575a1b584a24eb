import { useQuery } from '@tanstack/react-query';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import { objeto, type Lido } from './esquemas';

export const CHAVE_NOTA = chaves.nota;

/** A numeric text as the server sent it, kept as text so «4,8» shows its own digits. */
function textoNumerico(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim();
  return null;
}

export const esquemaNota = objeto({
  media: textoNumerico,
  quantidade: (v): string | null =>
    typeof v === 'number' || typeof v === 'string' ? String(v) : null,
});

export type Nota = Lido<typeof esquemaNota>;

export function lerNota(): Promise<Nota> {
  return lerDoServidor(esquemaNota, '/conta/minha-nota');
}

/**
 * The technician's rating, loaded once per login: the header shows "Novo" until it
 * arrives, and keeps it after a failure.
 */
export function useNota() {
  return useQuery({ queryKey: CHAVE_NOTA, queryFn: lerNota, staleTime: Infinity });
}
