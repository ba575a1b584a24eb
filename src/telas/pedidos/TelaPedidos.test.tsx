/*
 * Renders the board on a fake server and checks what it shows: segment counts, card order, the
 * urgent pill, failure views, malformed entries, the windowed list and the reload on return. A
 * helper answers the two list paths and waits for the segments; tests that expect a failure or
 * count the calls set the server up themselves. Token, timers and fake fetch are shared state, set
 * up for a test and undone after it, so the order of the tests does not matter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useFocusEffect } from 'expo-router';

import type { Registro } from '@/comum/registro';
import { restaurarFetch, servidorFalso, type Resposta } from '@/teste/servidorFalso';
import { renderTela } from '@/teste/render';

import { TelaPedidos } from './TelaPedidos';
import { umOrcamento, umPedido } from '@/teste/construtores';
import { sessao } from '@/comum/sessao';

// `useFocusEffect` is a bare mock, so no focus callback runs by itself; the test about coming back
// takes it from the recorded calls and runs it by hand.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: jest.fn() }));

beforeEach(() => {
  // Message bars and sheets close on timers: fake ones end with the test.
  jest.useFakeTimers();
  sessao.token = 'tok-1';
  // The `push` mock is made once for the whole file, so calls from an earlier test would otherwise
  // still be recorded.
  jest.mocked(router.push).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  restaurarFetch();
  sessao.token = null;
});

/**
 * Waits for a segment label, which is drawn only from loaded data, so callers can go on with the
 * synchronous `getBy` queries. The lists are `unknown` to let a test pass malformed ones.
 */
async function abrirQuadro(mural: unknown, orcamentos: unknown = []) {
  servidorFalso({
    '/tecnico/mural': { corpo: mural },
    '/tecnico/orcamentos': { corpo: orcamentos },
  });
  renderTela(<TelaPedidos />);
  await screen.findByText('Novos');
}

/**
 * The label joins name and count, as in "Novos, 3 pedidos"; the tabs come in tree order, so
 * comparing the whole array checks their order too.
 */
function selos(): string[] {
  return screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
}

/**
 * Ids run from 1 to `n`: `pedidos(1000)` ends with the card `cartao-pedido-1000`.
 */
const pedidos = (n: number) => Array.from({ length: n }, (_, i) => umPedido({ id: i + 1 }));

// In the last row a quote that is neither sent nor accepted leaves all three counts at 0, although
// it does get a card under "Orçados".
it.each<[string, Registro[], Registro[], string[]]>([
  ['nothing', [], [], ['Novos, 0', 'Orçados, 0', 'Aceitos, 0']],
  [
    'one of each',
    pedidos(1),
    [umOrcamento(), umOrcamento({ status: 'aceita' })],
    ['Novos, 1 pedido', 'Orçados, 1 enviado', 'Aceitos, 1 aceito'],
  ],
  [
    'several',
    pedidos(3),
    [
      umOrcamento(),
      umOrcamento(),
      umOrcamento({ status: 'aceita' }),
      umOrcamento({ status: 'aceita' }),
    ],
    ['Novos, 3 pedidos', 'Orçados, 2 enviados', 'Aceitos, 2 aceitos'],
  ],
  [
    'only quotes not chosen',
    [],
    [umOrcamento({ status: 'nao_escolhida' })],
    ['Novos, 0', 'Orçados, 0', 'Aceitos, 0'],
  ],
])('segment counts: %s', async (_, mural, orcamentos, esperado) => {
  await abrirQuadro(mural, orcamentos);
  expect(selos()).toEqual(esperado);
});

it('an empty board shows the empty banner, then the filter banner', async () => {
  await abrirQuadro([]);
  expect(screen.getByText('Nenhum pedido novo agora')).toBeOnTheScreen();
  expect(
    screen.getByText('Você só vê pedidos dos serviços e cidades que marcou no cadastro.'),
  ).toBeOnTheScreen();
});

it('splits three quotes: sent then other under "Orçados", accepted under "Aceitos"', async () => {
  await abrirQuadro(
    [],
    [
      umOrcamento({ status: 'recusada', pedido_id: 1, servico: null }),
      umOrcamento({ status: 'aceita', pedido_id: 2, servico: 'Aceito A' }),
      umOrcamento({ status: 'enviada', pedido_id: 3, servico: 'Enviado B' }),
    ],
  );
  // A pattern, because the tab's name goes on with its count: "Orçados, 1 enviado".
  fireEvent.press(screen.getByRole('tab', { name: /^Orçados/ }));
  // This quote has no service name, so its title falls back to the request number.
  await waitFor(() => expect(screen.getByText('Pedido 1')).toBeOnTheScreen());
  const titulos = screen
    .getAllByText(/^(Pedido 1|Enviado B|Aceito A)$/)
    .map((t) => t.props.children);
  // The server sent the refused quote first; the screen puts the sent one before it.
  expect(titulos).toEqual(['Enviado B', 'Pedido 1']);
  expect(screen.getByText('Não escolhido')).toBeOnTheScreen();
  expect(screen.getByText('Aguardando o cliente')).toBeOnTheScreen();
  expect(screen.getAllByText('Portão · visita a combinar')[0]).toBeOnTheScreen();
  expect(screen.queryByText(/Os orçamentos que você mandar/)).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: /^Aceitos/ }));
  // The rows cross-fade between segments, so the old title may stay for a moment.
  await waitFor(() => expect(screen.queryByText('Pedido 1')).toBeNull());
  expect(screen.getByText('Aceito A')).toBeOnTheScreen();
  expect(screen.getByText('Aceito')).toBeOnTheScreen();
});

