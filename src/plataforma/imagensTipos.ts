// The shape of the image picker shared by the device, web and test versions.

export type OrigemImagem = 'camera' | 'galeria';

export interface PedidoImagem {
  origem: OrigemImagem;
  /** Prefer the front camera (selfies); otherwise the rear one. */
  frontal: boolean;
  /** Wider images are scaled down, keeping their proportions. */
  larguraMaxima: number;
  /** Compression quality, 0 to 1. */
  qualidade: number;
  /**
   * Where the photo goes: a form's route, and after "#" its slot. Kept while the picker is
   * open, since Android may kill the app meanwhile; the photo then comes back as pending.
   */
  para?: string;
}

/** A photo taken while Android killed the app, as it comes back at the next launch. */
export interface FotoPendente {
  para: string;
  imagem: ImagemEscolhida;
}

export interface ImagemEscolhida {
  /** Where the file can be read (a file:, content: or blob: address). */
  uri: string;
  /** The file's path, whose ending tells its format (in the browser, the file's name). */
  caminho: string;
  /** The file's own name, as the picker gives it. */
  nome: string;
}

/**
 * The picker itself could not run (access refused, or no camera or gallery to open), or
 * the picked photo could not be read and resized (`preparo`: on a small phone a large
 * picture can run out of memory while it is decoded).
 */
export class FalhaSeletor extends Error {
  constructor(
    readonly motivo: 'sem-permissao' | 'indisponivel' | 'preparo',
    readonly origem: OrigemImagem,
    options?: { cause?: unknown },
  ) {
    super(`Seletor de imagens (${origem}): ${motivo}`, options);
    this.name = 'FalhaSeletor';
  }
}
