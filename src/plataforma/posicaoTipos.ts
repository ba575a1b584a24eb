// The shape of position sharing shared by the device, web and test versions.

/**
 * `aproximada`: only the approximate location was allowed (positions to about a
 * kilometre); `negada`: may still be asked; `negadaSempre`: the system will not ask again.
 */
export type Permissao = 'concedida' | 'aproximada' | 'negada' | 'negadaSempre';

export interface Posicao {
  lat: number;
  lng: number;
}

export interface Acompanhamento {
  /** Stops the stream; a start still on its way is called off. Safe to call twice. */
  cancelar(): void;
}

/**
 * The stream as the device has it: `ligado` once it runs, `naoLigou` when the device could
 * not start it yet (it tries again by itself), `semServicos` while the phone's location is
 * switched off (no position comes; it starts by itself when location is on again).
 */
export type EstadoStream = 'ligado' | 'naoLigou' | 'semServicos';
export type AoMudarGps = (estado: EstadoStream) => void;

/** How often the phone's location switch is read while someone follows (Android). */
export const INTERVALO_SERVICOS_MS = 2000;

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
