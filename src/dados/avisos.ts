import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { Api, useLogin } from '@/comum/api';
import type { Aviso } from '@/comum/avisos';

import { chaves } from './chaves';
import { clienteDados, lerDoServidor } from './cliente';
import { booleano, inteiro, lista, objeto, texto, type Leitor } from './esquemas';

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

/** The notices; with an interval, checked again that often while the caller is shown. */
export function useAvisos(intervaloMs: number | false = false) {
  return useQuery({
    queryKey: CHAVE_AVISOS,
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
  const consulta = useAvisos();
  const { mutate } = useMutation({
    mutationFn: () => Api.i.post('/notificacoes/lidas', {}),
    onSuccess: () =>
      clienteDados.setQueryData<Aviso[]>(CHAVE_AVISOS, (avisos) =>
        avisos?.map((aviso) => ({ ...aviso, lida: true })),
      ),
  });
  const carregada = consulta.isFetchedAfterMount && consulta.isSuccess;
  useEffect(() => {
    if (carregada) mutate();
  }, [carregada, mutate]);
  return consulta;
}
