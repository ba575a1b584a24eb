import type { ImagemEscolhida, PedidoImagem } from '../imagensTipos';

export * from '../imagensTipos';

type Resposta = ImagemEscolhida | null | Error;

/** The picker in tests: answers in turn what a test queued; cancelled when nothing is queued. */
export const seletorFalso = {
  pedidos: [] as PedidoImagem[],
  respostas: [] as Resposta[],
  responder(...respostas: Resposta[]) {
    this.respostas.push(...respostas);
  },
  limpar() {
    this.pedidos = [];
    this.respostas = [];
  },
};

export const imagens = {
  async escolher(pedido: PedidoImagem): Promise<ImagemEscolhida | null> {
    seletorFalso.pedidos.push(pedido);
    const resposta = seletorFalso.respostas.shift() ?? null;
    if (resposta instanceof Error) throw resposta;
    return resposta;
  },
};
