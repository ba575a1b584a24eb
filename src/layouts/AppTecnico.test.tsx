/*
 * Mounts the real root layout and index page over placeholder pages and checks where a launch, a
 * 401 or a direct visit ends up, and whether anything is left to go back to. The login lives in
 * fake stores that are emptied before each test, so a test fills them first and renders
 * afterwards. Fonts load at once by default; the last group holds them back or fails them to check
 * the deadline.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Api } from '@/comum/api';
import { armazemCofre, armazemPreferencias } from '@/plataforma/__mocks__/armazem';

import { carregarFontes } from '@/comum/fontes';
import { esquecerFotoPendente, fotoPendente } from '@/comum/fotos';
import type * as Falso from '@/plataforma/__mocks__/imagens';

import Inicio from '../../app/index';
import { PRAZO_FONTES_MS, RaizApp } from './AppTecnico';
import { PaginaDeTeste } from '@/teste/paginas';

/**
 * State shared with the app: a test leaves a waiting photo in `pendente` and finds the released
 * files in `descartadas`.
 */
const { seletorFalso } = jest.requireMock<typeof Falso>('@/plataforma/imagens');

const TECNICO = { id: 7, nome: 'Carlos Souza', tipo: 'tecnico', verificacao: 'aprovado' };

function Profunda() {
  return <Text>Página profunda</Text>;
}

/**
 * A folder in parentheses groups routes without showing in the address, so `(abas)/atendimento`
 * opens at '/atendimento'.
 */
const ROTAS = {
  _layout: RaizApp,
  index: Inicio,
  entrar: () => <PaginaDeTeste nome="Entrar" />,
  '(abas)/atendimento': () => <PaginaDeTeste nome="Atendimento" />,
  '(abas)/cadastro': () => <PaginaDeTeste nome="Cadastro" />,
  'pedido/[pedidoId]': Profunda,
  'os/[pedidoId]': Profunda,
  'os/[pedidoId]/finalizar': () => <PaginaDeTeste nome="Finalizar" />,
};

/**
 * A login has two halves in two stores, the token in one and the user's record as JSON text in the
 * other. Both must be there before the app is rendered.
 */
function guardarLogin(usuario: object) {
  armazemCofre.dados.set('token_tecnico', 'tok-1');
  armazemPreferencias.dados.set('usuario_tecnico', JSON.stringify(usuario));
}

/**
 * Waits for a placeholder page, so it suits only launches that leave the index; the login page
 * drawn at '/' has no such id and would make it time out.
 */
async function abrirApp() {
  renderRouter(ROTAS, { initialUrl: '/' });
  return screen.findByTestId(/^pagina-/);
}

/** Without a login the first page is the login page itself, at "/", with no redirect. */
async function esperarEntrarNaRaiz() {
  renderRouter(ROTAS, { initialUrl: '/' });
  // On a first start the welcome dialog covers it, hiding it from the accessibility tree.
  expect(await screen.findByText('App do Técnico', { includeHiddenElements: true })).toBeTruthy();
  expect(screen).toHavePathname('/');
  // No placeholder is up, so neither the shell nor the separate '/entrar' route was opened.
  expect(screen.queryByTestId(/^pagina-/)).toBeNull();
}

// Jest lifts this call above the imports, so the root gets the mock as well.
jest.mock('@/comum/fontes', () => ({ carregarFontes: jest.fn() }));
const fontes = jest.mocked(carregarFontes);

beforeEach(() => {
  esquecerFotoPendente(); // each test is a new launch
  seletorFalso.limpar();
  // The reset drops a pending or failing load left by a font test, which would otherwise delay the
  // first page of the next one.
  fontes.mockReset().mockResolvedValue(undefined);
  armazemCofre.dados.clear();
  armazemPreferencias.dados.clear();
});

it('a stored technician login opens the shell directly', async () => {
  guardarLogin(TECNICO);
  await abrirApp();
  expect(screen.getByTestId('pagina-atendimento')).toBeTruthy();
  expect(screen).toHavePathname('/atendimento');
  // The index was replaced rather than covered, so back cannot return to '/'.
  expect(testRouter.canGoBack()).toBe(false);
  // Pages without an app bar still sit under the navy status bar and above the white navigation bar.
  expect(screen.getByTestId('barra-relogio')).toHaveStyle({ backgroundColor: '#04225E' });
  expect(screen.getByTestId('barra-navegacao')).toHaveStyle({ backgroundColor: '#FFFFFF' });
});

it('back from a camera Android killed the app under, the form the photo was for opens above the shell', async () => {
  guardarLogin(TECNICO);
  seletorFalso.pendente = {
    para: '/os/5/finalizar',
    imagem: { uri: 'file:///cache/p.jpg', caminho: '/cache/p.jpg', nome: 'p.jpg' },
  };
  await abrirApp();
  expect(await screen.findByTestId('pagina-finalizar')).toBeTruthy();
  expect(screen).toHavePathname('/os/5/finalizar');
  // Going back shows that the shell lies beneath the form; a form opened alone would have nothing
  // under it.
  act(() => router.back());
  expect(await screen.findByTestId('pagina-atendimento')).toBeTruthy();
});

