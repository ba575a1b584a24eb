import { loadAsync } from 'expo-font';

import { fontesOrvi } from './tema';
import { FAMILIA_ICONES } from './widgets/iconesOrvi';

/** Every font the pages draw with: the four Poppins weights and the cut icon font. */
const FONTES = {
  ...fontesOrvi,
  [FAMILIA_ICONES]: require('../../assets/fontes/icones.ttf'),
} as const;

let carga: Promise<void> | null = null;

/** Registers the fonts with the platform, once per run; resolves once text can be drawn in them. */
export function carregarFontes(): Promise<void> {
  // Files inside the app: all of them load at once, under the splash.
  carga ??= loadAsync(FONTES);
  return carga;
}
