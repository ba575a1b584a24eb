import { onlineManager } from '@tanstack/react-query';
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Api } from '@/comum/api';
import { VigiaAvisos } from '@/comum/avisos';
import type { Registro } from '@/comum/registro';
import { filaEnvios, type ItemFila } from '@/dados/fila';
import { armazemCofre, armazemPreferencias } from '@/plataforma/__mocks__/armazem';

import { RaizApp } from './AppTecnico';
import { LayoutAbas } from './Casca';
import { PaginaDeTeste, PaginaDoPedido } from '@/teste/paginas';
import { sessao } from '@/comum/sessao';

// The tab screens note every mount, so a test can tell a new instance from a re-render.
const montagens: string[] = [];
/**
 * Called once per tab when the route table is built, so each component keeps its identity across
 * renders. With the empty dependency list the name is logged once per instance, and a second entry
 * means the tab was really created anew.
 */
const contada = (nome: string) =>
  function Tela() {
    useEffect(() => {
      montagens.push(nome);
    }, []);
    return <Text>{`Tela ${nome}`}</Text>;
  };

/**
 * The approved record that opens the whole shell; tests derive the unapproved ones from it by
 * overriding a field. The id 7 also decides which queued writes count in the badge test.
 */
const TECNICO = { id: 7, nome: 'Carlos Souza', tipo: 'tecnico', verificacao: 'aprovado' };
// The order pages stand in for the real ones: these tests are about the shell, not about them.
function RotaOS() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <PaginaDoPedido nome="OS" pedidoId={pedidoId} />;
}

function RotaAvaliar() {
  const { pedidoId } = useLocalSearchParams<{ pedidoId: string }>();
  return <PaginaDoPedido nome="Avaliar o cliente" pedidoId={pedidoId} testID="pagina-avaliar" />;
}

/**
 * Keys are route file paths. The "(abas)" group gives the tabs a common layout without showing in
 * the address, so "(abas)/pedidos" opens at /pedidos.
 */
const ROTAS = {
  _layout: RaizApp,
  '(abas)/_layout': LayoutAbas,
  '(abas)/atendimento': contada('Atendimento'),
  '(abas)/pedidos': contada('Pedidos'),
  '(abas)/agenda': contada('Agenda'),
  '(abas)/carteira': contada('Carteira'),
  '(abas)/cadastro': contada('Cadastro'),
  entrar: () => <PaginaDeTeste nome="Entrar" />,
  'os/[pedidoId]': RotaOS,
  'avaliar/[pedidoId]': RotaAvaliar,
};

interface Resposta {
  status: number;
  corpo: unknown;
}

const fetchOriginal = global.fetch;
/** Answers by path; a list is given out in order and its last answer repeats. */
let respostas: Record<string, Resposta | Resposta[]>;
/**
 * The paths requested so far, in order and without the base URL.
 */
let caminhos: string[];

function ok(corpo: unknown): Resposta {
  return { status: 200, corpo };
}

beforeEach(() => {
  jest.useFakeTimers();
  armazemCofre.dados.clear();
  armazemPreferencias.dados.clear();
  VigiaAvisos.vistos.clear();
  // Emptied in place, because the screens push to this same array.
  montagens.length = 0;
  caminhos = [];
  // Built again for each test, since handing out a list of answers shortens it. These defaults are
  // a quiet account: no notices, no rating, nothing pending.
  respostas = {
    '/notificacoes': ok([]),
    '/notificacoes/lidas': ok({}),
    '/conta/minha-nota': ok({ media: null, quantidade: 0 }),
    '/avaliacoes/pendentes': ok([]),
  };
  global.fetch = jest.fn(async (url: string) => {
    const caminho = url.replace(Api.i.urlBase, '');
    caminhos.push(caminho);
    // A path with no canned answer gets a 404 instead of reaching the network.
    const lista = respostas[caminho] ?? { status: 404, corpo: { detail: 'Não encontrado.' } };
    // The length check keeps the last answer in the list. With [A, B] the first request shifts A
    // out, and the second and later ones read B.
    const { status, corpo } = Array.isArray(lista)
      ? lista.length > 1
        ? lista.shift()!
        : lista[0]!
      : lista;
    return { status, text: async () => JSON.stringify(corpo) };
  }) as unknown as typeof fetch;
});