it('without a login a pending photo is let go, its file too', async () => {
  seletorFalso.pendente = {
    para: '/os/5/finalizar',
    imagem: { uri: 'file:///cache/p.jpg', caminho: '/cache/p.jpg', nome: 'p.jpg' },
  };
  await esperarEntrarNaRaiz();
  // Lets work still pending after the page appeared settle before the released files are checked.
  await act(async () => {});
  expect(seletorFalso.descartadas).toEqual(['file:///cache/p.jpg']);
  await expect(fotoPendente()).resolves.toBeNull();
});

it('a stored login still under review opens the registration', async () => {
  guardarLogin({ ...TECNICO, verificacao: 'em_analise' });
  await abrirApp();
  expect(screen.getByTestId('pagina-cadastro')).toBeTruthy();
  expect(screen).toHavePathname('/cadastro');
});

it('a stored login of another account kind opens the login page', async () => {
  guardarLogin({ ...TECNICO, tipo: 'cliente' });
  await esperarEntrarNaRaiz();
  // A login of the wrong kind is erased from the store, not just passed over.
  expect(armazemCofre.dados.size).toBe(0);
});

it('a store that cannot be read opens the login page instead of hanging', async () => {
  guardarLogin(TECNICO);
  armazemPreferencias.falhar = true;
  try {
    await esperarEntrarNaRaiz();
  } finally {
    // `beforeEach` clears the data but not this flag, so it is put back even when an expectation
    // fails.
    armazemPreferencias.falhar = false;
  }
});

it('a 401 several pages deep leaves only the login page', async () => {
  guardarLogin(TECNICO);
  await abrirApp();
  // Each push has its own `act`, so the first page is in place before the second goes above it.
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
    // The request is made directly, not by a page, and its rejection is awaited inside `act` so
    // that the renders it causes are applied before the checks.
    await act(async () => {
      await expect(Api.i.get('/tecnico/atendimentos')).rejects.toMatchObject({
        detail: 'Sessão expirada.',
      });
    });
  } finally {
    global.fetch = fetchOriginal;
  }

  expect(await screen.findByTestId('pagina-entrar')).toBeTruthy();
  expect(screen).toHavePathname('/entrar');
  // The shell and both deep pages are gone from the history, not merely covered by the login page.
  expect(testRouter.canGoBack()).toBe(false);
  expect(armazemCofre.dados.size).toBe(0);
});

it('a logged-out visit to a page of a login is sent to the login page', async () => {
  renderRouter(ROTAS, { initialUrl: '/pedido/5' });
  expect(await screen.findByTestId('pagina-entrar')).toBeTruthy();
  expect(testRouter.canGoBack()).toBe(false);
});

// renderRouter runs on fake timers: the font deadline moves only when the test says.
describe('the first page and its fonts', () => {
  /** A font load that ends when the test says. */
  function fontesPendentes() {
    // The promise runs its function at once, so `terminar` already holds the resolver on return. A
    // caller that ignores the result gets a load that never ends.
    let terminar = () => {};
    fontes.mockReturnValue(new Promise<void>((pronto) => (terminar = pronto)));
    return () => terminar();
  }

  const avancar = (ms: number) =>
    act(async () => {
      // The async form also lets promises run between timers, so the stored login can be read
      // while the clock moves.
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('is drawn only once the fonts have loaded, over the bare navy page until then', async () => {
    const terminar = fontesPendentes();
    guardarLogin(TECNICO);
    renderRouter(ROTAS, { initialUrl: '/' });
    // Stops 100 ms short of the deadline, so only the unfinished fonts can be holding the page
    // back.
    await avancar(PRAZO_FONTES_MS - 100);
    expect(screen.queryByTestId('pagina-atendimento')).toBeNull();
    expect(screen.queryByTestId('barra-relogio')).toBeNull();
    // The clock does not move here: the page appears because the fonts ended, not because the
    // deadline passed.
    await act(async () => terminar());
    expect(screen.getByTestId('pagina-atendimento')).toBeTruthy();
  });

  it.each([
    ['fonts that never arrive', () => void fontesPendentes()],
    ['fonts that fail', () => void fontes.mockRejectedValue(new Error('rede'))],
  ])('gives way to the fallback on %s by the deadline', async (_caso, preparar) => {
    preparar();
    guardarLogin(TECNICO);
    renderRouter(ROTAS, { initialUrl: '/' });
    await avancar(PRAZO_FONTES_MS + 10);
    expect(screen.getByTestId('pagina-atendimento')).toBeTruthy();
  });
});
