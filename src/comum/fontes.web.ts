import { Asset } from 'expo-asset';

import { FACES_DA_ENTRADA } from './facesDaEntrada';
import { FAMILIA_ICONES } from './widgets/iconesOrvi';

/** The web's files: the same cuts as Android's, in WOFF2, by family and file name. */
const FONTES: { familia: string; arquivo: string; modulo: number }[] = [
  {
    familia: 'Poppins_400Regular',
    arquivo: 'Poppins_400Regular',
    modulo: require('../../assets/fontes/Poppins_400Regular.woff2'),
  },
  {
    familia: 'Poppins_600SemiBold',
    arquivo: 'Poppins_600SemiBold',
    modulo: require('../../assets/fontes/Poppins_600SemiBold.woff2'),
  },
  {
    familia: 'Poppins_700Bold',
    arquivo: 'Poppins_700Bold',
    modulo: require('../../assets/fontes/Poppins_700Bold.woff2'),
  },
  {
    familia: 'Poppins_800ExtraBold',
    arquivo: 'Poppins_800ExtraBold',
    modulo: require('../../assets/fontes/Poppins_800ExtraBold.woff2'),
  },
  {
    familia: FAMILIA_ICONES,
    arquivo: 'icones',
    modulo: require('../../assets/fontes/icones.woff2'),
  },
];

let carga: Promise<void> | null = null;

/**
 * Resolves once the login page's faces have loaded; the other faces load after them, so
 * they never share the line with what the first drawing waits for.
 *
 * Each file downloads once through the FontFace API, and the promise waits for the files
 * themselves (expo-font's only checks that its @font-face rule exists, and re-inserts its
 * style element, fetching every file again, when another font loads). The HTML preloads
 * the login page's files with the bundle; the same address and CORS mode take that copy.
 * "swap": text drawn in the fallback after the root's deadline changes when the file arrives.
 */
export function carregarFontes(): Promise<void> {
  carga ??= carregarNaWeb();
  return carga;
}

function carregarNaWeb(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') {
    return Promise.resolve();
  }
  const carregar = (fontes: typeof FONTES) =>
    Promise.all(
      fontes.map(({ familia, modulo }) => {
        const endereco = Asset.fromModule(modulo).uri;
        const face = new FontFace(familia, `url(${JSON.stringify(endereco)})`, {
          display: 'swap',
        });
        document.fonts.add(face);
        return face.load();
      }),
    );
  const primeiras = FONTES.filter((f) => FACES_DA_ENTRADA.includes(f.arquivo));
  const depois = FONTES.filter((f) => !FACES_DA_ENTRADA.includes(f.arquivo));
  const entrada = carregar(primeiras).then(() => undefined);
  // A later face that fails only leaves its text in the fallback.
  void entrada.finally(() => carregar(depois).catch(() => {}));
  return entrada;
}
