import { armazemPreferencias } from './armazem';

export const preferencias = {
  lerTexto: (chave: string) => armazemPreferencias.ler(chave),
  gravarTexto: (chave: string, valor: string) => armazemPreferencias.gravar(chave, valor),
  async lerBooleano(chave: string) {
    const texto = await armazemPreferencias.ler(chave);
    return texto === null ? null : texto === 'true';
  },
  gravarBooleano: (chave: string, valor: boolean) =>
    armazemPreferencias.gravar(chave, valor ? 'true' : 'false'),
  remover: (...chaves: string[]) => armazemPreferencias.remover(...chaves),
};
