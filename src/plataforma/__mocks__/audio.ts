import type { EventosTocador, Tocador } from '../audioTipos';

export type { EventosTocador, Tocador } from '../audioTipos';

/** A player in tests: records what the view asked and lets the test play the player's events. */
export class TocadorFalso implements Tocador {
  tocados: string[] = [];
  pausas = 0;
  liberado = false;
  ouvintes = new Set<EventosTocador>();

  tocar(url: string) {
    this.tocados.push(url);
  }
  pausar() {
    this.pausas++;
  }
  ouvir(eventos: EventosTocador) {
    this.ouvintes.add(eventos);
    return () => {
      this.ouvintes.delete(eventos);
    };
  }
  liberar() {
    this.liberado = true;
  }

  emitir(evento: (e: EventosTocador) => void) {
    this.ouvintes.forEach(evento);
  }
}

export const tocadoresFalsos: TocadorFalso[] = [];

export function criarTocador(): Tocador {
  const tocador = new TocadorFalso();
  tocadoresFalsos.push(tocador);
  return tocador;
}