afterEach(() => {
  global.fetch = fetchOriginal;
  jest.useRealTimers();
});

/** Opens the app at a tab's address with this user record stored (none for null). */
async function abrirCasca(usuario: Registro | null = TECNICO, endereco = '/atendimento') {
  // The login must be stored before rendering, because the root restores it when it mounts. With a
  // null user only the token is there, as if the record had been lost.
  armazemCofre.dados.set('token_tecnico', 'tok-1');
  if (usuario !== null) armazemPreferencias.dados.set('usuario_tecnico', JSON.stringify(usuario));
  renderRouter(ROTAS, { initialUrl: endereco });
  await screen.findByText(/^Tela /);
}

/**
 * The async advance lets promises settle between timers, so a poll, its answer and the resulting
 * render all finish within one call.
 */
async function passar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Fails when no tab or more than one is selected, so each use also checks that exactly one is.
 */
function abaSelecionada() {
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string;
}

it.each<[string, Registro | null]>([
  ['pending', { ...TECNICO, verificacao: 'pendente' }],
  ['without "verificacao"', { id: 7, nome: 'Carlos Souza', tipo: 'tecnico' }],
  ['missing', null],
])('a user record %s shows only the registration', async (_caso, usuario) => {
  // Starts on another tab's address, so the redirect to the registration is exercised too.
  await abrirCasca(usuario, '/pedidos');
  // Longer than the 30 seconds after which the notice test below gets its second poll, so polling
  // that was wrongly running would show in the paths.
  await passar(31_000);
  expect(screen.getByText('Tela Cadastro')).toBeTruthy();
  expect(screen).toHavePathname('/cadastro');
  // "Pedidos" was never mounted, not even briefly: the layout returns the redirect in place of the
  // tabs.
  expect(montagens).toEqual(['Cadastro']);
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(screen.queryByText('sem avisos')).toBeNull();
  expect(caminhos).not.toContain('/notificacoes');
});

it('an approved technician gets the header, the five tabs and "Atendimento" first', async () => {
  await abrirCasca();
  expect(screen.getByText('Carlos Souza')).toBeTruthy();
  expect(screen.getByText('sem avisos')).toBeTruthy();
  expect(screen.getAllByRole('tab').map((aba) => aba.props.accessibilityLabel)).toEqual([
    'Atendimento',
    'Pedidos',
    'Agenda',
    'Carteira',
    'Cadastro',
  ]);
  expect(abaSelecionada()).toBe('Atendimento');
  expect(screen.getByText('Tela Atendimento')).toBeTruthy();
  expect(screen).toHavePathname('/atendimento');
  expect(caminhos).toContain('/notificacoes');
});

it.each<[Href & string, string]>([
  ['/pedidos', 'Pedidos'],
  ['/agenda', 'Agenda'],
  ['/carteira', 'Carteira'],
  ['/cadastro', 'Cadastro'],
])('the address %s opens its tab', async (endereco, rotulo) => {
  await abrirCasca(TECNICO, endereco);
  expect(abaSelecionada()).toBe(rotulo);
  // Only the addressed tab is mounted; "Atendimento" is not created behind it although it is the
  // first tab.
  expect(montagens).toEqual([rotulo]);
  expect(screen).toHavePathname(endereco);
});

