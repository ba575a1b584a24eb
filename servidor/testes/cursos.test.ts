/*
 * Checks the public course page in two ways: fetched from a running server, and rendered by
 * paginaCursos from a made-up course to see its escaping.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { CURSOS, paginaCursos } from '../rotas/cursos';
import type { ServidorOrvi } from '../servidor';
import { novoServidor } from './apoio';

let s: ServidorOrvi;
before(async () => {
  s = await novoServidor();
});
after(() => s.fechar());

test('/cursos is a phone-sized page in Portuguese listing the courses, open without a login', async () => {
  const r = await fetch(`${s.url}/cursos`);
  assert.equal(r.status, 200);
  assert.match(r.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
  const html = await r.text();
  assert.match(html, /<html lang="pt-BR">/);
  assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
  // The order matters, and an h2 used for something other than a course title would break the
  // list.
  const titulos = [...html.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1]);
  assert.deepEqual(titulos, [
    'NR-10 · Segurança em eletricidade',
    'NR-35 · Trabalho em altura',
    'CFTV do zero ao avançado',
    'Controle de acesso e facial',
  ]);
  // Compares raw text, so a subtitle with a character the page escapes, such as &, would not be
  // found.
  assert.ok(CURSOS.every((c) => html.includes(c.subtitulo)));
});

test('course texts are written as text, never as markup', () => {
  // Special characters are spread over the text fields, so leaving one of these fields unescaped
  // fails the test.
  const html = paginaCursos([
    {
      titulo: '<script>x</script>',
      subtitulo: 'A & B',
      horas: 1,
      descricao: '"d"',
      topicos: ["'t'"],
    },
  ]);
  assert.ok(!html.includes('<script>'));
  assert.match(html, /&lt;script&gt;x&lt;\/script&gt;/);
  assert.match(html, /A &amp; B/);
  assert.match(html, /&quot;d&quot;/);
  assert.match(html, /&#39;t&#39;/);
});
