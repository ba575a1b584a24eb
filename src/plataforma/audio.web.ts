import type { Tocador } from './audioTipos';

export type * from './audioTipos';

// The browser plays audio itself: an <audio> element, without the device player's module
// (playlists, recording) in the page's first load.
export function criarTocador(): Tocador {
  const elemento = new Audio();
  elemento.preload = 'metadata';
  let fonte: string | null = null;

  return {
    tocar(url) {
      if (url !== fonte) {
        elemento.src = url;
        fonte = url;
      } else if (elemento.ended) {
        // At its end the player stays there; a new press plays the note from the start.
        elemento.currentTime = 0;
      }
      // A refused start (no user gesture yet, a broken file) leaves the player paused.
      void elemento.play().catch(() => {});
    },
    pausar() {
      elemento.pause();
    },
    ouvir(eventos) {
      const ms = (s: number) => (Number.isFinite(s) ? Math.round(s * 1000) : 0);
      const tratadores: [string, () => void][] = [
        ['play', () => eventos.aoMudarEstado(true)],
        ['pause', () => eventos.aoMudarEstado(false)],
        ['timeupdate', () => eventos.aoMudarPosicao(ms(elemento.currentTime))],
        ['durationchange', () => eventos.aoMudarDuracao(ms(elemento.duration))],
        ['ended', () => eventos.aoTerminar()],
      ];
      for (const [nome, f] of tratadores) elemento.addEventListener(nome, f);
      return () => {
        for (const [nome, f] of tratadores) elemento.removeEventListener(nome, f);
      };
    },
    liberar() {
      elemento.pause();
      elemento.removeAttribute('src');
      elemento.load();
    },
  };
}
