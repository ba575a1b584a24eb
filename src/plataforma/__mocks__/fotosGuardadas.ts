import { novaRefFoto, tipoDaRef, type FotoGuardada } from '../fotosGuardadasTipos';

/** Kept photos in tests: the device address each was copied from. */
export const fotosFalsas = new Map<string, string>();

export const fotosGuardadas = {
  async guardar(uri: string, tipo: string): Promise<string> {
    const ref = novaRefFoto(tipo);
    fotosFalsas.set(ref, uri);
    return ref;
  },
  async ler(ref: string): Promise<FotoGuardada | null> {
    const uri = fotosFalsas.get(ref);
    return uri === undefined ? null : { arquivo: { uri }, nome: ref, tipo: tipoDaRef(ref) };
  },
  async apagar(ref: string): Promise<void> {
    fotosFalsas.delete(ref);
  },
};
