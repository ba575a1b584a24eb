import type { Acompanhamento, AoMudarGps, Permissao, Posicao } from '../posicaoTipos';

export * from '../posicaoTipos';

type Resposta = Permissao | Promise<Permissao>;

/**
 * Position sharing in tests: the test says what the permission is (`aproximada` when only
 * the approximate location was allowed), what the request answers, moves the phone, says
 * whether the device got the stream going (`ligar`) and switches the phone's location off
 * and on (`ligarServicos`); `ativos` are the streams still running. As the device adapter
 * over expo-location (posicao.ts; LocationTaskConsumer.kt, startLocationUpdates): with
 * location off a stream says `semServicos` and no position comes, however the phone moves.
 */
export const gpsFalso = {
  estado: 'concedida' as Resposta,
  respostaPedido: 'concedida' as Resposta,
  servicos: true,
  pedidos: 0,
  /** Times the app offered to switch location on; `respostaLigar` is the user's answer. */
  pedidosServicos: 0,
  respostaLigar: false,
  iniciados: 0,
  ativos: new Set<(p: Posicao) => void>(),
  avisos: new Map<(p: Posicao) => void, AoMudarGps | undefined>(),
  mover(p: Posicao) {
    if (!this.servicos) return;
    this.ativos.forEach((ouvir) => ouvir(p));
  },
  ligar(ligado: boolean) {
    this.ativos.forEach((ouvir) => this.avisos.get(ouvir)?.(ligado ? 'ligado' : 'naoLigou'));
  },
  ligarServicos(ligados: boolean) {
    this.servicos = ligados;
    this.ativos.forEach((ouvir) => this.avisos.get(ouvir)?.(ligados ? 'ligado' : 'semServicos'));
  },
  limpar() {
    this.estado = 'concedida';
    this.respostaPedido = 'concedida';
    this.servicos = true;
    this.pedidos = 0;
    this.pedidosServicos = 0;
    this.respostaLigar = false;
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
  async ligarServicos(): Promise<void> {
    gpsFalso.pedidosServicos++;
    if (gpsFalso.respostaLigar) gpsFalso.ligarServicos(true);
  },
  acompanhar(aoMover: (p: Posicao) => void, aoMudar?: AoMudarGps): Acompanhamento {
    const ouvir = (p: Posicao) => aoMover(p);
    gpsFalso.iniciados++;
    gpsFalso.ativos.add(ouvir);
    gpsFalso.avisos.set(ouvir, aoMudar);
    // The device reads the location switch before it starts anything, and answers later.
    if (!gpsFalso.servicos) {
      void Promise.resolve().then(() => {
        if (gpsFalso.ativos.has(ouvir) && !gpsFalso.servicos) aoMudar?.('semServicos');
      });
    }
    return { cancelar: () => void gpsFalso.ativos.delete(ouvir) };
  },
};
