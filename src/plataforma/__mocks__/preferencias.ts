import { MAXIMO_POR_VALOR, bytesUtf8 } from '../tamanho';
import { armazemPreferencias } from './armazem';

// The adapter over the fake store; like the phone's, it refuses a value Android could not
// read back (see preferencias.ts).

export const preferencias = {
  lerTexto: (chave: string) => armazemPreferencias.ler(chave),
  async gravarTexto(chave: string, valor: string) {
    if (armazemPreferencias.perfil === 'android' && bytesUtf8(valor) > MAXIMO_POR_VALOR)
      throw new Error(`Valor grande demais para guardar: ${chave}`);
    return armazemPreferencias.gravar(chave, valor);
  },
  async lerBooleano(chave: string) {
    const texto = await armazemPreferencias.ler(chave);
    return texto === null ? null : texto === 'true';
  },
  gravarBooleano: (chave: string, valor: boolean) =>
    armazemPreferencias.gravar(chave, valor ? 'true' : 'false'),
  remover: (...chaves: string[]) => armazemPreferencias.remover(...chaves),
};
