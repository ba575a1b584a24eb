import type * as Web from './audio.web';

const { criarTocador } = jest.requireActual<typeof Web>('./audio.web');

/** The parts of an <audio> element the player uses; events are dispatched by the test. */
class AudioFalso extends EventTarget {
  static ultimo: AudioFalso;
  src = '';
  preload = '';
  currentTime = 0;
  duration = NaN;
  ended = false;
  play = jest.fn(() => Promise.reject(new Error('NotAllowedError')));
  pause = jest.fn();
  load = jest.fn();
  removeAttribute = jest.fn();
  constructor() {
    super();
    AudioFalso.ultimo = this;
  }
  emitir(nome: string) {
    this.dispatchEvent(new Event(nome));
  }
}

beforeEach(() => {
  Object.defineProperty(globalThis, 'Audio', { configurable: true, value: AudioFalso });
});

it('passes on the element events, plays a finished note again from the start, and stops listening when told', async () => {
  const tocador = criarTocador();
  const audio = AudioFalso.ultimo;
  const visto: unknown[] = [];
  const parar = tocador.ouvir({
    aoMudarEstado: (t) => visto.push(t ? 'tocando' : 'parado'),
    aoMudarPosicao: (ms) => visto.push(ms),
    aoMudarDuracao: (ms) => visto.push(`de ${ms}`),
    aoTerminar: () => visto.push('fim'),
  });

  tocador.tocar('/a.m4a');
  // A start the browser refuses must not surface as an unhandled rejection.
  await Promise.resolve();
  expect(audio.src).toBe('/a.m4a');
  audio.emitir('durationchange'); // unknown duration yet
  audio.duration = 3.2;
  audio.emitir('durationchange');
  audio.emitir('play');
  audio.currentTime = 1.25;
  audio.emitir('timeupdate');
  audio.ended = true;
  audio.emitir('pause');
  audio.emitir('ended');
  expect(visto).toEqual(['de 0', 'de 3200', 'tocando', 1250, 'parado', 'fim']);

  tocador.tocar('/a.m4a');
  expect(audio.currentTime).toBe(0);
  expect(audio.play).toHaveBeenCalledTimes(2);

  parar();
  audio.emitir('play');
  expect(visto).toHaveLength(6);
  tocador.liberar();
  expect(audio.pause).toHaveBeenCalled();
  expect(audio.removeAttribute).toHaveBeenCalledWith('src');
});
