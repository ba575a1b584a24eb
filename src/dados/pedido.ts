import { useMutation, useQuery } from '@tanstack/react-query';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { decodificar, invalidar, lerDoServidor } from './cliente';
import {
  booleano,
  ehMapa,
  inteiro,
  lerTexto,
  listaOuVazia,
  numero,
  objeto,
  texto,
  type Lido,
} from './esquemas';

export const chavePedido = chaves.pedido;

/** A value shown as text: texts as they came, other values in their JSON form. */
function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

const lerTextoOuNumero = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/** What the client typed, whatever its JSON type; null only when there is nothing. */
const textoLivre = (v: unknown): string | null =>
  v === null || v === undefined ? null : comoTexto(v);

export interface Endereco {
  logradouro: string | null;
  numero: string | null;
  bairro: string | null;
  cidade: string | null;
  uf: string | null;
}

/** The address, or null when it is not a record (read in one pass: boards hold hundreds). */
export function lerEndereco(v: unknown): Endereco | null {
  if (!ehMapa(v)) return null;
  return {
    logradouro: lerTexto(v.logradouro),
    numero: lerTextoOuNumero(v.numero),
    bairro: lerTexto(v.bairro),
    cidade: lerTexto(v.cidade),
    uf: lerTexto(v.uf),
  };
}

const esquemaMidia = objeto({
  tipo: texto,
  url: texto,
  legenda: texto,
});

/**
 * The client's availability. It comes as a map of a few shapes (`agora`; `dias` and
 * `turnos`; days by shift), kept here as its keys and its listed values in map order;
 * anything that is not a map is null ("a combinar").
 */
export function lerDisponibilidade(v: unknown) {
  if (!ehMapa(v)) return null;
  const mapa = v;
  return {
    chaves: Object.keys(mapa),
    agora: mapa.agora === true,
    dias: Array.isArray(mapa.dias) ? mapa.dias.map(comoTexto) : null,
    turnos: Array.isArray(mapa.turnos) ? mapa.turnos.map(comoTexto) : null,
    listados: Object.values(mapa)
      .filter((l): l is unknown[] => Array.isArray(l))
      .map((l) => l.map(comoTexto)),
  };
}

/** A client's request as the technician sees it (the detail, the quote form, the OS page). */
export const esquemaPedido = objeto({
  id: inteiro,
  status: texto,
  urgente: booleano,
  servico: texto,
  tipo_servico: texto,
  tipo_imovel: texto,
  endereco: lerEndereco,
  acesso: textoLivre,
  cliente: texto,
  escolhido: booleano,
  cliente_nota: numero,
  cliente_servicos: numero,
  disponibilidade: lerDisponibilidade,
  descricao: texto,
  midias: listaOuVazia(esquemaMidia),
  taxa_visita: numero,
  criado_em: texto,
});

export type Pedido = Lido<typeof esquemaPedido>;
export type Midia = Lido<typeof esquemaMidia>;
export type Disponibilidade = ReturnType<typeof lerDisponibilidade>;

export function lerPedido(pedidoId: number): Promise<Pedido> {
  return lerDoServidor(esquemaPedido, `/tecnico/pedidos/${pedidoId}`);
}

const opcoesPedido = (pedidoId: number) => ({
  queryKey: chavePedido(pedidoId),
  queryFn: () => lerPedido(pedidoId),
});

/**
 * One request in full. With `doCache` a record already in the cache (the detail's, handed
 * to the quote form) serves as it is; only a page opened without one loads it.
 */
export function usePedido(pedidoId: number, { doCache = false } = {}) {
  return useQuery(
    doCache ? { ...opcoesPedido(pedidoId), staleTime: Infinity } : opcoesPedido(pedidoId),
  );
}

/** Loads the request again on the screens that show it (none: it loads when next opened). */
export function recarregarPedido(pedidoId: number): void {
  invalidar(chavePedido(pedidoId));
}

/** The visit fee to pay by Pix; an answer that is not a record is unreadable. */
const esquemaVisita = objeto({
  valor: numero,
  pix_copia_e_cola: texto,
});

export type Visita = Lido<typeof esquemaVisita>;

/**
 * Asks for the visit fee's Pix. Nothing changes until the client's payment arrives, so
 * nothing is invalidated: the detail loads again when the Pix sheet closes.
 */
export function useVisitaMutation(pedidoId: number) {
  return useMutation({
    mutationFn: async (): Promise<Visita> =>
      decodificar(esquemaVisita, await Api.i.post(`/tecnico/pedidos/${pedidoId}/visita`, {})),
  });
}

/** A question to the client, sent as typed; no screen shows the questions, so nothing reloads. */
export function usePerguntaMutation(pedidoId: number) {
  return useMutation({
    mutationFn: (pergunta: string) =>
      Api.i.post(`/tecnico/pedidos/${pedidoId}/perguntas`, { pergunta }),
  });
}
