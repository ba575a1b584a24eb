import { z } from 'zod/mini';

import { useLogin } from '@/comum/api';

import { inteiro, texto } from './esquemas';

/** The signed-in user's record, as the login stored it. */
const esquemaUsuario = z.object({
  id: inteiro,
  nome: texto,
  telefone: texto,
  tipo: texto,
  verificacao: texto,
});

export type Usuario = z.output<typeof esquemaUsuario>;

export function lerUsuario(registro: unknown): Usuario | null {
  const lido = esquemaUsuario.safeParse(registro);
  return lido.success ? lido.data : null;
}

/**
 * The user of the current login, re-rendering the caller when it changes. Read on every
 * render: the registration updates the record in memory and rebuilds the root.
 */
export function useUsuario(): Usuario | null {
  return lerUsuario(useLogin().usuario);
}
