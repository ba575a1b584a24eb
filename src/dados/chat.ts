import { useMutation, useQuery } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { invalidar, lerDoServidor } from './cliente';
import { booleano, inteiro, lista, objeto, texto, type Lido } from './esquemas';

export const chaveChat = chaves.chat;

const INTERVALO_MS = 5000;

const esquemaMensagem = objeto({
  id: inteiro,
  texto: texto,
  autor_id: inteiro,
  automatica: booleano,
  bloqueada: booleano,
});

export type Mensagem = Lido<typeof esquemaMensagem>;

const rota = (pedidoId: number, usuarioId: number) => `/chat/${pedidoId}/${usuarioId}`;

/** The conversation, the server's copy; read again every 5 s while `ativa`. */
export function useChat(pedidoId: number, usuarioId: number, ativa: boolean) {
  return useQuery({
    queryKey: chaveChat(pedidoId, usuarioId),
    queryFn: () => lerDoServidor(lista(esquemaMensagem), rota(pedidoId, usuarioId)),
    refetchInterval: ativa ? INTERVALO_MS : false,
  });
}

/** Sends a message; the conversation is read again to show the server's copy. */
export function useEnviarMensagem(pedidoId: number, usuarioId: number) {
  return useMutation({
    mutationFn: (textoMensagem: string) =>
      Api.i.post(rota(pedidoId, usuarioId), { texto: textoMensagem }),
    onSuccess: () => invalidar(chaveChat(pedidoId, usuarioId)),
  });
}
