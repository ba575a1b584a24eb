import { escolherImagem } from './imagensComum';
import type { FotoPendente, ImagemEscolhida, PedidoImagem } from './imagensTipos';

export * from './imagensTipos';

// In the browser the picker is a file input (with `capture` for the camera, which phones
// honour and desktops ignore); a picked file's address is a blob: URL without a name, so
// the file's own name tells its format.
// A blob: address holds its file in memory until it is let go.
async function descartar(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const imagens = {
  escolher(pedido: PedidoImagem): Promise<ImagemEscolhida | null> {
    return escolherImagem(pedido, {
      permitirCamera: async () => true,
      caminho: (_uri, nome) => nome,
      descartar,
    });
  },
  /** The browser's file chooser keeps the page alive: nothing is ever pending. */
  async pendente(): Promise<FotoPendente | null> {
    return null;
  },
  /** The photo's file, once it was sent or kept elsewhere. */
  descartar,
};
