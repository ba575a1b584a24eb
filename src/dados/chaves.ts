// Every query key of the app in one place, so a write can name what it invalidates
// without one resource file importing another. Each resource file re-exports its own.
export const chaves = {
  quadro: ['quadro'] as const,
  pedido: (pedidoId: number) => ['pedido', pedidoId] as const,
  atendimentos: ['atendimentos'] as const,
  os: (pedidoId: number) => ['os', pedidoId] as const,
  carteira: ['carteira'] as const,
  avisos: ['avisos'] as const,
  /** The watcher's own checks, apart from the bell's list (same root, so both invalidate). */
  vigiaAvisos: ['avisos', 'vigia'] as const,
  pendentes: ['avaliacoes', 'pendentes'] as const,
  chat: (pedidoId: number, usuarioId: number) => ['chat', pedidoId, usuarioId] as const,
  cadastro: ['cadastro'] as const,
  segmentos: ['segmentos'] as const,
  especialidades: ['especialidades'] as const,
  cidades: (busca: string) => ['cidades', busca] as const,
  nota: ['nota'] as const,
  canais: ['canais'] as const,
};
