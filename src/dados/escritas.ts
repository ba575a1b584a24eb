import { escritaAvaliar } from './avaliacao';
import { escritaMensagem } from './chat';
import type { Escritas } from './fila';
import { escritaFinalizar, escritaPasso } from './os';

/** Every write that may wait in the outbox, each as its resource declared it. */
export const escritasDoApp: Escritas = {
  passo: escritaPasso,
  finalizar: escritaFinalizar,
  avaliar: escritaAvaliar,
  mensagem: escritaMensagem,
};
