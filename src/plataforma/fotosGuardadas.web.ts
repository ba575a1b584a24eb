import { createStore, del, get, set } from 'idb-keyval';

import { novaRefFoto, tipoDaRef, type FotoGuardada } from './fotosGuardadasTipos';

export type { FotoGuardada } from './fotosGuardadasTipos';

// A picked file's blob: URL dies with the page, so a waiting photo's bytes go to IndexedDB.
let loja: ReturnType<typeof createStore> | null = null;
const fotos = () => (loja ??= createStore('orvi-fotos-na-fila', 'fotos'));

export const fotosGuardadas = {
  async guardar(uri: string, tipo: string): Promise<string> {
    const conteudo = await (await fetch(uri)).blob();
    const ref = novaRefFoto(tipo);
    await set(
      ref,
      conteudo.type === tipo ? conteudo : new Blob([conteudo], { type: tipo }),
      fotos(),
    );
    return ref;
  },
  async ler(ref: string): Promise<FotoGuardada | null> {
    const conteudo: unknown = await get(ref, fotos());
    return conteudo instanceof Blob ? { arquivo: conteudo, nome: ref, tipo: tipoDaRef(ref) } : null;
  },
  async apagar(ref: string): Promise<void> {
    await del(ref, fotos());
  },
};
