// The shape of position sharing shared by the device, web and test versions.

/** `negada`: may still be asked; `negadaSempre`: the system will not ask again. */
export type Permissao = 'concedida' | 'negada' | 'negadaSempre';

export interface Posicao {
  lat: number;
  lng: number;
}

export interface Acompanhamento {
  /** Stops the stream; a start still on its way is called off. Safe to call twice. */
  cancelar(): void;
}

/**
 * Told `false` when the device could not start the stream (it tries again by itself) and
 * `true` once positions really flow.
 */
export type AoMudarGps = (ligado: boolean) => void;

/** A new position only after at least this much movement. */
export const DISTANCIA_MINIMA_M = 50;

const RAIO_TERRA_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanciaM(a: Posicao, b: Posicao): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RAIO_TERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
