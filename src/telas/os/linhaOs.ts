import { hora, lerIso } from '@/comum/formatos';
import type { EtapaLinha, Passo } from '@/comum/widgets';
import type { Os } from '@/dados/os';
import type { Endereco } from '@/dados/pedido';

const ORDEM = ['agendada', 'a_caminho', 'no_local', 'em_execucao', 'finalizada'];

/** The moments of the steps taken. */
type TemposOs = Pick<Os, 'inicio_rota_em' | 'chegada_em' | 'inicio_em' | 'fim_em'>;

function detalhe(iso: string | null | undefined): string | null {
  // A moment the server garbled shows no time rather than breaking the timeline.
  return iso != null && lerIso(iso) !== null ? `às ${hora(iso)}` : null;
}

/** The five timeline steps of an OS in `status`, with the times of the record. */
export function etapasDaOs(status: string | null, os: TemposOs | null = null): EtapaLinha[] {
  const pausada = status === 'pausada';
  const i = Math.max(0, ORDEM.indexOf(pausada ? 'em_execucao' : (status ?? '')));
  const passo = (k: number): Passo =>
    k < i || (k === i && status === 'finalizada') ? 'feito' : k === i ? 'agora' : 'depois';
  const etapas: [string, string | null][] = [
    ['Agendado', null],
    ['A caminho', detalhe(os?.inicio_rota_em)],
    ['No local', detalhe(os?.chegada_em)],
    [pausada ? 'Pausado' : 'Em execução', detalhe(os?.inicio_em)],
    ['OS enviada ao cliente', detalhe(os?.fim_em)],
  ];
  return etapas.map(([titulo, d], k) => ({ titulo, detalhe: d, passo: passo(k) }));
}

/** The one-line address of an order: «Rua A, 10 · Centro · Curitiba/PR». */
export function enderecoDoPedido(pedido: { endereco: Endereco | null } | null): string {
  const { logradouro, numero, bairro, cidade, uf } = pedido?.endereco ?? {};
  const partes: string[] = [];
  if (logradouro) partes.push(numero ? `${logradouro}, ${numero}` : logradouro);
  if (bairro) partes.push(bairro);
  if (cidade) partes.push(`${cidade}/${uf ?? ''}`);
  return partes.join(' · ');
}

const GOOGLE_MAPS = 'https://www.google.com/maps/search/';
const WAZE = 'https://waze.com/ul';

export type AppMapa = 'google' | 'waze';

/** The navigation link for an address in the chosen app. */
export function linkMapa(app: AppMapa, endereco: string): string {
  const q = encodeURIComponent(endereco);
  return app === 'google' ? `${GOOGLE_MAPS}?api=1&query=${q}` : `${WAZE}?q=${q}&navigate=yes`;
}
