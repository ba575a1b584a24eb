import { useQuery } from '@tanstack/react-query';

import { chaves } from './chaves';
import { lerDoServidor } from './cliente';
import { ehMapa, inteiro, lerNumero, lista, numero, objeto, texto, type Lido } from './esquemas';

export const CHAVE_CARTEIRA = chaves.carteira;

const esquemaRepasse = objeto({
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
function esquemaResumo(meses: unknown): Record<string, number> {
  const lidos: Record<string, number> = {};
  if (!ehMapa(meses)) return lidos;
  for (const [mes, v] of Object.entries(meses)) {
    const n = lerNumero(v);
    if (n !== null) lidos[mes] = n;
  }
  return lidos;
}

export const esquemaCarteira = objeto({
  resumo_mensal: esquemaResumo,
  /** The home tab's expected money; null shows as nothing to receive. */
  a_receber_previsao: numero,
  // The list the wallet draws as "no payouts yet": a missing one fails the read.
  repasses: lista(esquemaRepasse),
});

export type Repasse = Lido<typeof esquemaRepasse>;
export type Carteira = Lido<typeof esquemaCarteira>;

export function lerCarteira(): Promise<Carteira> {
  return lerDoServidor(esquemaCarteira, '/tecnico/carteira');
}

/** The wallet: this month, the next deposit, six months of totals and every payout. */
export function useCarteira() {
  return useQuery({ queryKey: CHAVE_CARTEIRA, queryFn: lerCarteira });
}
