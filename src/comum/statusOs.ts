// The statuses a service order goes through and their names, shared word for word by the
// app and the stand-in server (which imports this file), so the two never drift apart.
// Plain TypeScript with no imports: it runs in both.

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
