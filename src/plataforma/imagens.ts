import { requestCameraPermissionsAsync } from 'expo-image-picker';

import { escolherImagem } from './imagensComum';
import type { ImagemEscolhida, PedidoImagem } from './imagensTipos';

export * from './imagensTipos';

// On the phone the picked file lives in the app's cache; its path ends with its format.
export const imagens = {
  escolher(pedido: PedidoImagem): Promise<ImagemEscolhida | null> {
    return escolherImagem(pedido, {
      permitirCamera: async () => (await requestCameraPermissionsAsync()).granted,
      caminho: (uri) => uri.split('?')[0]!,
    });
  },
};
