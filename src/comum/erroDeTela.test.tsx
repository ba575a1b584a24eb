/*
 * Checks what a user sees when a route fails to render, in two ways. The first test seeds a login
 * in the mocked stores, mounts the root layout around a route that throws, and follows it from the
 * error page to a drawn screen after a retry. The second walks the app folder and requires every
 * route module found there to export the same boundary component.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { RaizApp } from '@/layouts/AppTecnico';
import { armazemCofre, armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { PaginaDeTeste } from '@/teste/paginas';

import { ErroDeTela, TEXTO_ERRO_DE_TELA } from './erroDeTela';
import { sessao } from './sessao';

jest.mock('@/comum/fontes', () => ({ carregarFontes: jest.fn().mockResolvedValue(undefined) }));

const TECNICO = { id: 7, nome: 'Carlos Souza', tipo: 'tecnico', verificacao: 'aprovado' };

/**
 * Read again on each render of the screen below, so flipping it between two renders decides
 * whether the next one throws.
 */
let quebrada = true;
function TelaQuebrada(): never | React.JSX.Element {
  if (quebrada) throw new TypeError("Cannot read properties of undefined (reading 'nome')");
  return <PaginaDeTeste nome="OS" />;
}

beforeEach(() => {
  quebrada = true;
  armazemCofre.dados.clear();
  armazemPreferencias.dados.clear();
  armazemCofre.dados.set('token_tecnico', 'tok-1');
  armazemPreferencias.dados.set('usuario_tecnico', JSON.stringify(TECNICO));
  // React reports the caught render error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('a screen that throws while drawing shows the error page, keeps the login, and draws again on retry', async () => {
  renderRouter(
    {
      _layout: { default: RaizApp, ErrorBoundary: ErroDeTela },
      index: () => <PaginaDeTeste nome="Atendimento" />,
      'os/[pedidoId]': { default: TelaQuebrada, ErrorBoundary: ErroDeTela },
    },
    { initialUrl: '/os/5' },
  );

  expect(await screen.findByText(TEXTO_ERRO_DE_TELA)).toBeTruthy();
  expect(screen).toHavePathname('/os/5');
  // Nothing of the login is dropped: not in memory, not in the stores.
  expect(sessao.token).toBe('tok-1');
  expect(armazemCofre.dados.get('token_tecnico')).toBe('tok-1');
  expect(armazemPreferencias.dados.get('usuario_tecnico')).toBe(JSON.stringify(TECNICO));

  // Cleared before the press, because the retry renders the screen again: a flag still true would
  // throw and bring the error page straight back.
  quebrada = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' })));
  expect(await screen.findByTestId('pagina-os')).toBeTruthy();
  expect(screen.queryByText(TEXTO_ERRO_DE_TELA)).toBeNull();
});

// Every page and layout catches its own faults, so a new route cannot forget it.
const PASTA_APP = join(__dirname, '../../app');
/**
 * Descends into subfolders and keeps the .tsx files alone, so a plain .ts file in the tree gets no
 * case.
 */
function rotas(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? rotas(join(pasta, e.name))
      : e.name.endsWith('.tsx')
        ? [join(pasta, e.name)]
        : [],
  );
}

// The folder is read while the tests are being collected, so a new route gets its own case without
// a change here.
it.each(rotas(PASTA_APP).map((f) => relative(PASTA_APP, f)))(
  'app/%s exports the error page',
  (rota) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const modulo = require(join(PASTA_APP, rota)) as { ErrorBoundary?: unknown };
    expect(modulo.ErrorBoundary).toBe(ErroDeTela);
  },
);
