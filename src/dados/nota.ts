import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import { qualquer } from './esquemas';

export const CHAVE_NOTA = chaves.nota;

/** A numeric text as the server sent it, kept as text so «4,8» shows its own digits. */
const textoNumerico = z.pipe(
  qualquer,
  z.transform((v): string | null => {
    if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim();
    return null;
  }),
);

export const esquemaNota = z.object({
  media: textoNumerico,
  quantidade: z.pipe(
    qualquer,
    z.transform((v): string | null =>
      typeof v === 'number' || typeof v === 'string' ? String(v) : null,
    ),
  ),
});

export type Nota = z.output<typeof esquemaNota>;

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
