import type { Banco } from './banco';
import type { FormaCaos } from './caos';

export interface EntradaRegistro {
  metodo: string;
  caminho: string;
  status: number;
  em: string;
  /** The simulated fault that replaced the answer, if any. */
  falha?: FormaCaos;
}

export interface Contexto {
  db: Banco;
  ajustes: { atrasoMs: number; caos: number };
  /** The app's requests, without bodies, queries or headers. */
  registro: EntradaRegistro[];
}

export const LIMITE_REGISTRO = 20_000;
