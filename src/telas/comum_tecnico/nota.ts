import { Api } from '@/comum/api';
import { registro, type Registro } from '@/comum/registro';
import { Valor } from '@/comum/valor';

/** The technician's rating record: GET /conta/minha-nota. */
export async function minhaNota(): Promise<Registro> {
  const resposta = registro(await Api.i.get('/conta/minha-nota'));
  if (resposta === null) throw new TypeError('Resposta inesperada da nota.');
  return { ...resposta };
}

let emCurso: Promise<void> | null = null;

/** The technician's rating ("media", "quantidade"), or null while unknown. */
export const NotaTecnico = {
  valor: new Valor<Registro | null>(null),

  /** Loads the rating; a failure keeps the value. Calls while one runs share it. */
  atualizar(): Promise<void> {
    emCurso ??= (async () => {
      const token = Api.i.token;
      try {
        const nota = await minhaNota();
        // An answer for a login that has ended since must not reach the next one.
        if (Api.i.token === token) NotaTecnico.valor.valor = nota;
      } catch {
        // Silent: the header keeps "Novo" and the next build retries.
      } finally {
        emCurso = null;
      }
    })();
    return emCurso;
  },
};

// The next technician on the same phone must not see the previous one's rating.
Api.i.mudancas.assinar(() => {
  if (Api.i.token === null) NotaTecnico.valor.valor = null;
});
