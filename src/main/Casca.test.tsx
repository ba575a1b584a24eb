/*
 * Runs the shell inside the real root layout and an in-memory router, with the tab screens, the
 * order pages, `fetch` and the device stores replaced by fakes. A test stores a login, opens
 * `/casca`, then taps, navigates or moves the fake clock and reads the result from the screen, the
 * path, the requests made or the list of mounts. `respostas`, `caminhos`, `mockMontagens` and the
 * stores are shared by the tests and reset before each one, so answers must be changed before the
 * shell opens.
 */
import { onlineManager } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { Api } from '@/comum/api';
import { VigiaAvisos } from '@/comum/avisos';
import type { Registro } from '@/comum/registro';
import { filaEnvios, type ItemFila } from '@/dados/fila';
import { armazemCofre, armazemPreferencias } from '@/plataforma/__mocks__/armazem';

import RotaCasca from '../../app/casca';
import { AppTecnico, RaizApp } from './AppTecnico';
import { Casca } from './Casca';
import { PaginaDoPedido } from '@/teste/paginas';

// The tab screens note every mount, so a test can tell a new instance from a re-render.
const mockMontagens: string[] = [];
// Jest hoists this call above the imports, so the factory loads React itself and may reach an
// outer variable only because its name starts with "mock".
jest.mock('./abas', () => {
  const { createElement, useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const contada = (nome: string) =>
    function Tela() {
      // The empty dependency list makes this run once per instance: a re-render adds nothing, a
      // new key adds the name again.
      useEffect(() => {
        mockMontagens.push(nome);
      }, []);
      return createElement(Text, null, `Tela ${nome}`);
    };
  return {
    TelaAtendimento: contada('Atendimento'),
    TelaPedidos: contada('Pedidos'),
    TelaAgenda: contada('Agenda'),
    TelaCarteira: contada('Carteira'),
    TelaCadastro: contada('Cadastro'),
  };
});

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
 * Using the real `RaizApp` as layout means that login restoring, the route guard and the theme
 * rebuild take part in these tests.
 */
const ROTAS = {
  _layout: RaizApp,
  casca: RotaCasca,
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
let caminhos: string[];

function ok(corpo: unknown): Resposta {
  return { status: 200, corpo };
}

beforeEach(() => {
  jest.useFakeTimers();
  armazemCofre.dados.clear();
  armazemPreferencias.dados.clear();
  VigiaAvisos.vistos.clear();
  mockMontagens.length = 0;
  caminhos = [];
  respostas = {
    '/notificacoes': ok([]),
    '/notificacoes/lidas': ok({}),
    '/conta/minha-nota': ok({ media: null, quantidade: 0 }),
    '/avaliacoes/pendentes': ok([]),
  };
  // The base URL is cut off, so `respostas` is keyed by path alone; a path with no entry gets a
  // 404 instead of a network error.
  global.fetch = jest.fn(async (url: string) => {
    const caminho = url.replace(Api.i.urlBase, '');
    caminhos.push(caminho);
    const lista = respostas[caminho] ?? { status: 404, corpo: { detail: 'Não encontrado.' } };
    // With `[ok([]), ok([aviso])]`, the first request gets the empty list and each later one the
    // notice, because a list is never shifted below one entry.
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

/** Opens the app on the shell with this user record stored (none for null). */
async function abrirCasca(usuario: Registro | null = TECNICO) {
  // The login must be stored before rendering, since the root restores it once, when it mounts.
  armazemCofre.dados.set('token_tecnico', 'tok-1');
  if (usuario !== null) armazemPreferencias.dados.set('usuario_tecnico', JSON.stringify(usuario));
  renderRouter(ROTAS, { initialUrl: '/casca' });
  // The root renders nothing until login and fonts are settled, so waiting for a tab screen also
  // waits for both.
  await screen.findByText(/^Tela /);
}

async function passar(ms: number) {
  // The async advance lets promises settle between timers, and `act` applies the state updates
  // they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `getByRole` throws unless exactly one tab is selected, so this also checks that the selection is
 * unique.
 */
function abaSelecionada() {
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string;
}

it.each<[string, Registro | null]>([
  ['pending', { ...TECNICO, verificacao: 'pendente' }],
  ['without "verificacao"', { id: 7, nome: 'Carlos Souza', tipo: 'tecnico' }],
  ['missing', null],
])('a user record %s shows only the registration', async (_caso, usuario) => {
  await abrirCasca(usuario);
  // Long enough for a repeated check too: the notice test below gets its second answer after 30
  // seconds.
  await passar(31_000);
  expect(screen.getByText('Tela Cadastro')).toBeTruthy();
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
  expect(caminhos).toContain('/notificacoes');
});

it.each<[string, () => void]>([
  [
    'the record in memory changes',
    () => {
      Api.i.usuario = { ...TECNICO };
    },
  ],
  [
    'the root rebuilds',
    () => {
      // The record is changed in place, so `atualizar()` is what brings the change to the shell:
      // it makes a new theme, and `Casca` reads the theme.
      Api.i.usuario!.verificacao = 'aprovado';
      AppTecnico.of().atualizar();
    },
  ],
])('the tabs appear once approved, when %s', async (_caso, aprovar) => {
  await abrirCasca({ ...TECNICO, verificacao: 'pendente' });
  act(aprovar);
  expect(await screen.findByText('Tela Atendimento')).toBeTruthy();
  expect(abaSelecionada()).toBe('Atendimento');
});

it('tapping "Pedidos" twice creates the orders screen twice', async () => {
  await abrirCasca();
  fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
  expect(abaSelecionada()).toBe('Pedidos');
  fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
  await passar(500);
  // Each tap raises the counter in the screen's key, even on the selected tab: a0, then p1, then
  // p2, hence three mounts.
  expect(mockMontagens).toEqual(['Atendimento', 'Pedidos', 'Pedidos']);
  expect(screen.getByText('Tela Pedidos')).toBeTruthy();
});

it.each([
  [1, 'Pedidos'],
  [2, 'Agenda'],
  [3, 'Carteira'],
])('irPara(%i) from a page pushed above the shell selects "%s"', async (indice, rotulo) => {
  await abrirCasca();
  act(() => router.push('/os/5'));
  expect(await screen.findByText('Pedido 5')).toBeTruthy();
  // The shell stays mounted under the pushed page, so its state changes while covered; the index
  // counts from 0, making 2 "Agenda".
  act(() => Casca.of().irPara(indice));
  act(() => router.back());
  expect(await screen.findByText(`Tela ${rotulo}`)).toBeTruthy();
  expect(abaSelecionada()).toBe(rotulo);
});

it('a popped-up notice about order 57 opens its service order above the same tab', async () => {
  // The check on opening finds nothing and the one 30 seconds later finds notice 31, which
  // therefore arrives while "Agenda" is selected.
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

  // Going back uncovers the same shell instance; a rebuilt one would start on "Atendimento" again.
  act(() => router.back());
  expect(screen).toHavePathname('/casca');
  expect(abaSelecionada()).toBe('Agenda');
});

it.each<[string, () => void, string]>([
  [
    'a rating banner',
    () => fireEvent.press(screen.getByText('Avaliar o cliente do pedido 812')),
    '/avaliar/812',
  ],
  ['"Fechar"', () => fireEvent.press(screen.getByLabelText('Fechar')), '/casca'],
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
  // The second "Carteira" is the reload. Comparing the whole list also rules out a second reload
  // or a return to the first tab.
  expect(mockMontagens).toEqual(['Atendimento', 'Carteira', 'Carteira']);
});

it('the "Atendimento" tab counts the writes waiting for this login', async () => {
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
      // Two of the three writes belong to user 7, the stored login, so the badge must show 2; user
      // 8's write is left out.
      filaEnvios.itens.valor = [item(7, 'a'), item(8, 'b'), item(7, 'c')];
    });
    expect(screen.getByTestId('selo-Atendimento')).toHaveTextContent('2');
    expect(screen.queryByTestId('selo-Pedidos')).toBeNull();
    await act(async () => {
      filaEnvios.itens.valor = [];
    });
    // An empty queue removes the badge instead of showing a zero.
    expect(screen.queryByTestId('selo-Atendimento')).toBeNull();
  } finally {
    // In `finally`, because the queue and the online state outlive this test even when an
    // expectation fails; the queue stops before the connection returns.
    filaEnvios.parar();
    onlineManager.setOnline(true);
  }
});
