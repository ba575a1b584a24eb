import { grupoDe, useFila, type Envio, type ItemFila, type PassoOs } from './fila';

/** The timeline position of each OS status: a pause sits on the work's own step. */
const POSICAO: Record<string, number> = {
  agendada: 0,
  a_caminho: 1,
  no_local: 2,
  em_execucao: 3,
  pausada: 3,
  finalizada: 4,
};

// What a waiting write does to the OS, as the server will do it: from which statuses, to which.
const EFEITOS: Record<PassoOs | 'finalizar', { de: readonly string[]; para: string }> = {
  'a-caminho': { de: ['agendada'], para: 'a_caminho' },
  cheguei: { de: ['a_caminho'], para: 'no_local' },
  iniciar: { de: ['agendada', 'no_local'], para: 'em_execucao' },
  pausar: { de: ['em_execucao'], para: 'pausada' },
  retomar: { de: ['pausada'], para: 'em_execucao' },
  finalizar: { de: ['em_execucao', 'pausada'], para: 'finalizada' },
};

function efeitoDe(envio: Envio) {
  if (envio.tipo === 'passo') return EFEITOS[envio.passo];
  return envio.tipo === 'finalizar' ? EFEITOS.finalizar : undefined;
}

/** The timeline steps a move from `de` to `para` reaches (a pause changes its own step). */
function etapasEntre(de: string, para: string): number[] {
  const a = POSICAO[de] ?? 0;
  const b = POSICAO[para] ?? 0;
  if (b <= a) return [b];
  return Array.from({ length: b - a }, (_, k) => a + 1 + k);
}

export interface OsComFila {
  /** The status as the technician left it: the server's, moved by every write still kept. */
  status: string | null;
  /** Timeline steps that only the phone has, waiting to be sent. */
  aguardando: ReadonlySet<number>;
  /** Timeline steps whose write the server refused. */
  recusadas: ReadonlySet<number>;
  /** The kept writes of this OS the server refused, in order; each waits for the technician. */
  recusados: readonly ItemFila[];
  /** The finishing report while it is only on the phone. */
  relatorioGuardado: ItemFila | null;
  /** A rating of this order kept on the phone. */
  avaliacao: ItemFila | null;
}

/**
 * The OS as the technician left it: the server's status moved, in order, by the writes of
 * this OS still kept, refused ones included (they stand until the technician discards
 * them, and what was done after them follows from them). A write that no longer fits the
 * status changes nothing here; the server will say.
 */
export function osComFila(status: string | null, itens: readonly ItemFila[]): OsComFila {
  let atual = status;
  const aguardando = new Set<number>();
  const recusadas = new Set<number>();
  const recusados: ItemFila[] = [];
  let relatorioGuardado: ItemFila | null = null;
  let avaliacao: ItemFila | null = null;
  for (const item of itens) {
    if (item.recusa !== undefined) recusados.push(item);
    if (item.envio.tipo === 'avaliar') avaliacao = item;
    const efeito = efeitoDe(item.envio);
    if (efeito === undefined || atual === null || !efeito.de.includes(atual)) continue;
    const marcadas = item.recusa === undefined ? aguardando : recusadas;
    for (const etapa of etapasEntre(atual, efeito.para)) marcadas.add(etapa);
    atual = efeito.para;
    if (item.envio.tipo === 'finalizar') relatorioGuardado = item;
  }
  return { status: atual, aguardando, recusadas, recusados, relatorioGuardado, avaliacao };
}

/** Whether `passo` may be made on an OS left in `status`: one not yet waiting, nor taken. */
export function passoCabe(passo: PassoOs, status: string | null): boolean {
  return status !== null && EFEITOS[passo].de.includes(status);
}

/** The kept writes of one OS (its steps, report and rating), in order. */
export function useFilaDaOs(pedidoId: number | null): ItemFila[] {
  const grupo = `os:${pedidoId}`;
  return useFila().filter((i) => pedidoId !== null && grupoDe(i.envio) === grupo);
}

/** The OS of a board card, a home card or the OS page, with what waits applied. */
export function useOsComFila(pedidoId: number | null, status: string | null): OsComFila {
  return osComFila(status, useFilaDaOs(pedidoId));
}

/**
 * The clients still to rate: a rating kept on the phone takes its order off the list (it
 * is not made twice); a refused one is listed apart, with the server's text.
 */
export function pendentesComFila(
  pendentes: readonly number[],
  itens: readonly ItemFila[],
): { aAvaliar: number[]; recusadas: ItemFila[] } {
  const avaliacoes = itens.filter((i) => i.envio.tipo === 'avaliar');
  const naFila = new Set(avaliacoes.map((i) => i.envio.pedidoId));
  return {
    aAvaliar: pendentes.filter((id) => !naFila.has(id)),
    recusadas: avaliacoes.filter((i) => i.recusa !== undefined),
  };
}

export function usePendentesComFila(pendentes: readonly number[]) {
  return pendentesComFila(pendentes, useFila());
}
