export type ArquivoLocal = { uri: string } | Blob | Uint8Array;

/** The multipart part for a file; in the browser a picked file's address is a blob: or data: URL. */
export async function parteArquivo(
  arquivo: ArquivoLocal,
  _nome: string,
  tipo: string,
): Promise<Blob> {
  if (arquivo instanceof Uint8Array)
    return new Blob([arquivo as Uint8Array<ArrayBuffer>], { type: tipo });
  if ('uri' in arquivo) {
    const conteudo = await (await fetch(arquivo.uri)).blob();
    return conteudo.type === tipo ? conteudo : new Blob([conteudo], { type: tipo });
  }
  return arquivo;
}
