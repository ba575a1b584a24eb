import { cacheDirectory, deleteAsync } from 'expo-file-system/legacy';
import { requestCameraPermissionsAsync } from 'expo-image-picker';

import { escolherImagem } from './imagensComum';
import type { ImagemEscolhida, PedidoImagem } from './imagensTipos';

export * from './imagensTipos';

// Only the app's own cache: the picker's copies (ImagePicker/) and the resizer's outputs
// (ImageManipulator/) are there.
async function descartar(uri: string): Promise<void> {
  if (cacheDirectory === null || !uri.startsWith(cacheDirectory)) return;
  await deleteAsync(uri, { idempotent: true });
}

// On the phone the picked file lives in the app's cache; its path ends with its format.
export const imagens = {
  escolher(pedido: PedidoImagem): Promise<ImagemEscolhida | null> {
    return escolherImagem(pedido, {
      permitirCamera: async () => (await requestCameraPermissionsAsync()).granted,
      caminho: (uri) => uri.split('?')[0]!,
      descartar,
    });
  },
  /** The photo's file, once it was sent or kept elsewhere. */
  descartar,
};
