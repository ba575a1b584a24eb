// The clipboard in tests: what was copied, and whether the next copy is refused.
export const areaFalsa = { copiado: null as string | null, recusar: false };

export async function copiarTexto(texto: string): Promise<boolean> {
  if (areaFalsa.recusar) return false;
  areaFalsa.copiado = texto;
  return true;
}
