// What every measurement of the benchmark is given and gives back.
import type { Browser } from 'playwright-core';

import type { ServidorOrvi } from '../servidor/servidor';

export interface AmbienteBench {
  /** The app's web export, served; built against the server's address. */
  urlApp: string;
  /** The stand-in server of this run (in process: `ajustar` changes latency and chaos). */
  servidor(): ServidorOrvi;
  /** A fresh seeded database on the same port, so each measurement starts clean. */
  reiniciarServidor(): Promise<ServidorOrvi>;
  /** A headless Chromium started the same way as the browser suite's. */
  abrirNavegador(): Promise<Browser>;
  /** How many runs each figure is the median of (at least 5). */
  execucoes: number;
}

/** One row of the printed table. */
export interface LinhaBench {
  /** "arranque", "ida e volta", "escala", "crescimento" */
  grupo: string;
  /** What was measured, e.g. "aba Pedidos" or "quadro 1000 vs 10". */
  medida: string;
  /** The ratio compared with the goal (lower is better). */
  razao: number;
  /** The goal: the ratio must be at most this. */
  meta: number;
  /** The raw figures behind the ratio, e.g. "412 ms / 365 ms". */
  detalhe: string;
  /** A figure shown for information only (bytes, counts behind a ratio): no goal. */
  informativo?: boolean;
}

export const mediana = (valores: number[]): number => {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m]! : (v[m - 1]! + v[m]!) / 2;
};
