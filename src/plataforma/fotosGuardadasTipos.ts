import type { ArquivoLocal } from './arquivo';

/** A photo kept on the device until it can be uploaded. */
export interface FotoGuardada {
  arquivo: ArquivoLocal;
  nome: string;
  tipo: string;
}

/** A new reference for a kept photo; its ending keeps the content type. */
export function novaRefFoto(tipo: string): string {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  return `${id}.${tipo === 'image/png' ? 'png' : 'jpg'}`;
}

export function tipoDaRef(ref: string): string {
  return ref.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** Refs are made by `novaRefFoto`; anything else never reaches the file system. */
export function refValida(ref: string): boolean {
  return /^[a-z0-9]{6,40}\.(png|jpg)$/.test(ref);
}
