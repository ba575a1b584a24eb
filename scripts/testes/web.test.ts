import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FACES_DA_ENTRADA } from '../../src/comum/facesDaEntrada';
import { comPreloads, enderecosDasFaces } from '../web/acabamento';

const arquivo = (face: string, hash = 'a1b2c3d4e5f60718') =>
  `assets/assets/fontes/${face}.${hash}.woff2`;

test('each login face is preloaded from its one WOFF2 file, else the build fails', () => {
  const todas = FACES_DA_ENTRADA.map((f) => arquivo(f));
  const extras = ['assets/assets/fontes/Poppins_400Regular.a1b2c3d4e5f60718.ttf', 'index.html'];
  assert.deepEqual(
    enderecosDasFaces([...extras, ...todas]),
    todas.map((a) => `/${a}`),
  );
  const [primeira] = FACES_DA_ENTRADA;
  for (const arquivos of [
    todas.slice(1), // the face's file renamed or gone
    [...todas, arquivo(primeira!, '0f0f0f0f0f0f0f0f')], // two versions of it
  ]) {
    assert.throws(() => enderecosDasFaces(arquivos), new RegExp(primeira!));
  }
});

test('the preloads go in the head, before the bundle’s script', () => {
  const html =
    '<html><head><title>x</title></head><body><script src="/e.js" defer></script></body></html>';
  const saida = comPreloads(html, ['/f.woff2']);
  const link = saida.indexOf(
    '<link rel="preload" href="/f.woff2" as="font" type="font/woff2" crossorigin>',
  );
  assert.ok(link > 0 && link < saida.indexOf('</head>'));
  assert.ok(saida.indexOf("register('/sw.js')") < saida.indexOf('</head>'));
});
