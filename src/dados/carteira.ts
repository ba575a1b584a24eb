import { useQuery } from '@tanstack/react-query';
import { z } from 'zod/mini';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import { inteiro, lerNumero, lista, numero, texto } from './esquemas';

export const CHAVE_CARTEIRA = chaves.carteira;

const esquemaRepasse = z.object({
  id: inteiro,
  pedido_id: inteiro,
  servico: texto,
  cliente: texto,
  valor: numero,
  status: texto,
  previsto_para: texto,
  pago_em: texto,
});

/** Month totals keyed "AAAA-MM"; amounts that do not read as numbers count as nothing. */
const esquemaResumo = z.catch(
  z.pipe(
    z.record(z.string(), z.unknown()),
    z.transform((meses) => {
      const lidos: Record<string, number> = {};
      for (const [mes, v] of Object.entries(meses)) {
        const n = lerNumero(v);
        if (n !== null) lidos[mes] = n;
      }
      return lidos;
    }),
  ),
  {},
);

export const esquemaCarteira = z.object({
  resumo_mensal: esquemaResumo,
  /** The home tab's expected money; null shows as nothing to receive. */
  a_receber_previsao: numero,
  // The list the wallet draws as "no payouts yet": a missing one fails the read.
  repasses: lista(esquemaRepasse),
});

export type Repasse = z.output<typeof esquemaRepasse>;
export type Carteira = z.output<typeof esquemaCarteira>;

export function lerCarteira(): Promise<Carteira> {
  return lerDoServidor(esquemaCarteira, '/tecnico/carteira');
}

/** The wallet: this month, the next deposit, six months of totals and every payout. */
export function useCarteira() {
  return useQuery({ queryKey: CHAVE_CARTEIRA, queryFn: lerCarteira });
}
