import { useMutation } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { decodificar } from './cliente';
import { objeto, ou, texto, type Lido } from './esquemas';

// Only the explanation is read, and only when switching on; the switch has already
// happened on the server, so an answer without it just explains nothing.
const esquemaPlantao = ou(objeto({ explicacao: texto }), { explicacao: null });

export type RespostaPlantao = Lido<typeof esquemaPlantao>;

/**
 * Switches on-call mode for the next 24 hours. No screen shows the server's on-call
 * state (the card keeps its own), so there is nothing to load again.
 */
export function usePlantaoMutation() {
  return useMutation({
    mutationFn: async (ligar: boolean): Promise<RespostaPlantao> =>
      decodificar(
        esquemaPlantao,
        await Api.i.post(`/tecnico/plantao?ligar=${ligar ? 'true' : 'false'}&horas=24`),
      ),
  });
}
