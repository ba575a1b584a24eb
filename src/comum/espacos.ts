/**
 * The spacing steps between and around views: the gaps and paddings the screens repeat.
 * A new value joins here only when several places share it.
 */
export const espacos = {
  minimo: 4,
  pequeno: 8,
  medio: 12,
  grande: 16,
  maior: 24,
} as const;