// Android's back button asks the focused navigator to go back (React Navigation's
// useBackButton: canGoBack, then goBack), and leaves the app when nothing can.
it.each([
  ['/pedidos', true],
  ['/agenda', true],
  ['/carteira', true],
  ['/cadastro', true],
  ['/atendimento', false],
])(
  'back from %s returns to "Atendimento" (or leaves the app from there)',
  async (endereco, volta) => {
    await abrirCasca(TECNICO, endereco);
    // Anything but the first tab can go back because the tab bar's back behavior is "firstRoute".
    expect(router.canGoBack()).toBe(volta);
    if (!volta) return;
    act(() => router.back());
    expect(await screen.findByText('Tela Atendimento')).toBeTruthy();
    expect(abaSelecionada()).toBe('Atendimento');
    expect(router.canGoBack()).toBe(false);
  },
);

it('back from the registration alone leaves the app', async () => {
  await abrirCasca({ ...TECNICO, verificacao: 'pendente' });
  expect(screen).toHavePathname('/cadastro');
  expect(router.canGoBack()).toBe(false);
});

it('the tabs appear once approved, on "Atendimento"', async () => {
  await abrirCasca({ ...TECNICO, verificacao: 'pendente' });
  expect(screen).toHavePathname('/cadastro');
  // Stands for an approval arriving during use. The layout had noted that it was waiting, so it
  // redirects to "Atendimento" rather than staying on the registration.
  act(() => {
    sessao.usuario = { ...TECNICO };
  });
  expect(await screen.findByText('Tela Atendimento')).toBeTruthy();
  expect(abaSelecionada()).toBe('Atendimento');
  expect(screen).toHavePathname('/atendimento');
});

it('a login the server ends under the bell leaves only the login page', async () => {
  await abrirCasca();
  // Set only after the shell is open, so the login works first and is refused by the requests that
  // follow the tap.
  const recusa = { status: 401, corpo: { detail: 'Sessão expirada.' } };
  respostas['/avaliacoes/pendentes'] = recusa;
  respostas['/notificacoes'] = recusa;
  fireEvent.press(screen.getByText('Carlos Souza'));
  expect(await screen.findByTestId('pagina-entrar')).toBeTruthy();
  // Gives a late navigation, such as one from the closing bell, time to show up in the path check.
  await passar(500);
  expect(screen).toHavePathname('/entrar');
});

it('tapping "Pedidos" twice creates the orders screen twice', async () => {
  await abrirCasca();
  fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
  expect(abaSelecionada()).toBe('Pedidos');
  fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
  await passar(500);
  // The first tap raises the tab's generation and navigates, which mounts it once. The second only
  // raises the generation, and the new key mounts it again.
  expect(montagens).toEqual(['Atendimento', 'Pedidos', 'Pedidos']);
  expect(screen.getByText('Tela Pedidos')).toBeTruthy();
  expect(screen).toHavePathname('/pedidos');
  // The screen left behind is gone once it has faded out.
  expect(screen.queryByText('Tela Atendimento')).toBeNull();
});

it.each([
  ['after its screen faded out', 500],
  ['while its screen is still fading out', 50],
])('going back to a tab %s creates its screen anew, and only that one', async (_caso, ms) => {
  await abrirCasca();
  fireEvent.press(screen.getByRole('tab', { name: 'Carteira' }));
  await passar(ms);
  fireEvent.press(screen.getByRole('tab', { name: 'Atendimento' }));
  // Far shorter than the fade, so an old copy would still be drawn. The scene's own counter rekeys
  // the cross-fade wrapper; a new generation alone would fade from the old copy and show two.
  await passar(10);
  // Also what is hidden from screen readers: a fading copy is still drawn.
  expect(screen.getAllByText('Tela Atendimento', { includeHiddenElements: true })).toHaveLength(1);
  await passar(500);
  expect(montagens).toEqual(['Atendimento', 'Carteira', 'Atendimento']);
});

it.each<[Href & string, string]>([
  ['/pedidos', 'Pedidos'],
  ['/agenda', 'Agenda'],
  ['/carteira', 'Carteira'],
])('the router goes to %s from a page pushed above the tabs', async (endereco, rotulo) => {
  await abrirCasca();
  act(() => router.push('/os/5'));
  expect(await screen.findByText('Pedido 5')).toBeTruthy();
  act(() => router.navigate(endereco));
  expect(await screen.findByText(`Tela ${rotulo}`)).toBeTruthy();
  expect(abaSelecionada()).toBe(rotulo);
  expect(screen).toHavePathname(endereco);
});

