import type { FotoPendente, ImagemEscolhida, PedidoImagem } from '../imagensTipos';

export * from '../imagensTipos';

type Resposta = ImagemEscolhida | null | Error;

/**
 * The picker in tests: answers in turn what a test queued (a photo, a cancel as null, or a
 * failure, `new FalhaSeletor('preparo', ...)` for a resize that ran out of memory);
 * cancelled when nothing is queued. `descartadas` are the files the app let go.
 */
export const seletorFalso = {
  pedidos: [] as PedidoImagem[],
  respostas: [] as Resposta[],
  descartadas: [] as string[],
  /**
   * The photo of a camera Android killed the app under: handed over once, as the picker's
   * getPendingResultAsync does (ImagePickerModule.kt), then gone.
   */
  pendente: null as FotoPendente | null,
  responder(...respostas: Resposta[]) {
    this.respostas.push(...respostas);
  },
  limpar() {
    this.pedidos = [];
    this.respostas = [];
    this.descartadas = [];
    this.pendente = null;
  },
};

export const imagens = {
  async escolher(pedido: PedidoImagem): Promise<ImagemEscolhida | null> {
    seletorFalso.pedidos.push(pedido);
    const resposta = seletorFalso.respostas.shift() ?? null;
    if (resposta instanceof Error) throw resposta;
    return resposta;
  },
  async pendente(): Promise<FotoPendente | null> {
    const p = seletorFalso.pendente;
    seletorFalso.pendente = null;
    return p;
  },
  async descartar(uri: string): Promise<void> {
    seletorFalso.descartadas.push(uri);
  },
};
