import { useMutation, useQuery } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { decodificar, lerDoServidor } from './cliente';
import { objeto, ou, texto, type Lido } from './esquemas';

// The login calls go through `Api`, which keeps the login they make.

/** The channels a code can go by; null when the answer does not list them. */
const esquemaCanais = objeto({
  canais: ou(
    (v: unknown) => (Array.isArray(v) && v.every((c) => typeof c === 'string') ? v : null),
    null,
  ),
});

const CANAIS_INICIAIS: readonly string[] = ['whatsapp', 'email'];

/**
 * The code channels the server offers, both until it says otherwise; a failed or odd
 * answer leaves them. The usual answer repeats them and keeps the same list, which spares
 * the login page a second render while it is still entering.
 */
export function useCanais() {
  return useQuery({
    queryKey: chaves.canais,
    queryFn: async (): Promise<readonly string[]> => {
      const { canais } = await lerDoServidor(esquemaCanais, '/auth/canais');
      return canais !== null && canais.length > 0 ? canais : CANAIS_INICIAIS;
    },
    initialData: CANAIS_INICIAIS,
    // A default, not an answer: the page asks the server each time it opens.
    initialDataUpdatedAt: 0,
  });
}

const esquemaEnvio = objeto({
  enviado_por: texto,
  email: texto,
});

export type EnvioCodigo = Lido<typeof esquemaEnvio>;

type OpcoesCodigo = Parameters<Api['pedirCodigo']>[1];
type OpcoesConfirmar = Parameters<Api['confirmarCodigo']>[2];

export function useEntrar() {
  return useMutation({
    mutationFn: ({ login, senha }: { login: string; senha: string }) =>
      Api.i.entrarComLogin(login, senha),
  });
}

/** Asks for a code; the answer says how it went (WhatsApp or e-mail, and to which address). */
export function usePedirCodigo() {
  return useMutation({
    mutationFn: async ({ telefone, opcoes }: { telefone: string; opcoes?: OpcoesCodigo }) =>
      decodificar(esquemaEnvio, await Api.i.pedirCodigo(telefone, opcoes)),
  });
}

export function useConfirmarCodigo() {
  return useMutation({
    mutationFn: ({
      codigo,
      destino,
      opcoes,
    }: {
      codigo: string;
      destino: string;
      opcoes?: OpcoesConfirmar;
    }) => Api.i.confirmarCodigo(codigo, destino, opcoes),
  });
}

export function useNovaSenha() {
  return useMutation({ mutationFn: (senha: string) => Api.i.novaSenha(senha) });
}
