import { inteiro, objeto, ou, texto, type Lido } from './esquemas';
import { useLogin } from '@/comum/sessao';

/** The signed-in user's record, as the login stored it. */
const esquemaUsuario = objeto({
  id: inteiro,
  nome: texto,
  telefone: texto,
  tipo: texto,
  verificacao: texto,
});

export type Usuario = Lido<typeof esquemaUsuario>;

export const lerUsuario: (registro: unknown) => Usuario | null = ou(esquemaUsuario, null);

/**
 * The user of the current login, re-rendering the caller when it changes. Read on every
 * render: the registration updates the record in memory and rebuilds the root.
 */
export function useUsuario(): Usuario | null {
  return lerUsuario(useLogin().usuario);
}
