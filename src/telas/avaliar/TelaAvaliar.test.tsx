/*
 * Exercises the rating page from the choices made on it to the request sent, the bell count and
 * the queue kept on the phone. `servidor` sets the answers for loading the order and for sending
 * the rating, `abrir` renders the page and lets the load settle, and `enviar` presses the button;
 * the requests made are then read from the shared `chamadas`. The first tests run without a user
 * in the session, and the group "with a login" adds one, which the stored draft and the queued
 * rating depend on.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Sino } from '@/comum/avisos';
import { chaves } from '@/dados/chaves';
import { clienteDados } from '@/dados/cliente';
import { filaEnvios } from '@/dados/fila';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import {
  corpoDe,
  passar,
  restaurarFetch,
  segurar,
  servidorFalso,
  type Chamada,
  type Resposta,
} from '@/teste/servidorFalso';
import { desfazerSemSinal, guardarNaFila } from '@/teste/fila';
import { renderTela } from '@/teste/render';
import { ondeFicaComTeclado } from '@/teste/teclado';

import { AVALIACAO_GUARDADA, TelaAvaliar, comentarioAvaliacao } from './TelaAvaliar';
import { sessao } from '@/comum/sessao';

// `canGoBack` answers true, so leaving the page shows up as a call to `router.back`.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

const ID = 812;
const AVALIAR = `/pedidos/${ID}/avaliar`;
const PEDIDO: Resposta = { corpo: { cliente: 'Mariana Alves', servico: 'Portão' } };

/**
 * Refilled by each call of `servidor`, which therefore has to come before `abrir`.
 */
let chamadas: Chamada[];

/**
 * A list for `avaliar` gives one answer per attempt; by default the rating is accepted.
 */
function servidor(
  pedido: Resposta | (() => Promise<Resposta>),
  avaliar: Resposta | Resposta[] = { corpo: { ok: true } },
) {
  chamadas = servidorFalso({ [`/tecnico/pedidos/${ID}`]: pedido, [AVALIAR]: avaliar });
}

async function abrir() {
  const vista = renderTela(<TelaAvaliar pedidoId={ID} />);
  await passar(0);
  return vista;
}

const enviar = async () => {
  fireEvent.press(screen.getByLabelText('Enviar avaliação'));
  await passar(0);
};

// `router.back` is one mock shared by the tests, so its calls are cleared before the "not called"
// checks can mean anything.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(router.back).mockClear();
  sessao.token = 'tok-1';
  // Three clients wait for a rating, this one among them.
  clienteDados.setQueryData(chaves.pendentes, [ID, 815, 820]);
});

afterEach(() => {
  restaurarFetch();
  sessao.token = null;
  jest.useRealTimers();
});

// The comment is null, not an empty text, when there is neither a highlight nor anything but
// spaces typed.
it.each<[string, string[], string, string | null]>([
  ['nothing chosen', [], '', null],
  ['only spaces typed', [], '   ', null],
  [
    'two highlights in the order chosen',
    ['Estava no horário', 'Pagou na hora'],
    '',
    'Destaques: Estava no horário, Pagou na hora.',
  ],
  [
    'a highlight and a padded comment',
    ['Educado(a)'],
    '  Voltaria.  ',
    'Destaques: Educado(a). Voltaria.',
  ],
  ['a comment alone', [], ' Ótimo ', 'Ótimo'],
])('the comment with %s', (_caso, destaques, comentario, esperado) => {
  expect(comentarioAvaliacao(destaques, comentario)).toBe(esperado);
});

it('the comment and "Enviar avaliação" stay above the keyboard', async () => {
  servidor(PEDIDO);
  await abrir();
  const campo = screen.getByTestId('comentario');
  expect(ondeFicaComTeclado(campo, screen.getByLabelText('Enviar avaliação'))).toBe('visíveis');
});