it('an urgent request shows "Urgente" instead of its age; a card opens its request', async () => {
  await abrirQuadro([
    umPedido({ id: 7, urgente: true, servico: 'Disjuntor' }),
    umPedido({ id: 8, servico: 'Tomada', midias: [{}, {}] }),
  ]);
  expect(screen.getByText('Urgente')).toBeOnTheScreen();
  // `getByText` throws on a second match, so this also proves that the urgent card shows no age.
  expect(screen.getByText('há 12 min')).toBeOnTheScreen();
  expect(screen.getAllByText('Manutenção · Batel · Curitiba')[0]).toBeOnTheScreen();
  expect(screen.getAllByText('"Três tomadas pararam."')[0]).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('cartao-pedido-8'));
  expect(router.push).toHaveBeenCalledWith('/pedido/8');
});

it('a failing list fails the board with the server text', async () => {
  servidorFalso({
    '/tecnico/mural': { corpo: [] },
    '/tecnico/orcamentos': { status: 500, corpo: { detail: 'Fora do ar.' } },
  });
  renderTela(<TelaPedidos />);
  // The requests loaded well here; one failed list is enough to replace the whole board.
  expect(await screen.findByText('Fora do ar.')).toBeOnTheScreen();
  expect(screen.queryByRole('tab')).toBeNull();
});

it.each<[string, Resposta, Resposta]>([
  ['the requests are a record', { corpo: { erro: 'x' } }, { corpo: [] }],
  ['the requests are null', { texto: 'null' }, { corpo: [] }],
  ['the requests are cut short', { texto: '[{"id": 1, "servi' }, { corpo: [] }],
  ['the quotes are a text', { corpo: [] }, { corpo: 'nenhum' }],
])(
  'an unreadable answer (%s) shows the loader error, not an empty board',
  async (_, mural, orcamentos) => {
    servidorFalso({ '/tecnico/mural': mural, '/tecnico/orcamentos': orcamentos });
    renderTela(<TelaPedidos />);
    expect(await screen.findByText('Sem conexão.')).toBeOnTheScreen();
    expect(screen.getByText('Tentar de novo')).toBeOnTheScreen();
    // The empty banner would tell the technician that there is no work, when in fact the answer
    // could not be read.
    expect(screen.queryByText('Nenhum pedido novo agora')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  },
);

it('entries that are not records are skipped; keys missing or of the wrong type read as null', async () => {
  await abrirQuadro(
    [7, { id: 5, servico: 12, endereco: 'Batel', midias: 'x', disponibilidade: [] }],
    [null, 3, { status: 5, pedido_id: 9, total: 'abc' }],
  );
  // Of the requests, 7 is dropped and the record is kept. The quote's status 5 reads as null, so
  // it is listed but not counted as sent.
  expect(selos()).toEqual(['Novos, 1 pedido', 'Orçados, 0', 'Aceitos, 0']);
  // The address is a text, not a record, so both places stay empty between the separators.
  expect(screen.getByText('Manutenção ·  · ')).toBeOnTheScreen();
  expect(screen.getByText('a combinar')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: /^Orçados/ }));
  expect(await screen.findByText('Pedido 9')).toBeOnTheScreen();
  expect(screen.getByText('Não escolhido')).toBeOnTheScreen();
  expect(screen.getByText('R$ 0,00')).toBeOnTheScreen();
});

it('a board of a thousand requests mounts only a window of cards', async () => {
  await abrirQuadro(pedidos(1000));
  expect(screen.getByTestId('cartao-pedido-1')).toBeOnTheScreen();
  expect(screen.queryByTestId('cartao-pedido-1000')).toBeNull();
  // The bound is loose on purpose: it leaves room for the list's first window but fails if the
  // thousand cards are mounted.
  expect(screen.queryAllByTestId(/^cartao-pedido-/).length).toBeLessThan(50);
});

it('coming back from a detail reloads the board and keeps the segment', async () => {
  const chamadas = servidorFalso({
    '/tecnico/mural': { corpo: [] },
    '/tecnico/orcamentos': [
      { corpo: [umOrcamento({ servico: 'Antes' })] },
      { corpo: [umOrcamento({ servico: 'Depois' })] },
    ],
  });
  renderTela(<TelaPedidos />);
  fireEvent.press(await screen.findByRole('tab', { name: /^Orçados/ }));
  await screen.findByText('Antes');
  // The callback of the latest render, which is the one a real focus event would run.
  const aoFocar = jest.mocked(useFocusEffect).mock.calls.at(-1)![0];
  act(() => {
    aoFocar(); // the first showing
    aoFocar(); // back from the pushed page
  });
  expect(await screen.findByText('Depois')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: /^Orçados/ })).toBeSelected();
  // One call for the first load and one for the return.
  expect(chamadas.filter((c) => c.caminho === '/tecnico/mural')).toHaveLength(2);
});
