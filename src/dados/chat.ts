import { useMutation, useQuery } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { invalidar, lerDoServidor } from './cliente';
import { booleano, inteiro, lista, objeto, texto, type Lido } from './esquemas';
import { GUARDADO, cabecalho, enviarOuGuardar, type Envio, type Escrita } from './fila';

export const chaveChat = chaves.chat;

const INTERVALO_MS = 5000;

const esquemaMensagem = objeto({
  id: inteiro,
  texto: texto,
  autor_id: inteiro,
  automatica: booleano,
  bloqueada: booleano,
  // Only for what the screen reader says of a message; without it the time is left out.
  criado_em: texto,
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
    // Without a connection the message waits in the outbox, drawn with a clock.
    mutationFn: (textoMensagem: string) =>
      enviarOuGuardar({ tipo: 'mensagem', pedidoId, usuarioId, texto: textoMensagem }, (item) =>
        escritaMensagem.enviar(item, async () => undefined),
      ),
    onSuccess: (resposta, texto) => {
      if (resposta !== GUARDADO)
        void escritaMensagem.apos({ tipo: 'mensagem', pedidoId, usuarioId, texto });
    },
  });
}

/** A message, as the outbox sends it; the conversation is read again afterwards. */
export const escritaMensagem: Escrita<Extract<Envio, { tipo: 'mensagem' }>> = {
  enviar: (item) =>
    Api.i.post(
      rota(item.envio.pedidoId, item.envio.usuarioId),
      { texto: item.envio.texto },
      cabecalho(item),
    ),
  apos: (envio) => invalidar(chaveChat(envio.pedidoId, envio.usuarioId)),
};
