import { useMutation, useQuery } from '@tanstack/react-query';

import { Api, ErroApi } from '@/comum/api';
import { ehRegistro, type Registro } from '@/comum/registro';
import { preferencias } from '@/plataforma/preferencias';

import { chaves } from './chaves';
import { decodificar, lerDoServidor } from './cliente';
import { objeto, ou, texto, type Lido } from './esquemas';

// The login calls: each one that answers with a login keeps it in the session.

export interface OpcoesCodigo {
  canal?: string;
  cadastro?: boolean;
  nome?: string;
  email?: string;
  cpf?: string;
}

export interface OpcoesConfirmar {
  nome?: string;
  senha?: string;
  telefone?: string;
  email?: string;
}

export async function entrarComLogin(login: string, senha: string, api = Api.i): Promise<void> {
  const resposta = await api.post('/auth/entrar', { tipo: api.sessao.tipo, login, senha });
  await api.sessao.guardar(resposta);
}

export async function pedirCodigo(
  telefone: string,
  opcoes: OpcoesCodigo = {},
  api = Api.i,
): Promise<Registro> {
  const { canal = 'whatsapp', cadastro = false, nome, email, cpf } = opcoes;
  const corpo: Registro = { tipo: api.sessao.tipo, canal, telefone };
  if (email !== undefined) corpo.email = email;
  if (nome !== undefined) corpo.nome = nome;
  corpo.cadastro = cadastro;
  if (cpf !== undefined) corpo.cpf = cpf;
  const resposta = await api.post('/auth/codigo', corpo);
  if (!ehRegistro(resposta)) throw new ErroApi(null, 'ilegivel');
  return { ...resposta };
}

export async function confirmarCodigo(
  codigo: string,
  destino: string,
  opcoes: OpcoesConfirmar = {},
  api = Api.i,
): Promise<void> {
  const { nome, senha, telefone, email } = opcoes;
  const corpo: Registro = { tipo: api.sessao.tipo, destino, codigo };
  if (nome !== undefined) corpo.nome = nome;
  if (senha !== undefined) corpo.senha = senha;
  if (telefone !== undefined && telefone !== '') corpo.telefone = telefone;
  if (email !== undefined) corpo.email = email;
  await api.sessao.guardar(await api.post('/auth/confirmar', corpo));
}

export function novaSenha(senha: string, api = Api.i): Promise<unknown> {
  return api.post('/auth/nova-senha', { senha });
}

const K_BOAS_VINDAS = 'boas_vindas_tecnico';

/** Whether this phone has already seen the welcome dialog (kept across logins). */
export async function boasVindasVistas(): Promise<boolean> {
  return (await preferencias.lerBooleano(K_BOAS_VINDAS)) ?? false;
}

export function marcarBoasVindasVistas(): Promise<void> {
  return preferencias.gravarBooleano(K_BOAS_VINDAS, true);
}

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

export function useEntrar() {
  return useMutation({
    mutationFn: ({ login, senha }: { login: string; senha: string }) =>
      entrarComLogin(login, senha),
  });
}

/** Asks for a code; the answer says how it went (WhatsApp or e-mail, and to which address). */
export function usePedirCodigo() {
  return useMutation({
    mutationFn: async ({ telefone, opcoes }: { telefone: string; opcoes?: OpcoesCodigo }) =>
      decodificar(esquemaEnvio, await pedirCodigo(telefone, opcoes)),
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
    }) => confirmarCodigo(codigo, destino, opcoes),
  });
}

export function useNovaSenha() {
  return useMutation({ mutationFn: (senha: string) => novaSenha(senha) });
}
