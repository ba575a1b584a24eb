import { hora, lerIso } from '@/comum/formatos';
import { numero as lerNumero, registro, texto, type Registro } from '@/comum/registro';
import type { EtapaLinha, Passo } from '@/comum/widgets';

const ORDEM = ['agendada', 'a_caminho', 'no_local', 'em_execucao', 'finalizada'];

function detalhe(os: Registro | null, chave: string): string | null {
  const iso = texto(os, chave);
  // A moment the server garbled shows no time rather than breaking the timeline.
  return iso !== null && lerIso(iso) !== null ? `às ${hora(iso)}` : null;
}

/** The five timeline steps of an OS in `status`, with the times of the record. */
export function _linha(status: string | null, os: Registro | null = null): EtapaLinha[] {
  const pausada = status === 'pausada';
  const i = Math.max(0, ORDEM.indexOf(pausada ? 'em_execucao' : (status ?? '')));
  const passo = (k: number): Passo =>
    k < i || (k === i && status === 'finalizada') ? 'feito' : k === i ? 'agora' : 'depois';
  const etapas: [string, string | null][] = [
    ['Agendado', null],
    ['A caminho', detalhe(os, 'inicio_rota_em')],
    ['No local', detalhe(os, 'chegada_em')],
    [pausada ? 'Pausado' : 'Em execução', detalhe(os, 'inicio_em')],
    ['OS enviada ao cliente', detalhe(os, 'fim_em')],
  ];
  return etapas.map(([titulo, d], k) => ({ titulo, detalhe: d, passo: passo(k) }));
}

/** The one-line address of an order: «Rua A, 10 · Centro · Curitiba/PR». */
export function _endereco(pedido: Registro | null): string {
  const e = registro(pedido?.endereco);
  const logradouro = texto(e, 'logradouro');
  const numero = texto(e, 'numero') ?? lerNumero(e, 'numero')?.toString() ?? null;
  const bairro = texto(e, 'bairro');
  const cidade = texto(e, 'cidade');
  const uf = texto(e, 'uf');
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
