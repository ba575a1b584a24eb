/*
 * Runs `abrirSinoTecnico` against a fake `fetch` and a mocked router, with timers under the test's
 * control. A test first sets what the server answers in `respostas`, then calls `abrir`, which
 * opens the sheet and advances the clock so the lists can load. From there it reads the screen, or
 * taps something and checks the order of closing, navigation and tab reload. The query cache and
 * the session are the app's shared ones, so the setup writes the state it needs before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Api } from '@/comum/api';
import { Sino } from '@/comum/avisos';
import { chaves } from '@/dados/chaves';
import { clienteDados } from '@/dados/cliente';
import { renderTela } from '@/teste/render';

import { abrirSinoTecnico } from './sino';
import { sessao } from '@/comum/sessao';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

interface Resposta {
  status: number;
  corpo: unknown;
}

const fetchOriginal = global.fetch;
/**
 * Answers by path, without the base address; a path that is not listed gets a 200 with null.
 */
let respostas: Record<string, Resposta>;
const casca = { recarregar: jest.fn() };

function ok(corpo: unknown): Resposta {
  return { status: 200, corpo };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(router.push).mockClear();
  casca.recarregar.mockClear();
  sessao.token = 'tok-1';
  // One client was already waiting for a rating at the last check.
  clienteDados.setQueryData(chaves.pendentes, [800]);
  respostas = {
    '/avaliacoes/pendentes': ok([]),
    '/notificacoes': ok([]),
    '/notificacoes/lidas': ok({}),
  };
  // The answer has no `headers`; `Api` reads them with `?.`, so Retry-After counts as absent.
  global.fetch = jest.fn(async (url: string) => {
    const { status, corpo } = respostas[url.replace(Api.i.urlBase, '')] ?? ok(null);
    return { status, text: async () => JSON.stringify(corpo) };
  }) as unknown as typeof fetch;
});

afterEach(() => {
  global.fetch = fetchOriginal;
  sessao.token = null;
  jest.useRealTimers();
});

/** Opens the bell and lets both lists load; `fechada` settles when the sheet closes. */
async function abrir(): Promise<{ fechada: Promise<void> }> {
  renderTela(<></>);
  let aberto: Promise<void> = Promise.resolve();
  act(() => {
    aberto = abrirSinoTecnico(casca.recarregar);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  // Wrapped in an object because an async function waits for a promise it returns, and this one
  // settles only after the sheet closes.
  return { fechada: aberto };
}

function banners(): string[] {
  return screen
    .queryAllByText(/^Avaliar o cliente do pedido /)
    .map((t) => String(t.props.children));
}

// The last column is the count after loading. It starts at 1 from the cached `[800]`, so a failed
// or unreadable answer leaves 1, while an empty list brings it to 0.
it.each<[string, Resposta, string[], number]>([
  [
    'two pending ratings',
    ok([812, 815]),
    ['Avaliar o cliente do pedido 812', 'Avaliar o cliente do pedido 815'],
    2,
  ],
  ['none', ok([]), [], 0],
  ['a failing call', { status: 500, corpo: { detail: 'Erro.' } }, [], 1],
  ['an answer that is not a list', ok({ pendentes: [812] }), [], 1],
  [
    'a list with entries that are not ids',
    ok([812, 'x', null, 8.5]),
    ['Avaliar o cliente do pedido 812'],
    1,
  ],
])('pending ratings with %s', async (_caso, resposta, esperados, extra) => {
  respostas['/avaliacoes/pendentes'] = resposta;
  await abrir();
  expect(screen.getByText('Avisos')).toBeTruthy();
  expect(banners()).toEqual(esperados);
  expect(Sino.extra.valor).toBe(extra);
  // The notice list follows the banners whatever their call gave.
  expect(screen.getByText('Nenhum aviso ainda.')).toBeTruthy();
});

it.each<[string, string | null, string]>([
  ['a rating banner', '/avaliar/812', 'Avaliar o cliente do pedido 812'],
  ['a notice about an order', '/os/57', 'Orçamento aceito'],
  ['"Fechar"', null, 'Fechar'],
])('tapping %s closes the sheet, then opens %j and reloads the tab', async (_caso, rota, alvo) => {
  respostas['/avaliacoes/pendentes'] = ok([812]);
  respostas['/notificacoes'] = ok([{ id: 31, titulo: 'Orçamento aceito', pedido_id: 57 }]);
  const { fechada } = await abrir();
  fireEvent.press(alvo === 'Fechar' ? screen.getByLabelText(alvo) : screen.getByText(alvo));
  // Navigation and reload run after the sheet closes, so checking before this promise settles
  // would be too early.
  await act(() => fechada);
  expect(jest.mocked(router.push).mock.calls).toEqual(rota === null ? [] : [[rota]]);
  expect(casca.recarregar).toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(screen.queryByText('Avisos')).toBeNull();
});

// `tocarAviso` compares `pedido_id` with null only, so the field left out here has to reach it as
// null for the sheet to stay open.
it('tapping a notice without an order leaves the sheet open', async () => {
  respostas['/notificacoes'] = ok([{ id: 32, titulo: 'Pagamento recebido' }]);
  await abrir();
  fireEvent.press(screen.getByText('Pagamento recebido'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });
  expect(screen.getByText('Avisos')).toBeTruthy();
  expect(router.push).not.toHaveBeenCalled();
  expect(casca.recarregar).not.toHaveBeenCalled();
});
