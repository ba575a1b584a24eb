import { escritasDoApp } from '@/dados/escritas';
import { filaEnvios, ligarFila, type ItemFila } from '@/dados/fila';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';

/**
 * Puts writes in the outbox as a start would find them: in the store (which every change
 * of the outbox reads again) and in memory, with the outbox started as the root starts it.
 */
export function guardarNaFila(itens: ItemFila[]): void {
  ligarFila(escritasDoApp);
  armazemPreferencias.dados.set('fila_envios', JSON.stringify(itens));
  filaEnvios.itens.valor = itens;
}
