// The network audio player shared by the device, web and test versions.

export interface EventosTocador {
  aoMudarEstado(tocando: boolean): void;
  aoMudarPosicao(ms: number): void;
  aoMudarDuracao(ms: number): void;
  aoTerminar(): void;
}

/** One network audio player. */
export interface Tocador {
  /** Plays `url`; the address already loaded resumes where it paused. */
  tocar(url: string): void;
  pausar(): void;
  /** Follows the player's events until the returned function is called. */
  ouvir(eventos: EventosTocador): () => void;
  /** Stops and frees the player; it cannot be used after this. */
  liberar(): void;
}
