import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import {
  FalhaSeletor,
  type ImagemEscolhida,
  type OrigemImagem,
  type PedidoImagem,
} from './imagensTipos';

export interface Plataforma {
  /** Asks for camera access; false when refused. */
  permitirCamera(): Promise<boolean>;
  /** The path whose ending tells the picked file's format. */
  caminho(uri: string, nome: string): string;
  /** Deletes a copy the picker or the resizer made; the user's own pictures are never touched. */
  descartar(uri: string): Promise<void>;
}

/**
 * One image from the camera or the gallery, at most `larguraMaxima` wide and encoded once
 * at `qualidade`; null when cancelled.
 */
export async function escolherImagem(
  pedido: PedidoImagem,
  plataforma: Plataforma,
): Promise<ImagemEscolhida | null> {
  const resultado = await abrirSeletor(pedido.origem, plataforma, {
    mediaTypes: ['images'],
    // At full quality Android's picker hands the file over as it is (a copy, no
    // re-encoding), so the one lossy encode is the one below.
    quality: 1,
    cameraType: pedido.frontal ? CameraType.front : CameraType.back,
  });
  const imagem = resultado.canceled ? undefined : resultado.assets[0];
  if (imagem === undefined) return null;
  return prepararImagem(imagem, pedido, plataforma);
}

/** A picked file made ready to send: at most `larguraMaxima` wide, encoded once. */
export async function prepararImagem(
  imagem: ImagePickerAsset,
  { origem, larguraMaxima, qualidade }: PedidoImagem,
  plataforma: Plataforma,
): Promise<ImagemEscolhida> {
  const nome = imagem.fileName ?? ultimoTrecho(imagem.uri);
  const png = plataforma.caminho(imagem.uri, nome).toLowerCase().endsWith('.png');
  // The picker has no maximum width, so wide photos are scaled down here.
  const larga = imagem.width > larguraMaxima;
  // A PNG loses nothing by being kept; only a wide one is redrawn.
  if (png && !larga) {
    return { uri: imagem.uri, caminho: plataforma.caminho(imagem.uri, nome), nome };
  }
  // manipulateAsync frees the native image when done; its web typings also match the module.
  // It decodes the whole picture before resizing (expo-image-loader's
  // ImageLoaderService.kt, loadImageForManipulationFromURL: Glide into a CustomTarget of
  // the original size), and neither it nor the picker can decode at a smaller size: a
  // picture too large for the phone's memory fails here.
  let salva;
  try {
    salva = await manipulateAsync(imagem.uri, larga ? [{ resize: { width: larguraMaxima } }] : [], {
      compress: qualidade,
      format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    });
  } catch (erro) {
    throw new FalhaSeletor('preparo', origem, { cause: erro });
  } finally {
    // The picker's full-size copy is of no use once the resized one exists, or failed.
    void plataforma.descartar(imagem.uri).catch(() => {});
  }
  return { uri: salva.uri, caminho: plataforma.caminho(salva.uri, nome), nome };
}

async function abrirSeletor(
  origem: OrigemImagem,
  plataforma: Plataforma,
  opcoes: Parameters<typeof launchCameraAsync>[0],
) {
  if (origem === 'camera' && !(await plataforma.permitirCamera().catch(() => false))) {
    throw new FalhaSeletor('sem-permissao', origem);
  }
  try {
    return origem === 'camera'
      ? await launchCameraAsync(opcoes)
      : await launchImageLibraryAsync(opcoes);
  } catch (erro) {
    throw new FalhaSeletor('indisponivel', origem, { cause: erro });
  }
}

function ultimoTrecho(caminho: string): string {
  return caminho.slice(caminho.lastIndexOf('/') + 1);
}
