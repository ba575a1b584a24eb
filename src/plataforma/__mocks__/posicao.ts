import type { Acompanhamento, AoMudarGps, Permissao, Posicao } from '../posicaoTipos';

export * from '../posicaoTipos';

type Resposta = Permissao | Promise<Permissao>;

/**
 * Position sharing in tests: the test says what the permission is, what the request
 * answers, moves the phone and says whether the device got the stream going (`ligar`);
 * `ativos` are the streams still running.
 */
export const gpsFalso = {
  estado: 'concedida' as Resposta,
  respostaPedido: 'concedida' as Resposta,
  pedidos: 0,
  iniciados: 0,
  ativos: new Set<(p: Posicao) => void>(),
  avisos: new Map<(p: Posicao) => void, AoMudarGps | undefined>(),
  mover(p: Posicao) {
    this.ativos.forEach((ouvir) => ouvir(p));
  },
  ligar(ligado: boolean) {
    this.ativos.forEach((ouvir) => this.avisos.get(ouvir)?.(ligado));
  },
  limpar() {
    this.estado = 'concedida';
    this.respostaPedido = 'concedida';
    this.pedidos = 0;
    this.iniciados = 0;
    this.ativos.clear();
    this.avisos.clear();
  },
};

export const posicao = {
  async permissao(): Promise<Permissao> {
    return gpsFalso.estado;
  },
  async pedirPermissao(): Promise<Permissao> {
    gpsFalso.pedidos++;
    return gpsFalso.respostaPedido;
  },
  acompanhar(aoMover: (p: Posicao) => void, aoMudar?: AoMudarGps): Acompanhamento {
    const ouvir = (p: Posicao) => aoMover(p);
    gpsFalso.iniciados++;
    gpsFalso.ativos.add(ouvir);
    gpsFalso.avisos.set(ouvir, aoMudar);
    return { cancelar: () => void gpsFalso.ativos.delete(ouvir) };
  },
};
