import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { Api } from '@/comum/api';
import type { Aviso } from '@/comum/avisos';

import { chaves } from './chaves';
import { clienteDados, lerDoServidor } from './cliente';
import { booleano, inteiro, lista, objeto, texto, type Leitor } from './esquemas';
import { useLogin } from '@/comum/sessao';

export const CHAVE_AVISOS = chaves.avisos;

const esquemaAviso = objeto({
  id: inteiro,
  titulo: texto,
  texto: texto,
  lida: booleano,
  pedido_id: inteiro,
  criado_em: texto,
});

// The schema's output is the kit's notice type, so the watcher and the list draw it as is.
const esquemaAvisos: Leitor<Aviso[]> = lista(esquemaAviso);

export function lerAvisos(): Promise<Aviso[]> {
  return lerDoServidor(esquemaAvisos, '/notificacoes');
}

/**
 * The watcher's periodic check, under a key of its own: the bell's list loading or
 * marking read never reaches the watcher as an answer of its checks. Not kept between
 * runs (src/dados/persistencia.ts): what an earlier run saw is not a check of this one.
 */
export function useAvisos(intervaloMs: number) {
  return useQuery({
    queryKey: chaves.vigiaAvisos,
    queryFn: lerAvisos,
    refetchInterval: intervaloMs,
    // Without a login there is nobody to check for.
    enabled: useLogin().logado,
  });
}

/**
 * The bell's list: one fresh load per appearance, after which every notice counts as
 * read. A failed mark keeps the count; the watcher's next check corrects it.
 */
export function useListaAvisos() {
  const consulta = useQuery({
    queryKey: CHAVE_AVISOS,
    queryFn: lerAvisos,
    enabled: useLogin().logado,
  });
  const { mutate } = useMutation({
    mutationFn: () => Api.i.post('/notificacoes/lidas', {}),
    onSuccess: () => marcarLidos(),
  });
  const carregada = consulta.isFetchedAfterMount && consulta.isSuccess;
  useEffect(() => {
    if (carregada) mutate();
  }, [carregada, mutate]);
  return consulta;
}

/**
 * Every notice of the cache read, the watcher's last answer too, so the count is 0 until
 * its next check. Each copy keeps its time: the watcher takes only a new answer as a check.
 */
function marcarLidos() {
  for (const [queryKey, avisos] of clienteDados.getQueriesData<Aviso[]>({
    queryKey: CHAVE_AVISOS,
  })) {
    if (avisos === undefined) continue;
    const { dataUpdatedAt } = clienteDados.getQueryState(queryKey)!;
    clienteDados.setQueryData<Aviso[]>(
      queryKey,
      avisos.map((aviso) => ({ ...aviso, lida: true })),
      { updatedAt: dataUpdatedAt },
    );
  }
}
