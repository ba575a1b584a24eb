import { problemaUrlBase, urlCursos } from './config';

it('the courses page is /cursos on the server of the build', () => {
  expect(urlCursos).toBe('http://localhost:8000/cursos');
});

// A release Android build can reach no plain-http server at all: its manifest has no
// usesCleartextTraffic (off by default from API 28), only the debug one sets it
// (test:android reads both), so the emulator's default host is a debug address only.
it.each<[string, boolean, string, boolean]>([
  ['https://api.orvi.com.br', false, 'android', true],
  ['http://10.0.2.2:8000', true, 'android', true],
  ['http://10.0.2.2:8000', false, 'android', false],
  ['http://localhost:8000', false, 'android', false],
  ['http://localhost:8000', false, 'web', true],
  ['http://127.0.0.1:8123', false, 'web', true],
  ['http://10.0.2.2:8000', false, 'web', false],
  ['http://api.orvi.com.br', true, 'web', true],
  ['http://api.orvi.com.br', false, 'web', false],
  ['http://192.168.0.10:8000', false, 'android', false],
  ['ftp://api.orvi.com.br', true, 'android', false],
  ['não é endereço', true, 'android', false],
])('%s (development build: %s, %s) usable: %s', (url, desenvolvimento, plataforma, usavel) => {
  const problema = problemaUrlBase(url, desenvolvimento, plataforma);
  expect(problema === null).toBe(usavel);
  if (problema !== null) expect(problema).toContain(url);
});
