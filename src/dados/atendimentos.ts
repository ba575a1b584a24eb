import { useQuery } from '@tanstack/react-query';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import { inteiro, lista, numero, objeto, texto, type Lido } from './esquemas';

export const CHAVE_ATENDIMENTOS = chaves.atendimentos;

/** One job of the technician, as the home tab and the agenda list it. */
const esquemaAtendimento = objeto({
  pedido_id: inteiro,
  os_status: texto,
  status: texto,
  servico: texto,
  cliente: texto,
  bairro: texto,
  visita_em: texto,
  valor: numero,
});

/**
 * The jobs under way, scheduled and done. The three lists are the whole answer: one
 * missing or not a list fails the read rather than showing "no jobs".
 */
export const esquemaAtendimentos = objeto({
  em_execucao: lista(esquemaAtendimento),
  agendados: lista(esquemaAtendimento),
  atendidos: lista(esquemaAtendimento),
  // The on-call end while it lasts, null when off; left undefined when the answer has no
  // readable one, so the card keeps what it knows.
  plantao_ate: (v): string | null | undefined =>
    typeof v === 'string' || v === null ? v : undefined,
});

export type Atendimento = Lido<typeof esquemaAtendimento>;
export type Atendimentos = Lido<typeof esquemaAtendimentos>;

export function lerAtendimentos(): Promise<Atendimentos> {
  return lerDoServidor(esquemaAtendimentos, '/tecnico/atendimentos');
}

/** The technician's jobs (home tab and agenda). */
export function useAtendimentos() {
  return useQuery({ queryKey: CHAVE_ATENDIMENTOS, queryFn: lerAtendimentos });
}
