// A file to upload: a local address from the camera or gallery, or its bytes.
export type ArquivoLocal = { uri: string } | Blob | Uint8Array;

type ParteNativa = { uri: string; name: string; type: string };

/** The multipart part for a file; React Native's FormData reads files by address. */
export async function parteArquivo(
  arquivo: ArquivoLocal,
  nome: string,
  tipo: string,
): Promise<Blob | ParteNativa> {
  if (arquivo instanceof Uint8Array)
    return new Blob([arquivo as Uint8Array<ArrayBuffer>], { type: tipo });
  if ('uri' in arquivo) return { uri: arquivo.uri, name: nome, type: tipo };
  return arquivo;
}
