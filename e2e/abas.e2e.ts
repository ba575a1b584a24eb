import assert from 'node:assert/strict';

import {
  aba,
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  guardarImagem,
  historia,
  urlApp,
} from './apoio';

// The bottom bar's selected tab (the Agenda has tabs of its own).
const selecionada = (pagina: Parameters<typeof aba>[0]) =>
  pagina
    .getByRole('tablist')
    .filter({ has: aba(pagina, 'Atendimento') })
    .getByRole('tab', { selected: true });

historia('each tab has its own address: a link and a reload keep the tab', async ({ pagina }) => {
  const login = await entrarPelaApi();
  await comLoginGuardado(pagina, login.token, login.usuario);
  await chamar('DELETE', '/painel/api/registro');

  await pagina.goto(`${urlApp()}/carteira`);
  await pagina.getByText(/^6 meses: R\$ /).waitFor();
  assert.equal(await selecionada(pagina).getAttribute('aria-label'), 'Carteira');

  await pagina.reload();
  await pagina.getByText(/^6 meses: R\$ /).waitFor();
  assert.equal(new URL(pagina.url()).pathname, '/carteira');
  assert.equal(await selecionada(pagina).getAttribute('aria-label'), 'Carteira');
  await guardarImagem(pagina, 'carteira-depois-de-recarregar');

  await aba(pagina, 'Agenda').click();
  await pagina.waitForURL(/\/agenda$/);
  await pagina.getByText(/^Agendados \(\d+\)$/).waitFor();
  assert.equal(await selecionada(pagina).getAttribute('aria-label'), 'Agenda');
  // The screen left behind is gone once it has faded out.
  await pagina.getByText(/^6 meses: R\$ /).waitFor({ state: 'detached' });

  // The wallet was read once per showing: the link, the reload; never for the agenda.
  const registro = await chamar<{ metodo: string; caminho: string }[]>(
    'GET',
    '/painel/api/registro',
  );
  const carteira = registro.filter((r) => r.metodo === 'GET' && r.caminho === '/tecnico/carteira');
  assert.equal(carteira.length, 2);
});