it('sends the stars and the highlights in the order tapped, a removed one moving to the end', async () => {
  servidor(PEDIDO);
  await abrir();
  expect(screen.getByText('Portão · pedido 812')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('4 de 5'));
  // "Pagou na hora" is tapped three times: added first, removed, then added again behind
  // "Educado(a)". What remains is "Estava no horário", "Educado(a)", "Pagou na hora", the order
  // expected in the comment.
  for (const d of [
    'Pagou na hora',
    'Estava no horário',
    'Pagou na hora',
    'Educado(a)',
    'Pagou na hora',
  ]) {
    fireEvent.press(screen.getByLabelText(d));
  }
  fireEvent.changeText(screen.getByTestId('comentario'), ' Tudo certo ');
  await enviar();
  expect(corpoDe(chamadas, AVALIAR)).toEqual({
    nota: 4,
    comentario: 'Destaques: Estava no horário, Educado(a), Pagou na hora. Tudo certo',
  });
  expect(screen.getByText('Avaliação enviada. Obrigado!')).toBeTruthy();
  expect(router.back).toHaveBeenCalled();
  // Three clients were waiting and this one is now rated, which leaves two.
  expect(Sino.extra.valor).toBe(2);
});

// Each case is a function, so its answer is built when the test runs. The send button sits outside
// the loaded content and works with the initial choices even when the order never arrives.
it.each([
  ['still loading', () => segurar(PEDIDO).rota],
  ['failed', () => ({ status: 500, corpo: { detail: 'Pedido indisponível.' } }) as Resposta],
])('the button sends 5 stars and no comment while the order is %s', async (_caso, pedido) => {
  servidor(pedido());
  await abrir();
  await enviar();
  expect(corpoDe(chamadas, AVALIAR)).toEqual({ nota: 5, comentario: null });
});

it.each<[string, Resposta, string]>([
  [
    'a refusal',
    { status: 404, corpo: { detail: 'Pedido não encontrado.' } },
    'Pedido não encontrado.',
  ],
  ['a record that is a list', { corpo: [1] }, 'Sem conexão.'],
  ['a body cut in half', { texto: '{"cliente": "Mar' }, 'Sem conexão.'],
])('an order failed by %s shows the loader error in the body', async (_caso, pedido, erro) => {
  servidor(pedido);
  await abrir();
  expect(screen.getByText(erro)).toBeTruthy();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
  // The service line belongs to the loaded content, so it must be missing, while the page title
  // below stays.
  expect(screen.queryByText(/· pedido 812/)).toBeNull();
  expect(screen.getByText('Avaliar o cliente')).toBeTruthy();
});

it('a refused rating keeps the choices and the bell count', async () => {
  // The first attempt is refused and the second accepted, without any choice being made again in
  // between.
  servidor(PEDIDO, [
    { status: 409, corpo: { detail: 'Você já avaliou este pedido.' } },
    { corpo: {} },
  ]);
  await abrir();
  fireEvent.press(screen.getByLabelText('2 de 5'));
  fireEvent.press(screen.getByLabelText('Local de fácil acesso'));
  await enviar();
  expect(screen.getByText('Você já avaliou este pedido.')).toBeTruthy();
  expect(Sino.extra.valor).toBe(3);
  expect(router.back).not.toHaveBeenCalled();
  await enviar();
  expect(corpoDe(chamadas, AVALIAR)).toEqual({
    nota: 2,
    comentario: 'Destaques: Local de fácil acesso.',
  });
});

// The count is what remains after taking this order out of the waiting list: a client who was not
// on it changes nothing, and 150 become 149 without a cap.
it.each<[string, number[], number]>([
  ['nobody waits', [], 0],
  ['only this client waits', [ID], 0],
  ['this client is not on the list', [815, 820], 2],
  ['150 wait', Array.from({ length: 150 }, (_, i) => ID + i), 149],
])('the bell count after a rating, when %s', async (_caso, antes, depois) => {
  clienteDados.setQueryData(chaves.pendentes, antes);
  servidor(PEDIDO);
  await abrir();
  await enviar();
  expect(Sino.extra.valor).toBe(depois);
});

