import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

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
  carga ??= Platform.OS === 'web' ? carregarNaWeb() : loadAsync(FONTES);
  return carga;
}

/**
 * On the web each file downloads once through the FontFace API, and the promise waits for
 * the files themselves (expo-font's only checks that its @font-face rule exists, and
 * re-inserts its style element, fetching every file again, when another font loads).
 * "swap": text drawn in the fallback after the root's deadline changes when the file arrives.
 */
function carregarNaWeb(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return Promise.resolve();
  }
  return Promise.all(
    Object.entries(FONTES).map(([familia, modulo]) => {
      const endereco = Asset.fromModule(modulo as number).uri;
      const face = new FontFace(familia, `url(${JSON.stringify(endereco)})`, { display: 'swap' });
      document.fonts.add(face);
      return face.load();
    }),
  ).then(() => undefined);
}
