/*
 * Starts the app's root at its real index route, with plain pages standing in for the login and
 * the shell, to check where a stored, refused or absent login lands. Logins are written to the
 * mocked stores before rendering, since the root reads them as it mounts. Several tests also check
 * that nothing is left to go back to.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Api } from '@/comum/api';
import { armazemCofre, armazemPreferencias } from '@/plataforma/__mocks__/armazem';

import Inicio from '../../app/index';
import { RaizApp } from './AppTecnico';
import { PaginaDeTeste } from '@/teste/paginas';

const TECNICO = { id: 7, nome: 'Carlos Souza', tipo: 'tecnico', verificacao: 'aprovado' };

function Profunda() {
  return <Text>Página profunda</Text>;
}

const ROTAS = {
  _layout: RaizApp,
  index: Inicio,
  entrar: () => <PaginaDeTeste nome="Entrar" />,
  casca: () => <PaginaDeTeste nome="Casca" />,
  'pedido/[pedidoId]': Profunda,
  'os/[pedidoId]': Profunda,
};

/**
 * The token and the user record live in separate stores, so a test can make one fail while the
 * other still works.
 */
function guardarLogin(usuario: object) {
  armazemCofre.dados.set('token_tecnico', 'tok-1');
  armazemPreferencias.dados.set('usuario_tecnico', JSON.stringify(usuario));
}

async function abrirApp() {
  renderRouter(ROTAS, { initialUrl: '/' });
  return screen.findByTestId(/^pagina-/);
}

beforeEach(() => {
  armazemCofre.dados.clear();
  armazemPreferencias.dados.clear();
});

it('a stored technician login opens the shell directly', async () => {
  guardarLogin(TECNICO);
  await abrirApp();
  expect(screen.getByTestId('pagina-casca')).toBeTruthy();
  expect(screen).toHavePathname('/casca');
  expect(testRouter.canGoBack()).toBe(false);
  // Pages without an app bar still sit under the navy status bar and above the white navigation bar.
  expect(screen.getByTestId('barra-relogio')).toHaveStyle({ backgroundColor: '#04225E' });
  expect(screen.getByTestId('barra-navegacao')).toHaveStyle({ backgroundColor: '#FFFFFF' });
});

it('a stored login of another account kind opens the login page', async () => {
  guardarLogin({ ...TECNICO, tipo: 'cliente' });
  await abrirApp();
  expect(screen.getByTestId('pagina-entrar')).toBeTruthy();
  // The refused login is also wiped, so the next start does not find its token.
  expect(armazemCofre.dados.size).toBe(0);
});

it('a store that cannot be read opens the login page instead of hanging', async () => {
  guardarLogin(TECNICO);
  // The root waits for the restore to settle, not to succeed, so a failed read still lets the
  // first page show. The flag is reset in the finally block because clearing the stores does not
  // touch it.
  armazemPreferencias.falhar = true;
  try {
    await abrirApp();
    expect(screen.getByTestId('pagina-entrar')).toBeTruthy();
  } finally {
    armazemPreferencias.falhar = false;
  }
});

it('a 401 several pages deep leaves only the login page', async () => {
  guardarLogin(TECNICO);
  await abrirApp();
  // Two pages above the shell give the stack a history that the ended login has to remove.
  act(() => router.push('/pedido/5'));
  act(() => router.push('/os/5'));
  await screen.findByText('Página profunda');
  expect(screen).toHavePathname('/os/5');

  const fetchOriginal = global.fetch;
  global.fetch = jest.fn(async () => ({
    status: 401,
    text: async () => '{"detail":"Sessão expirada."}',
  })) as unknown as typeof fetch;
  try {
    await act(async () => {
      // The caller still gets its error, with the server's detail, although the 401 also ends the
      // login.
      await expect(Api.i.get('/tecnico/atendimentos')).rejects.toMatchObject({
        detail: 'Sessão expirada.',
      });
    });
  } finally {
    global.fetch = fetchOriginal;
  }

  expect(await screen.findByTestId('pagina-entrar')).toBeTruthy();
  expect(screen).toHavePathname('/entrar');
  expect(testRouter.canGoBack()).toBe(false);
  expect(armazemCofre.dados.size).toBe(0);
});

it('a logged-out visit to a page of a login is sent to the login page', async () => {
  // Skips the index route: with no token stored, the guard in the root has to do the redirect, as
  // /pedido/5 is not one of the open pages.
  renderRouter(ROTAS, { initialUrl: '/pedido/5' });
  expect(await screen.findByTestId('pagina-entrar')).toBeTruthy();
  expect(testRouter.canGoBack()).toBe(false);
});
