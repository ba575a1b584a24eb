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
} as const;
