import assert from 'node:assert/strict';

import { comLoginGuardado, entrarPelaApi, guardarImagem, historia, urlApp } from './apoio';

historia('the showcase page draws every block of the kit', async ({ pagina }) => {
  const login = await entrarPelaApi();
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/vitrine`);
  for (const secao of ['Cabeçalho e barras', 'Etiquetas', 'Linha do tempo', 'Barra de abas']) {
    await pagina.getByText(secao, { exact: true }).first().waitFor();
  }
  // The header shows the first two words of the signed-in technician's name.
  await pagina.getByText('Carlos Eduardo', { exact: true }).first().waitFor();
  assert.match(pagina.url(), /\/vitrine$/);
  await guardarImagem(pagina, 'vitrine');
});
