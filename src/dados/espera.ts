import { grupoDe, useFila, type Envio, type ItemFila, type PassoOs } from './fila';

// What a waiting write does to the OS, as the server will do it: from which statuses, to
// which, and the timeline steps it takes from each (0 scheduled, 1 on the way, 2 on the
// place, 3 the work, 4 the report); a pause or a resume changes the work's own step.
const EFEITOS: Record<PassoOs | 'finalizar', { de: Record<string, number[]>; para: string }> = {
  'a-caminho': { de: { agendada: [1] }, para: 'a_caminho' },
  cheguei: { de: { a_caminho: [2] }, para: 'no_local' },
  // "Já estou no local" skips the trip: no step of travel waits.
  iniciar: { de: { agendada: [2, 3], no_local: [3] }, para: 'em_execucao' },
  pausar: { de: { em_execucao: [3] }, para: 'pausada' },
  retomar: { de: { pausada: [3] }, para: 'em_execucao' },
  finalizar: { de: { em_execucao: [4], pausada: [4] }, para: 'finalizada' },
};

function efeitoDe(envio: Envio) {
  if (envio.tipo === 'passo') return EFEITOS[envio.passo];
  return envio.tipo === 'finalizar' ? EFEITOS.finalizar : undefined;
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
    const etapas = efeito === undefined || atual === null ? undefined : efeito.de[atual];
    if (efeito === undefined || etapas === undefined) continue;
    const marcadas = item.recusa === undefined ? aguardando : recusadas;
    for (const etapa of etapas) marcadas.add(etapa);
    atual = efeito.para;
    if (item.envio.tipo === 'finalizar') relatorioGuardado = item;
  }
  return { status: atual, aguardando, recusadas, recusados, relatorioGuardado, avaliacao };
}

/** Whether `passo` may be made on an OS left in `status`: one not yet waiting, nor taken. */
export function passoCabe(passo: PassoOs, status: string | null): boolean {
  return status !== null && Object.hasOwn(EFEITOS[passo].de, status);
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
