import { useMutation, useQuery } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { invalidar, lerDoServidor } from './cliente';
import { exigido, lista, objeto, ou, texto, type Lido } from './esquemas';
import { lerUsuario } from './usuario';
import { sessao } from '@/comum/sessao';

export const CHAVE_CADASTRO = chaves.cadastro;

/**
 * The registration record. "faltando" is null when the record does not list what is
 * missing (the banner then says nothing of it); entries that are not texts are skipped.
 */
export const esquemaCadastro = objeto({
  verificacao: texto,
  mensagem: texto,
  faltando: ou(lista(exigido(texto)), null),
});

export type Cadastro = Lido<typeof esquemaCadastro>;

/**
 * Copies a new review state into the user record in memory, which the shell follows (an
 * approval brings the tabs). An unreadable state says nothing (it must not take an
 * approved technician's tabs away), and an answer for a login that has since changed
 * touches nothing.
 */
function seguirVerificacao(verificacao: string | null, token: string | null) {
  const api = sessao;
  const atual = api.usuario;
  if (verificacao === null || atual === null || api.token !== token) return;
  if (lerUsuario(atual)?.verificacao === verificacao) return;
  api.usuario = { ...atual, verificacao };
}

export async function lerCadastro(): Promise<Cadastro> {
  const token = sessao.token;
  const cadastro = await lerDoServidor(esquemaCadastro, '/tecnico/cadastro');
  seguirVerificacao(cadastro.verificacao, token);
  return cadastro;
}

/** The registration record; every answer also brings the user record's review state in line. */
export function useCadastro() {
  return useQuery({ queryKey: CHAVE_CADASTRO, queryFn: lerCadastro });
}

export interface DadosPessoais {
  cpf: string;
  nascimento: string;
  chave_pix: string;
}

/** Saves CPF, birth date and Pix key; the record (what is missing) loads again. */
export function useSalvarDadosMutation() {
  return useMutation({
    mutationFn: (dados: DadosPessoais) => Api.i.put('/tecnico/cadastro/dados', { ...dados }),
    onSuccess: () => invalidar(chaves.cadastro),
  });
}

export interface Documento {
  tipo: string;
  /** The reference the upload returned. */
  url: string;
}

/** Registers an uploaded document; the record loads again. */
export function useRegistrarDocumentoMutation() {
  return useMutation({
    mutationFn: ({ tipo, url }: Documento) =>
      Api.i.post('/tecnico/cadastro/documentos', { tipo, url }),
    onSuccess: () => invalidar(chaves.cadastro),
  });
}

/**
 * Sends the registration for review. An answer that already approves is followed at once;
 * the reload of the record follows any other state. The answer is read only for that, so
 * one that cannot be read does not turn a send the server took into a failure.
 */
export function useEnviarCadastroMutation() {
  return useMutation({
    mutationFn: async () => {
      const token = sessao.token;
      const resposta = await Api.i.post('/tecnico/cadastro/enviar');
      if (ou(esquemaCadastro, null)(resposta)?.verificacao === 'aprovado')
        seguirVerificacao('aprovado', token);
    },
    onSuccess: () => invalidar(chaves.cadastro),
  });
}

/** The one interval of every working day, as the hours step shows and sends it. */
export interface Horarios {
  /** Working days, in the order they were chosen. */
  dias: readonly string[];
  inicio: string;
  fim: string;
}

/** Each working day mapped to the one interval, as the server takes the hours. */
export function corpoHorarios({ dias, inicio, fim }: Horarios) {
  return { horarios: Object.fromEntries(dias.map((dia) => [dia, [[inicio, fim]]])) };
}

/** Saves the working hours; the record and the specialities (which hold them) load again. */
export function useSalvarHorariosMutation() {
  return useMutation({
    mutationFn: (horarios: Horarios) => Api.i.put('/tecnico/horarios', corpoHorarios(horarios)),
    onSuccess: () => invalidar(chaves.cadastro, chaves.especialidades),
  });
}
