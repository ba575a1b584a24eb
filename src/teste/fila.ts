import { onlineManager } from '@tanstack/react-query';
import { cleanupAsync } from '@testing-library/react-native';

import { escritasDoApp } from '@/dados/escritas';
import { filaEnvios, ligarFila, type ItemFila } from '@/dados/fila';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { sessao } from '@/comum/sessao';

/**
 * Puts writes in the outbox as a start would find them: in the store (which every change
 * of the outbox reads again) and in memory, with the outbox started as the root starts it.
 */
export function guardarNaFila(itens: ItemFila[]): void {
  ligarFila(escritasDoApp);
  armazemPreferencias.dados.set('fila_envios', JSON.stringify(itens));
  filaEnvios.itens.valor = itens;
}

/**
 * Undoes a test that worked without signal, so the next one starts as a fresh launch: the
 * page goes first (it reads the login), then the outbox is stopped and emptied, the store
 * emptied, the connection back and the user record gone.
 */
export async function desfazerSemSinal(): Promise<void> {
  await cleanupAsync();
  filaEnvios.parar();
  filaEnvios.itens.valor = [];
  armazemPreferencias.zerar();
  onlineManager.setOnline(true);
  sessao.usuario = null;
}
