import { useWindowDimensions } from 'react-native';

/** Points of width, at text scale 1, below which the bars leave out their extras. */
const LARGURA_ESTREITA = 320;

/**
 * True when the window is narrow for its text: a phone with large text (412 points at
 * 200 % gives 206) or a browser zoomed in. The top bars then drop the logo and the
 * label of "Cursos", so the title, the name and the bell keep their room.
 */
export function useEstreito(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / Math.max(fontScale || 1, 1) < LARGURA_ESTREITA;
}
