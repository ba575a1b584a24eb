import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { Api } from '@/comum/api';

import { chaves } from './chaves';
import { invalidar, lerDoServidor } from './cliente';
import {
  ehMapa,
  exigido,
  id,
  ilegivel,
  inteiro,
  lista,
  objeto,
  texto,
  type Leitor,
  type Lido,
} from './esquemas';

export const CHAVE_SEGMENTOS = chaves.segmentos;
export const CHAVE_ESPECIALIDADES = chaves.especialidades;
export const chaveCidades = chaves.cidades;

/** A service segment; one without a whole-number id is shown but cannot be chosen. */
const esquemaSegmento = objeto({ id: inteiro, nome: texto, icone: texto });

/** The segments offered; entries that are not records are skipped, a non-list fails. */
export const esquemaSegmentos = lista(esquemaSegmento);

/** A city; its id goes back to the server as it came. Entries without one are skipped. */
const esquemaCidade = objeto({
  id: exigido((v): number | string | null =>
    typeof v === 'number' || typeof v === 'string' ? v : null,
  ),
  nome: texto,
  uf: texto,
});

/** A key a server may leave out when it is empty: absent reads as `vazio`. */
function ausenteOu<T>(ler: Leitor<T>, vazio: T): Leitor<T> {
  return (v) => (v === undefined ? vazio : ler(v));
}

/**
 * The one interval the app shows: the days of the map in their order, and the first pair
 * of its first day (a time that is not a text is null). An empty or absent map has no
 * days. Null when it is not a map: the form then shows its initial days and times, but
 * has nothing it may send back.
 */
function esquemaHorarios(mapa: unknown) {
  if (mapa === undefined) return { dias: [], inicio: null, fim: null };
  if (!ehMapa(mapa)) return null;
  const dias = Object.keys(mapa);
  const pares = dias.length > 0 ? mapa[dias[0]!] : undefined;
  const par: unknown = Array.isArray(pares) ? pares[0] : undefined;
  const [inicio, fim]: unknown[] = Array.isArray(par) ? par : [];
  return {
    dias,
    inicio: typeof inicio === 'string' ? inicio : null,
    fim: typeof fim === 'string' ? fim : null,
  };
}

/** A list kept as it came; anything else fails. */
const listaCrua: Leitor<unknown[]> = (v) => (Array.isArray(v) ? v : ilegivel('não é uma lista'));

/**
 * What the technician takes and where. A list left out is empty, as a server that omits
 * empty keys means it. The save sends the three lists back, "servicos" exactly as
 * received, so one that is there but not a list makes the answer unreadable: drawn as
 * "none" and saved, it would wipe what the server has.
 */
export const esquemaEspecialidades = objeto({
  segmentos: ausenteOu(lista(id), []),
  servicos: ausenteOu(listaCrua, []),
  cidades: ausenteOu(lista(esquemaCidade), []),
  horarios: esquemaHorarios,
});

export type Segmento = Lido<typeof esquemaSegmento>;
export type Cidade = Lido<typeof esquemaCidade>;
export type Especialidades = Lido<typeof esquemaEspecialidades>;

export function lerSegmentos(): Promise<Segmento[]> {
  return lerDoServidor(esquemaSegmentos, '/segmentos');
}

/** The segments a technician may take, for the chips of the services step. */
export function useSegmentos() {
  return useQuery({ queryKey: CHAVE_SEGMENTOS, queryFn: lerSegmentos });
}

export function lerEspecialidades(): Promise<Especialidades> {
  return lerDoServidor(esquemaEspecialidades, '/tecnico/especialidades');
}

/** The technician's segments, services, cities and hours, as the server has them. */
export function useEspecialidades() {
  return useQuery({ queryKey: CHAVE_ESPECIALIDADES, queryFn: lerEspecialidades });
}

export function lerCidades(busca: string): Promise<Cidade[]> {
  return lerDoServidor(lista(esquemaCidade), '/cidades', { busca });
}

/**
 * The search of the city dialog: each call asks the server on its own, without waiting
 * for or cancelling an earlier one, so the caller can show whichever answer comes last.
 */
export function useBuscarCidades(): (busca: string) => Promise<Cidade[]> {
  const cliente = useQueryClient();
  return useCallback(
    (busca: string) =>
      cliente.fetchQuery({
        queryKey: chaveCidades(busca),
        queryFn: () => lerCidades(busca),
        staleTime: 0,
      }),
    [cliente],
  );
}

export interface ServicosECidades {
  segmentos: readonly number[];
  /** As received. */
  servicos: readonly unknown[];
  cidades: readonly Cidade[];
}

/**
 * Saves the segments, services and cities. They decide which requests reach the board,
 * so it loads again too, and so does the registration record (what is still missing).
 */
export function useSalvarEspecialidadesMutation() {
  return useMutation({
    mutationFn: ({ segmentos, servicos, cidades }: ServicosECidades) =>
      Api.i.put('/tecnico/especialidades', {
        segmentos: [...segmentos],
        servicos: [...servicos],
        cidades: cidades.map((c) => c.id),
      }),
    onSuccess: () => invalidar(chaves.especialidades, chaves.cadastro, chaves.quadro),
  });
}
