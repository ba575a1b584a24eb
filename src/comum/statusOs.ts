// The statuses a service order goes through and their names, shared word for word by the
// app and the stand-in server (which imports this file), so the two never drift apart.
// Plain TypeScript with no imports: it runs in both.

export const ROTULOS_OS = {
  agendada: 'Agendada',
  a_caminho: 'A caminho',
  no_local: 'No local',
  em_execucao: 'Em execução',
  pausada: 'Pausada',
  finalizada: 'Finalizada',
} as const satisfies Record<string, string>;

export type StatusOs = keyof typeof ROTULOS_OS;

export function ehStatusOs(status: string | null | undefined): status is StatusOs {
  return status != null && Object.prototype.hasOwnProperty.call(ROTULOS_OS, status);
}

// The pill text: the known label, or the raw status when the server sends a new one.
export function rotuloOs(status: string | null | undefined): string {
  if (status == null) return '';
  return ehStatusOs(status) ? ROTULOS_OS[status] : status;
}
