import type { Banco } from './banco';
import type { FormaCaos } from './caos';
import type { Freio, Limites } from './limites';

/** The length of a list answer, or of each list field of a record answer. */
export type TamanhoListas = number | Record<string, number>;

export interface EntradaRegistro {
  metodo: string;
  caminho: string;
  status: number;
  em: string;
  /** The simulated fault that replaced the answer, if any. */
  falha?: FormaCaos;
  /** How long the lists of the real answer were (before any simulated fault). */
  listas?: TamanhoListas;
  /** Answered with the first answer of an earlier send with the same Idempotency-Key. */
  repetida?: true;
}

export interface Contexto {
  db: Banco;
  ajustes: { atrasoMs: number; caos: number };
  /** The app's requests, without bodies, queries or headers. */
  registro: EntradaRegistro[];
  limites: Limites;
  freios: {
    senhaPorConta: Freio;
    errosPorEndereco: Freio;
    codigosPorEndereco: Freio;
    enviosPorConta: Freio;
  };
  /** Uploads under way, per account id. */
  enviando: Map<number, number>;
}

export const LIMITE_REGISTRO = 20_000;
