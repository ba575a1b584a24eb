// Device stores are replaced by in-memory fakes (src/plataforma/__mocks__).
jest.mock('@/plataforma/preferencias');
jest.mock('@/plataforma/cofre');

// The native animation driver is a stub under jest, so native-driven values never move;
// run every animation in JS there, so tests see the animated styles change.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const real = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  real.default.shouldUseNativeDriver = () => false;
  return real;
});

// React's scheduler reads performance.now thousands of times a test, and the preset makes it
// a jest.fn, which keeps every call and its result until the file ends: hundreds of MB a worker.
performance.now = Date.now;

// The image picker and the audio player are device services: tests drive their fakes.
jest.mock('@/plataforma/imagens');
jest.mock('@/plataforma/audio');
jest.mock('@/plataforma/areaTransferencia');
jest.mock('@/plataforma/posicao');
jest.mock('@/plataforma/fotosGuardadas');
jest.mock('@/plataforma/conexao');

// The keyboard library's own mock: plain views and scrolls, a keyboard that never shows.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// Server data: each test starts with a client of its own. Query notifications go out on a
// real microtask, so fake timers do not hold answers back.
// eslint-disable-next-line import/first
import { notifyManager } from '@tanstack/react-query';
// eslint-disable-next-line import/first
import { cleanup } from '@testing-library/react-native';
// eslint-disable-next-line import/first
import { novoClienteDados } from '@/dados/cliente';

notifyManager.setScheduler((feito) => void Promise.resolve().then(feito));
afterEach(() => {
  // The views go first, so emptying the cache re-renders nothing.
  cleanup();
  novoClienteDados();
});
