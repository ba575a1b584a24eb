import type { EtapaLinha } from '@/comum/widgets';
import type { ItemFila } from '@/dados/fila';
import type { Os } from '@/dados/os';

export const AGUARDANDO = 'Aguardando internet';

// What a waiting write does to the OS, as the server will do it: from which statuses, to
// which, and the timeline step that shows it.
const EFEITOS: Record<string, { de: string[]; para: string; etapas: number[] }> = {
  'a-caminho': { de: ['agendada'], para: 'a_caminho', etapas: [1] },
  cheguei: { de: ['a_caminho'], para: 'no_local', etapas: [2] },
  iniciar: { de: ['agendada', 'no_local'], para: 'em_execucao', etapas: [2, 3] },
  pausar: { de: ['em_execucao'], para: 'pausada', etapas: [3] },
  retomar: { de: ['pausada'], para: 'em_execucao', etapas: [3] },
  finalizar: { de: ['em_execucao', 'pausada'], para: 'finalizada', etapas: [4] },
};

export interface OsComFila {
  status: string | null;
  /** Timeline steps taken on the phone that wait to be sent. */
  aguardando: Set<number>;
  /** The first refused write, which holds back the rest. */
  recusado: ItemFila | null;
}

/**
 * The OS as the technician left it: the server's status moved by the writes still
 * waiting, in order, up to the first one the server refused.
 */
export function osComFila(os: Pick<Os, 'status'>, itens: readonly ItemFila[]): OsComFila {
  let status = os.status;
  const aguardando = new Set<number>();
  for (const item of itens) {
    if (item.recusa !== undefined) return { status, aguardando, recusado: item };
    const { envio } = item;
    const nome = envio.tipo === 'passo' ? envio.passo : envio.tipo;
    const efeito = EFEITOS[nome];
    // A write that no longer fits the status changes nothing here; the server will say.
    if (efeito === undefined || status === null || !efeito.de.includes(status)) continue;
    status = efeito.para;
    for (const etapa of efeito.etapas) aguardando.add(etapa);
  }
  return { status, aguardando, recusado: null };
}

/** The timeline with "Aguardando internet" under each step still waiting. */
export function marcarAguardando(etapas: EtapaLinha[], aguardando: Set<number>): EtapaLinha[] {
  return etapas.map((e, k) => (aguardando.has(k) ? { ...e, detalhe: AGUARDANDO } : e));
}
