import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';

import { novaRefFoto, refValida, tipoDaRef, type FotoGuardada } from './fotosGuardadasTipos';

export type { FotoGuardada } from './fotosGuardadasTipos';

// The picker leaves its file in the cache, which Android may empty: a photo that waits for
// the connection is copied into the app's own documents.
const pasta = () => `${documentDirectory ?? ''}fotos-na-fila/`;

export const fotosGuardadas = {
  async guardar(uri: string, tipo: string): Promise<string> {
    const ref = novaRefFoto(tipo);
    await makeDirectoryAsync(pasta(), { intermediates: true });
    await copyAsync({ from: uri, to: pasta() + ref });
    return ref;
  },
  async ler(ref: string): Promise<FotoGuardada | null> {
    if (!refValida(ref)) return null;
    const uri = pasta() + ref;
    const info = await getInfoAsync(uri);
    return info.exists ? { arquivo: { uri }, nome: ref, tipo: tipoDaRef(ref) } : null;
  },
  async apagar(ref: string): Promise<void> {
    if (refValida(ref)) await deleteAsync(pasta() + ref, { idempotent: true });
  },
};