it('a popped-up notice about order 57 opens its service order above the same tab', async () => {
  // The first poll, on opening, finds nothing; the next one brings the notice, which therefore
  // pops up as new while "Agenda" is shown.
  respostas['/notificacoes'] = [
    ok([]),
    ok([{ id: 31, titulo: 'Orçamento aceito', texto: 'O cliente aceitou.', pedido_id: 57 }]),
  ];
  await abrirCasca();
  fireEvent.press(screen.getByRole('tab', { name: 'Agenda' }));
  await passar(30_000);
  fireEvent.press(screen.getByText('Orçamento aceito'));
  expect(await screen.findByTestId('pagina-os')).toBeTruthy();
  expect(screen.getByText('Pedido 57')).toBeTruthy();
  expect(screen).toHavePathname('/os/57');

  // The order was pushed above the tabs, so going back uncovers them with their selection kept.
  act(() => router.back());
  expect(screen).toHavePathname('/agenda');
  expect(abaSelecionada()).toBe('Agenda');
});

// Each row gives the way to close the bell and the address expected afterwards. The closures query
// the screen only when called, once the bell is open.
it.each<[string, () => void, string]>([
  [
    'a rating banner',
    () => fireEvent.press(screen.getByText('Avaliar o cliente do pedido 812')),
    '/avaliar/812',
  ],
  ['"Fechar"', () => fireEvent.press(screen.getByLabelText('Fechar')), '/carteira'],
])('the bell closed by %s reloads the tab under it', async (_caso, fechar, rota) => {
  respostas['/avaliacoes/pendentes'] = ok([812]);
  await abrirCasca();
  fireEvent.press(screen.getByRole('tab', { name: 'Carteira' }));
  fireEvent.press(screen.getByText('Carlos Souza'));
  expect(await screen.findByText('Avaliar o cliente do pedido 812')).toBeTruthy();
  expect(screen.getByText('Avisos')).toBeTruthy();

  fechar();
  await passar(500);
  expect(screen.queryByText('Avisos')).toBeNull();
  expect(screen).toHavePathname(rota);
  // The tab to recreate is taken from the address when the bell opens, so "Carteira" is remounted
  // even when the banner has already moved the address to /avaliar/812.
  expect(montagens).toEqual(['Atendimento', 'Carteira', 'Carteira']);
});

it('the "Atendimento" tab counts the writes waiting for this login', async () => {
  // Offline, the queued writes stay waiting instead of being sent. The flag is global to the
  // module, hence the reset in the finally block.
  onlineManager.setOnline(false);
  try {
    await abrirCasca();
    expect(screen.queryByTestId('selo-Atendimento')).toBeNull();
    const item = (usuario: number, chave: string): ItemFila => ({
      chave,
      usuario,
      feitoEm: '2026-12-20T12:00:00.000Z',
      envio: { tipo: 'passo', pedidoId: 3, passo: 'cheguei' },
    });
    await act(async () => {
      // Two items belong to user 7 and one to user 8, so the badge reads 2, not 3.
      filaEnvios.itens.valor = [item(7, 'a'), item(8, 'b'), item(7, 'c')];
    });
    expect(screen.getByTestId('selo-Atendimento')).toHaveTextContent('2');
    expect(
      screen.getByRole('tab', { name: 'Atendimento, 2 envios aguardando internet' }),
    ).toBeTruthy();
    // Only the first tab is given a badge.
    expect(screen.queryByTestId('selo-Pedidos')).toBeNull();
    await act(async () => {
      filaEnvios.itens.valor = [];
    });
    expect(screen.queryByTestId('selo-Atendimento')).toBeNull();
  } finally {
    filaEnvios.parar();
    onlineManager.setOnline(true);
  }
});
