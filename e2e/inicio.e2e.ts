import assert from 'node:assert/strict';

import { comLoginGuardado, historia, urlApp } from './apoio';

historia('the app opens on its first page', async ({ pagina }) => {
  await pagina.goto(urlApp());
  await pagina.getByRole('img', { name: 'ORVI' }).first().waitFor();
  // Without a login the login page is the first page itself: no redirect to /entrar.
  assert.equal(new URL(pagina.url()).pathname, '/');
  assert.equal(await pagina.title(), 'ORVI do Brasil Técnico');
});

historia(
  'a server that refuses the token returns the app to the first page',
  async ({ pagina }) => {
    const usuario = { id: 999, nome: 'Sessão Antiga', tipo: 'tecnico', verificacao: 'aprovado' };
    // A token the server never issued: its first answer is a 401.
    await comLoginGuardado(pagina, 'token-que-o-servidor-nao-conhece', usuario);
    await pagina.goto(`${urlApp()}/vitrine`);
    await pagina.waitForURL(/\/entrar$/);
    await pagina.getByRole('img', { name: 'ORVI' }).first().waitFor();
    const token = await pagina.evaluate(() => localStorage.getItem('cofre.token_tecnico'));
    assert.equal(token, null);
  },
);