// Without a user the page has no key to store a draft under, so keeping the choices can only be
// tested signed in.
describe('with a login', () => {
  beforeEach(() => {
    sessao.usuario = { id: 9, tipo: 'tecnico' };
    // A login change empties the cache: the waiting clients come back with it.
    clienteDados.setQueryData(chaves.pendentes, [ID, 815, 820]);
  });
  afterEach(desfazerSemSinal);

  it('keeps the stars, highlights and comment as chosen until queued; the bell keeps its count', async () => {
    // A network failure, unlike a server refusal, makes the rating go to the queue instead of
    // showing an error.
    servidor(PEDIDO, new TypeError('Network request failed'));
    const vista = await abrir();
    fireEvent.press(screen.getByLabelText('2 de 5'));
    fireEvent.press(screen.getByLabelText('Educado(a)'));
    fireEvent.changeText(screen.getByTestId('comentario'), 'Atrasou o portão.');
    await passar(0);

    // The page closed ("Voltar", or the app killed) and opened again.
    await act(async () => vista.unmount());
    await abrir();
    expect(screen.getByTestId('comentario').props.value).toBe('Atrasou o portão.');

    await enviar();
    expect(screen.getByText(AVALIACAO_GUARDADA)).toBeTruthy();
    expect(router.back).toHaveBeenCalled();
    expect(Sino.extra.valor).toBe(3);
    // The queued rating also proves that the two stars and the highlight survived the reopening,
    // not just the comment checked above.
    expect(filaEnvios.meus().map((i) => i.envio)).toEqual([
      {
        tipo: 'avaliar',
        pedidoId: ID,
        nota: 2,
        comentario: 'Destaques: Educado(a). Atrasou o portão.',
      },
    ]);
    // Once the rating is in the queue the draft is gone, so the two do not coexist for the same
    // order.
    expect(armazemPreferencias.dados.has(`rascunho_avaliar_9_${ID}`)).toBe(false);
  });

  it('a rating already kept is not made again; a refused one shows why and is decided here', async () => {
    servidor(PEDIDO, { status: 409, corpo: { detail: 'Este pedido já foi avaliado.' } });
    // Going offline first keeps the queued rating waiting; otherwise it could be sent before the
    // waiting state is checked.
    onlineManager.setOnline(false);
    guardarNaFila([
      {
        chave: 'k1',
        usuario: 9,
        feitoEm: '2026-12-30T12:00:00.000Z',
        envio: { tipo: 'avaliar', pedidoId: ID, nota: 4, comentario: null },
      },
    ]);
    await abrir();
    expect(screen.getByText('Avaliação guardada')).toBeTruthy();
    expect(screen.queryByLabelText('Enviar avaliação')).toBeNull();
    expect(screen.queryByTestId('comentario')).toBeNull();

    // Coming back online sends the queue by itself, and the 409 turns the waiting rating into a
    // refused one.
    onlineManager.setOnline(true);
    await passar(0);
    expect(screen.getByText('Este pedido já foi avaliado.')).toBeTruthy();
    expect(screen.queryByLabelText('Enviar avaliação')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tentar de novo'));
    await passar(0);
    // One request came from the reconnection and one from "Tentar de novo".
    expect(chamadas.filter((c) => c.caminho === AVALIAR)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Descartar'));
    await passar(300);
    // The first press opens a confirmation whose button has the same label; the last match is the
    // one in the dialog.
    fireEvent.press(screen.getAllByLabelText('Descartar').at(-1)!);
    await passar(300);
    expect(filaEnvios.meus()).toEqual([]);
    // With nothing left in the queue for this order, the form can be used again.
    expect(screen.getByLabelText('Enviar avaliação')).toBeTruthy();
  });
});
