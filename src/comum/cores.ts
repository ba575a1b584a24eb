/** The brand palette. React Native writes alpha last (#RRGGBBAA). */
export const cores = {
  marinho: '#04225E',
  azul: '#0A6FB0',
  tinta: '#0B1B2E',
  textoSuave: '#5D6B7C',
  linha: '#E3E9F0',
  pagina: '#F3F6FA',
  superficie: '#FFFFFF',
  erro: '#DC2626',
  verde: '#16A34A',
  laranja: '#F7931E',
  roxo: '#7B4FD6',
  sombraCartao: '#04225E1A',
  branco: '#FFFFFF',
  // The orange and the green as text on white or on the page: the brand's own are
  // 2.3:1 and 3.3:1 there, too faint in sunlight. Fills, icons and borders keep theirs.
  laranjaTexto: '#B45309',
  verdeTexto: '#15803D',
} as const;

/** A brand colour used for text on a light background: the darker form where it has one. */
export function corDeTexto(cor: string): string {
  if (cor === cores.laranja) return cores.laranjaTexto;
  if (cor === cores.verde) return cores.verdeTexto;
  return cor;
}
