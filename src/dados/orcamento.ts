import { useMutation } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { clienteDados, invalidar } from './cliente';
import { numero, objeto, ou, type Lido } from './esquemas';

export interface ItemOrcamento {
  descricao: string;
  quantidade: string;
  valor_unitario: string;
}

/** The body of a quote, in the server's notation. */
export interface CorpoOrcamento {
  valor_mao_obra: string;
  itens: ItemOrcamento[];
  produtos_embutidos: boolean;
  data_hora_visita: string;
  prazo_execucao: string;
  observacoes: string | null;
}

// The server took the quote whatever else its answer says: one without a readable total
// must not look like a failure, or the technician would send it again.
const esquemaResposta = ou(objeto({ total: numero }), { total: null });

export type RespostaOrcamento = Lido<typeof esquemaResposta>;

/**
 * Sends a sealed quote. The board's and the home tab's lists change; the request is only
 * marked changed, since the detail under the form does not reload when the form closes.
 */
export function useOrcamentoMutation(pedidoId: number) {
  return useMutation({
    mutationFn: async (corpo: CorpoOrcamento): Promise<RespostaOrcamento> =>
      esquemaResposta(await Api.i.post(`/tecnico/pedidos/${pedidoId}/orcamento`, { ...corpo })),
    onSuccess: () => {
      invalidar(chaves.quadro, chaves.atendimentos);
      void clienteDados.invalidateQueries({
        queryKey: chaves.pedido(pedidoId),
        refetchType: 'none',
      });
    },
  });
}
