import { armazemCofre } from './armazem';

export const cofre = {
  ler: (chave: string) => armazemCofre.ler(chave),
  gravar: (chave: string, valor: string) => armazemCofre.gravar(chave, valor),
  remover: (chave: string) => armazemCofre.remover(chave),
};
