/*
 * Maps a service-order status to its pill's tone and to whether the pill carries the live dot.
 */
import type { TomPilula } from '@/comum/widgets';

export function tomOs(status: string | null | undefined): TomPilula {
  switch (status) {
    case 'finalizada':
      return 'ok';
    case 'pausada':
      return 'aviso';
    case 'a_caminho':
    case 'no_local':
    case 'em_execucao':
      return 'laranja';
    default:
      // Covers 'agendada', a missing status and unknown ones.
      return 'info';
  }
}

// Statuses whose pill carries the live dot.
export function osAoVivo(status: string | null | undefined): boolean {
  return status === 'a_caminho' || status === 'em_execucao';
}
