import type { TomPilula } from '@/comum/widgets';

// The statuses an OS goes through, as the server sends them.
export const STATUS_OS = [
  'agendada',
  'a_caminho',
  'no_local',
  'em_execucao',
  'pausada',
  'finalizada',
] as const;

export type StatusOs = (typeof STATUS_OS)[number];

export const ROTULOS_OS: Record<StatusOs, string> = {
  agendada: 'Agendada',
  a_caminho: 'A caminho',
  no_local: 'No local',
  em_execucao: 'Em execução',
  pausada: 'Pausada',
  finalizada: 'Finalizada',
};

export function ehStatusOs(status: string | null | undefined): status is StatusOs {
  return status != null && Object.prototype.hasOwnProperty.call(ROTULOS_OS, status);
}

// The pill text: the known label, or the raw status when the server sends a new one.
export function rotuloOs(status: string | null | undefined): string {
  if (status == null) return '';
  return ehStatusOs(status) ? ROTULOS_OS[status] : status;
}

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
      return 'info';
  }
}

// Statuses whose pill carries the live dot.
export function osAoVivo(status: string | null | undefined): boolean {
  return status === 'a_caminho' || status === 'em_execucao';
}

export type { PassoOs } from '@/dados/os';
