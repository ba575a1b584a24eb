import { problemaUrlBase, urlCursos } from './config';

it('the courses page is /cursos on the server of the build', () => {
  expect(urlCursos).toBe('http://localhost:8000/cursos');
});

it.each<[string, boolean, boolean]>([
  ['https://api.orvi.com.br', false, true],
  ['http://localhost:8000', false, true],
  ['http://127.0.0.1:8123', false, true],
  ['http://10.0.2.2:8000', false, true],
  ['http://api.orvi.com.br', true, true],
  ['http://api.orvi.com.br', false, false],
  ['http://192.168.0.10:8000', false, false],
  ['ftp://api.orvi.com.br', true, false],
  ['não é endereço', true, false],
])('%s (development build: %s) usable: %s', (url, desenvolvimento, usavel) => {
  const problema = problemaUrlBase(url, desenvolvimento);
  expect(problema === null).toBe(usavel);
  if (problema !== null) expect(problema).toContain(url);
});
