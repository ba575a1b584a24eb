import { cacheDirectory, deleteAsync } from 'expo-file-system/legacy';
import { getPendingResultAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { escolherImagem, prepararImagem, type Plataforma } from './imagensComum';
import type { FotoPendente, ImagemEscolhida, PedidoImagem } from './imagensTipos';
import { preferencias } from './preferencias';

export * from './imagensTipos';

// Only the app's own cache: the picker's copies (ImagePicker/) and the resizer's outputs
// (ImageManipulator/) are there.
async function descartar(uri: string): Promise<void> {
  if (cacheDirectory === null || !uri.startsWith(cacheDirectory)) return;
  await deleteAsync(uri, { idempotent: true });
}

const PLATAFORMA: Plataforma = {
  permitirCamera: async () => (await requestCameraPermissionsAsync()).granted,
  caminho: (uri) => uri.split('?')[0]!,
  descartar,
};

// Android may kill the app while the camera is open (low memory). The picker keeps its
// answer across that (expo-modules-core AppContextActivityResultRegistry.kt: launches kept
// in SharedPreferences, the answer given to the fallback callback after the restart) and
// hands it over once through getPendingResultAsync (ImagePickerModule.kt, RegisterActivity-
// Contracts, handleResultUponActivityDestruction, getPendingResultAsync). What the photo was
// for is kept here meanwhile.
const NO_SELETOR = 'foto_no_seletor';

// On the phone the picked file lives in the app's cache; its path ends with its format.
export const imagens = {
  async escolher(pedido: PedidoImagem): Promise<ImagemEscolhida | null> {
    if (pedido.para === undefined) return escolherImagem(pedido, PLATAFORMA);
    await preferencias.gravarTexto(NO_SELETOR, JSON.stringify(pedido)).catch(() => undefined);
    try {
      return await escolherImagem(pedido, PLATAFORMA);
    } finally {
      await preferencias.remover(NO_SELETOR).catch(() => undefined);
    }
  },

  /** The photo of a picker the app was killed under, once; null when there is none. */
  async pendente(): Promise<FotoPendente | null> {
    const texto = await preferencias.lerTexto(NO_SELETOR).catch(() => null);
    if (texto === null) return null;
    await preferencias.remover(NO_SELETOR).catch(() => undefined);
    const pedido = lerPedido(texto);
    const resultado = await getPendingResultAsync().catch(() => null);
    if (pedido?.para === undefined || resultado === null || !('assets' in resultado)) return null;
    const asset = resultado.canceled ? undefined : resultado.assets?.[0];
    if (asset === undefined) return null;
    return { para: pedido.para, imagem: await prepararImagem(asset, pedido, PLATAFORMA) };
  },
  /** The photo's file, once it was sent or kept elsewhere. */
  descartar,
};

function lerPedido(texto: string): PedidoImagem | null {
  try {
    const v = JSON.parse(texto) as Partial<PedidoImagem> | null;
    const ok =
      (v?.origem === 'camera' || v?.origem === 'galeria') &&
      typeof v.larguraMaxima === 'number' &&
      typeof v.qualidade === 'number' &&
      typeof v.para === 'string';
    return ok ? { ...(v as PedidoImagem), frontal: v.frontal === true } : null;
  } catch {
    return null;
  }
}
