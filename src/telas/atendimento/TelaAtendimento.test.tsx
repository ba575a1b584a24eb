/*
 * Checks the technician's board at three levels: the text helpers on decoded data, the screen over
 * prepared server answers, and the size of the figures on narrow phones. Most screen tests go
 * through abrir, which turns a small Cena into the answers of three routes, renders and waits for
 * the title. The bell counts, the session, the query cache and the faked fetch are shared by the
 * whole file, so the hooks reset the counts and the session and put fetch back. A separate block
 * runs with the phone offline and writes waiting in the queue.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, StyleSheet } from 'react-native';

import { Sino } from '@/comum/avisos';
import type { Registro } from '@/comum/registro';
import { ContextoSino } from '@/casca/sino';
import { passar, restaurarFetch, servidorFalso, type Resposta } from '@/teste/servidorFalso';
import { desfazerSemSinal, guardarNaFila } from '@/teste/fila';
import { renderTela } from '@/teste/render';
import { esquemaAtendimentos, type Atendimento } from '@/dados/atendimentos';
import { esquemaCarteira } from '@/dados/carteira';
import { chaves } from '@/dados/chaves';
import { clienteDados, decodificar } from '@/dados/cliente';
import type { Envio } from '@/dados/fila';

import {
  TelaAtendimento,
  preparar,
  textoAtendimentos,
  textoReceber,
  type DadosAtendimento,
} from './TelaAtendimento';
import { corDaBarra, pilula } from './cartaoAtendimento';
import { TelaAvaliar } from '@/telas/avaliar/TelaAvaliar';

import { RAIZ, poppinsCorte } from '../../../scripts/fontes/cortes';
import { avancosEm, caracteresMedidos } from '../../../scripts/fontes/larguras';
import { sessao } from '@/comum/sessao';

/**
 * The "mock" prefix is what allows the hoisted factory below to refer to this variable. A test
 * calls acao to play the return to the board.
 */
const mockVoltar: { acao: (() => void) | null } = { acao: null };
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useFocusEffect: jest.fn(),
}));
jest.mock('@/comum/navegacao', () => ({
  useAoVoltar: (acao: () => void) => {
    mockVoltar.acao = acao;
  },
}));

/**
 * The counter is not reset between tests, so ids depend on what ran before. A test that checks a
 * route sets pedido_id itself or reads it from the record.
 */
let proximoId = 100;
function umAtendimento(campos: Registro = {}): Registro {
  return {
    pedido_id: proximoId++,
    os_status: 'agendada',
    status: 'agendado',
    servico: 'Troca de tomada',
    cliente: 'Ana Beatriz Rocha',
    bairro: 'Centro',
    visita_em: '2026-03-10T14:00:00',
    valor: 150,
    ...campos,
  };
}

/**
 * By default a payout still to come; tests override the status to get a paid, sending or failed
 * one.
 */
function umRepasse(campos: Registro = {}): Registro {
  return { status: 'previsto', valor: 100, previsto_para: '2026-03-12T10:00:00', ...campos };
}

/**
 * The lists hold only the records, while pendentes is a whole answer, so a test can make that
 * route fail. previsao is unknown because the forecast may also arrive as text, such as '250.5'.
 */
interface Cena {
  em_execucao?: Registro[];
  agendados?: Registro[];
  atendidos?: Registro[];
  repasses?: Registro[];
  previsao?: unknown;
  pendentes?: Resposta;
  plantaoAte?: string | null;
}

/**
 * An absent plantaoAte leaves the key out of the body, while null is sent as null: the two are
 * different answers. An absent forecast is sent as null.
 */
function rotas(c: Cena = {}) {
  return {
    '/tecnico/atendimentos': {
      corpo: {
        em_execucao: c.em_execucao ?? [],
        agendados: c.agendados ?? [],
        atendidos: c.atendidos ?? [],
        ...(c.plantaoAte === undefined ? {} : { plantao_ate: c.plantaoAte }),
      },
    },
    '/tecnico/carteira': {
      corpo: { repasses: c.repasses ?? [], a_receber_previsao: c.previsao ?? null },
    },
    '/avaliacoes/pendentes': c.pendentes ?? { corpo: [] },
  };
}

/** The board's data as the screen gets it from the answers. */
function dados(c: Cena = {}): DadosAtendimento {
  // The bodies go through the real schemas, so the helpers are tested on what the screen would
  // receive. pendentes stays empty here whatever the scene says.
  const r = rotas(c);
  return {
    abas: decodificar(esquemaAtendimentos, r['/tecnico/atendimentos'].corpo),
    carteira: decodificar(esquemaCarteira, r['/tecnico/carteira'].corpo),
    pendentes: [],
  };
}

/**
 * The schema reads a whole answer, so the single record is wrapped in one and taken out again.
 */
const umLido = (campos: Registro): Atendimento =>
  decodificar(esquemaAtendimentos, {
    em_execucao: [umAtendimento(campos)],
    agendados: [],
    atendidos: [],
  }).em_execucao[0]!;

// The bell counts live outside the components; without the reset, a count left by one test would
// show in the next.
beforeEach(() => {
  jest.useFakeTimers();
  sessao.token = 'tok-1';
  jest.mocked(router.push).mockClear();
  jest.mocked(router.navigate).mockClear();
  Sino.avisos.valor = 0;
  Sino.extra.valor = 0;
});

afterEach(() => {
  jest.useRealTimers();
  restaurarFetch();
  sessao.token = null;
});

/**
 * The answers must be ready before the render, because mounting starts the requests. The returned
 * list of calls lets a test check what was asked.
 */
async function abrir(c: Cena = {}) {
  const chamadas = servidorFalso(rotas(c));
  renderTela(<TelaAtendimento />);
  await screen.findByText('Atendimentos');
  return chamadas;
}

/**
 * umAtendimento is called once per element, so each record has an id of its own.
 */
const varios = (n: number, campos: Registro = {}) =>
  Array.from({ length: n }, () => umAtendimento(campos));

// The total adds the jobs under way and the done, 2 + 12 = 14; the three scheduled ones change
// neither the number nor the caption. A part that is zero is left out of the caption.
test.each([
  ['nothing', {}, '0 atendimentos', 'nenhum ainda'],
  ['one done', { atendidos: varios(1) }, '1 atendimento', '1 fechado'],
  [
    '2 under way, 12 done',
    { em_execucao: varios(2), atendidos: varios(12) },
    '14 atendimentos',
    '2 em andamento · 12 fechados',
  ],
  [
    'scheduled ones not counted',
    { em_execucao: varios(1), agendados: varios(3) },
    '1 atendimento',
    '1 em andamento',
  ],
])('the jobs tile: %s', (_nome, cena, valor, legenda) => {
  expect(textoAtendimentos(preparar(dados(cena as Cena)))).toEqual({ valor, legenda });
});

// The amount follows the forecast: 320 is shown with no payout at all. The payouts feed the
// caption, where the failed one of 999 is passed over although it comes last in the list. The
// forecast given as the text '250.5' is read as a number and shown as R$ 250,50.
test.each([
  ['nothing', {}, 'R$ 0,00', 'nada agendado ainda'],
  [
    'only done and paid',
    { atendidos: varios(2), repasses: [umRepasse({ status: 'pago' })] },
    'R$ 0,00',
    'nada agendado ainda',
  ],
  [
    'scheduled, no payout',
    { agendados: varios(1), previsao: 320 },
    'R$ 320,00',
    'agendados e em andamento',
  ],
  [
    'the last pending payout, errors left out',
    {
      previsao: '250.5',
      repasses: [
        umRepasse({ valor: 90, previsto_para: '2026-03-20T10:00:00' }),
        umRepasse({ status: 'enviando', valor: 160.5, previsto_para: '2026-03-14T10:00:00' }),
        umRepasse({ status: 'erro', valor: 999 }),
      ],
    },
    'R$ 250,50',
    'próx.: R$ 160,50 em 14/03',
  ],
])('the money tile: %s', (_nome, cena, valor, legenda) => {
  const d = dados(cena as Cena);
  expect(textoReceber(preparar(d), d.carteira)).toEqual({ valor, legenda });
});

test('the scheduled jobs are sorted by visit, undated ones last', () => {
  const d = dados({
    agendados: [
      umAtendimento({ pedido_id: 3, visita_em: null }),
      umAtendimento({ pedido_id: 2, visita_em: '2026-03-11T08:00:00' }),
      umAtendimento({ pedido_id: 1, visita_em: '2026-03-10T09:30:00' }),
    ],
  });
  // The ids were given in the order 3, 2, 1, so the expected order can only come from sorting.
  expect(preparar(d).agendados.map((r) => r.pedido_id)).toEqual([1, 2, 3]);
});

// Label and bar colour are decided separately. An unknown os_status falls back to the "Agendada"
// label with an orange bar, while a null one has the same label and a blue bar; "Pausada" and "A
// caminho" share a colour but not a tone.
test.each([
  [
    { status: 'aguardando_pagamento', os_status: 'finalizada' },
    'Aguardando pagamento',
    'ok',
    '#16A34A',
  ],
  [{ status: 'concluido', os_status: 'finalizada' }, 'Concluído', 'ok', '#16A34A'],
  [{ os_status: null }, 'Agendada', 'info', '#0A6FB0'],
  [{ os_status: 'a_caminho' }, 'A caminho', 'laranja', '#F7931E'],
  [{ os_status: 'pausada' }, 'Pausada', 'aviso', '#F7931E'],
  [{ os_status: 'desconhecido' }, 'Agendada', 'info', '#F7931E'],
])('the card of %j', (campos, rotulo, tom, cor) => {
  const r = umLido(campos);
  // toMatchObject compares only the text and the tone, so other fields of the pill do not matter
  // here.
  expect(pilula(r)).toMatchObject({ texto: rotulo, tom });
  expect(corDaBarra(r)).toBe(cor);
});

test.each<[string, Resposta]>([
  ['no connection', new Error('rede')],
  ['a server fault', { status: 500, corpo: { detail: 'Falhou' } }],
  ['an answer that is not a list', { corpo: { ids: [4] } }],
])(
  'a rating list failed by %s only hides the banners; the bell keeps its last count',
  async (_caso, pendentes) => {
    // Writing the list into the cache is enough to set the bell, before any screen is drawn. The 4
    // then stands for the last good answer.
    clienteDados.setQueryData(chaves.pendentes, [4, 5, 6, 7]);
    expect(Sino.extra.valor).toBe(4);
    await abrir({ agendados: varios(1), pendentes });
    expect(screen.getByText('PRÓXIMO ATENDIMENTO')).toBeTruthy();
    expect(screen.queryByText(/Avalie o cliente/)).toBeNull();
    expect(screen.queryByText('Falhou')).toBeNull();
    // Unknown is not "nobody waits": only an answer changes the count.
    expect(Sino.extra.valor).toBe(4);
  },
);

// Unlike the rating list, these two routes are needed by the board itself, so a body of the wrong
// shape or one that is not JSON must replace the whole screen with the error.
test.each<[string, string, Resposta]>([
  ['jobs', '/tecnico/atendimentos', { corpo: [1, 2] }],
  ['jobs', '/tecnico/atendimentos', { corpo: { em_execucao: [], agendados: [] } }],
  ['jobs', '/tecnico/atendimentos', { corpo: { em_execucao: 'x', agendados: [], atendidos: [] } }],
  ['jobs', '/tecnico/atendimentos', { texto: '{"em_execucao": [' }],
  ['wallet', '/tecnico/carteira', { corpo: ['repasses'] }],
  ['wallet', '/tecnico/carteira', { texto: '<html>ok</html>' }],
])('an unreadable %s answer shows the loader error, not an empty board', async (_c, rota, r) => {
  // The computed key comes after the spread and overrides that one route; the other two keep their
  // good answers.
  servidorFalso({ ...rotas(), [rota]: r });
  renderTela(<TelaAtendimento />);
  expect(await screen.findByText('Sem conexão.')).toBeTruthy();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
  expect(screen.queryByText('Nenhum atendimento marcado')).toBeNull();
  expect(screen.queryByText('0 atendimentos')).toBeNull();
});

test('after a rating sent over the board, it shows the server list and count', async () => {
  // The bell opens the rating over the board: no return to the board reloads it.
  Sino.avisos.valor = 2;
  // An array gives one answer per call: the first load gets 21 and 22, the second only 22.
  const chamadas = servidorFalso({
    ...rotas(),
    '/avaliacoes/pendentes': [{ corpo: [21, 22] }, { corpo: [22] }],
    '/tecnico/pedidos/21': { corpo: { cliente: 'Mariana Alves', servico: 'Portão' } },
    '/pedidos/21/avaliar': { corpo: { ok: true } },
  });
  renderTela(
    <>
      <TelaAtendimento />
      <TelaAvaliar pedidoId={21} />
    </>,
  );
  await screen.findByText('Avalie o cliente do pedido 21');
  expect(Sino.extra.valor).toBe(2);
  // The rating form loads its own data; the send button is pressed only once that has arrived.
  await screen.findByText('Portão · pedido 21');

  fireEvent.press(screen.getByLabelText('Enviar avaliação'));
  await passar(0);
  expect(chamadas.map((c) => c.caminho)).toContain('/pedidos/21/avaliar');
  expect(screen.queryByText('Avalie o cliente do pedido 21')).toBeNull();
  expect(screen.getByText('Avalie o cliente do pedido 22')).toBeTruthy();
  expect(Sino.extra.valor).toBe(1);
  // Exactly two calls: the first load and one reload after the rating was sent.
  expect(chamadas.filter((c) => c.caminho === '/avaliacoes/pendentes')).toHaveLength(2);
});

test('a failing jobs list shows the error with a retry', async () => {
  servidorFalso({
    ...rotas(),
    '/tecnico/atendimentos': { status: 500, corpo: { detail: 'Fora do ar' } },
  });
  renderTela(<TelaAtendimento />);
  // When the server explains the fault, its detail is shown instead of the general connection
  // message.
  expect(await screen.findByText('Fora do ar')).toBeTruthy();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
});

test('one rating banner per pending client, in order, and the bell follows', async () => {
  await abrir({ pendentes: { corpo: [9, 5, 7] } });
  // The ids 9, 5, 7 are deliberately unsorted: the banners must keep the server's order, and the
  // second button must open order 5.
  const titulos = screen.getAllByText(/^Avalie o cliente do pedido/).map((t) => t.props.children);
  expect(titulos).toEqual([
    'Avalie o cliente do pedido 9',
    'Avalie o cliente do pedido 5',
    'Avalie o cliente do pedido 7',
  ]);
  expect(Sino.extra.valor).toBe(3);
  fireEvent.press(screen.getAllByText('Avaliar agora')[1]!);
  expect(router.push).toHaveBeenCalledWith('/avaliar/5');
});

test('one job under way and three scheduled: only the job under way has a button', async () => {
  await abrir({ em_execucao: [umAtendimento({ os_status: 'em_execucao' })], agendados: varios(3) });
  expect(screen.getByText('ATENDENDO AGORA')).toBeTruthy();
  expect(screen.getByText('PRÓXIMOS')).toBeTruthy();
  // The pattern covers the buttons of both kinds of card, so a single match among four cards means
  // that the three scheduled ones have none.
  expect(screen.getAllByLabelText(/^(Continuar atendimento|Iniciar deslocamento)$/)).toHaveLength(
    1,
  );
  expect(screen.getByLabelText('Continuar atendimento')).toBeTruthy();
  expect(screen.queryByText('Nenhum atendimento marcado')).toBeNull();
});

test('with nothing under way the earliest scheduled job starts the travel', async () => {
  await abrir({
    agendados: [
      umAtendimento({ pedido_id: 13, visita_em: '2026-03-11T08:00:00' }),
      umAtendimento({ pedido_id: 12, visita_em: '2026-03-10T09:30:00' }),
    ],
  });
  expect(screen.getByText('PRÓXIMO ATENDIMENTO')).toBeTruthy();
  expect(screen.getByText(/O GPS fica desligado/)).toBeTruthy();
  // Order 12 is listed second but is the earlier visit, so it is the one highlighted. Its button
  // adds the first action to the address; pressing the other card opens order 13 without one.
  fireEvent.press(screen.getByLabelText('Iniciar deslocamento'));
  expect(router.push).toHaveBeenLastCalledWith('/os/12?acaoInicial=a-caminho');
  fireEvent.press(screen.getAllByText('Troca de tomada')[1]!);
  expect(router.push).toHaveBeenLastCalledWith('/os/13');
});

test('a thousand scheduled jobs: only about a screenful of cards is drawn', async () => {
  await abrir({ agendados: varios(1000) });
  const cartoes = screen.getAllByText('Troca de tomada').length;
  expect(cartoes).toBeGreaterThan(0);
  // The bound is loose on purpose of the size of the list: it tells a windowed list from one that
  // draws all thousand cards, not an exact number of rows.
  expect(cartoes).toBeLessThan(50);
});

test('a highlighted card awaiting payment has no button', async () => {
  await abrir({
    agendados: [umAtendimento({ status: 'aguardando_pagamento', os_status: 'finalizada' })],
  });
  expect(screen.getByText('Aguardando pagamento')).toBeTruthy();
  expect(screen.queryByLabelText('Ver OS enviada')).toBeNull();
});

test('only finished jobs: the empty banner leads to the orders, five cards listed', async () => {
  await abrir({ atendidos: varios(7, { status: 'concluido', os_status: 'finalizada' }) });
  expect(screen.getByText('ATENDIDOS')).toBeTruthy();
  // Seven are done, but the board lists only five.
  expect(screen.getAllByText('Concluído')).toHaveLength(5);
  fireEvent.press(screen.getByText('Ver pedidos para orçar'));
  expect(router.navigate).toHaveBeenLastCalledWith('/pedidos');
});

test('the tiles jump to the agenda and the wallet', async () => {
  await abrir();
  fireEvent.press(screen.getByLabelText(/^Atendimentos, /));
  fireEvent.press(screen.getByLabelText(/^A receber \(previsão\), /));
  // Comparing the whole list of calls also proves the order and that nothing else was opened.
  expect(jest.mocked(router.navigate).mock.calls).toEqual([['/agenda'], ['/carteira']]);
});

test('coming back to the board loads it again', async () => {
  await abrir({ pendentes: { corpo: [4] } });
  expect(Sino.extra.valor).toBe(1);
  // The bell goes from 1 to 0 because the server answered with an empty list; a failed request
  // would have left it at 1.
  servidorFalso(rotas({ pendentes: { corpo: [] } }));
  await act(async () => mockVoltar.acao?.());
  await screen.findByText('Nenhum atendimento marcado');
  expect(screen.queryByText(/Avalie o cliente/)).toBeNull();
  expect(Sino.extra.valor).toBe(0);
});

test('the notices card follows the unread count and opens the bell', async () => {
  const sino = jest.fn();
  servidorFalso(rotas({}));
  renderTela(
    <ContextoSino.Provider value={sino}>
      <TelaAtendimento />
    </ContextoSino.Provider>,
  );
  await screen.findByText('Atendimentos');
  expect(screen.queryByTestId('cartao-avisos')).toBeNull();
  // The count changes outside React's own events, so act is needed for the card to redraw before
  // the next check.
  act(() => {
    Sino.avisos.valor = 2;
  });
  expect(screen.getByText('Você tem 2 avisos novos')).toBeTruthy();
  fireEvent.press(screen.getByTestId('cartao-avisos'));
  expect(sino).toHaveBeenCalled();
  act(() => {
    Sino.avisos.valor = 1;
  });
  expect(screen.getByText('Você tem 1 aviso novo')).toBeTruthy();
  act(() => {
    Sino.avisos.valor = 0;
  });
  // The card is looked for only after the clock has moved 350 ms, since it does not have to vanish
  // at the moment the count reaches zero.
  await passar(350);
  expect(screen.queryByTestId('cartao-avisos')).toBeNull();
});

test('the on-call card shows the end the attendance answer carries', async () => {
  // The clock is fixed because the text is relative: seen on 4 March, an end on the 5th is
  // "amanhã". 20:38Z reads 17h38 only in a zone at UTC-3, which this test relies on.
  jest.setSystemTime(new Date('2026-03-04T15:00:00Z'));
  await abrir({ plantaoAte: '2026-03-05T20:38:00Z' });
  expect(screen.getByText('Plantão ligado')).toBeTruthy();
  expect(screen.getByText(/fora do seu horário até amanhã, 17h38\./)).toBeTruthy();
});

describe('with writes kept on the phone', () => {
  // The phone goes offline before the queue is filled, so the writes stay waiting. Each item takes
  // its key from its position, and recusa is added only for a write the server refused.
  const guardar = (itens: [Envio, string?][]) => {
    onlineManager.setOnline(false);
    guardarNaFila(
      itens.map(([envio, recusa], i) => ({
        chave: `k${i}`,
        usuario: 9,
        feitoEm: '2026-12-30T12:00:00.000Z',
        envio,
        ...(recusa === undefined ? {} : { recusa }),
      })),
    );
  };
  beforeEach(() => {
    // The same id as usuario in the queued items, so the writes belong to whoever is signed in.
    sessao.usuario = { id: 9, tipo: 'tecnico' };
  });
  afterEach(desfazerSemSinal);

  // The server still says "agendada", but the waiting "a-caminho" counts as done, so the button
  // moves on to "Cheguei" and its address carries that step.
  it('a card shows its step waiting as taken and offers the next one', async () => {
    const r = umAtendimento({ os_status: 'agendada' });
    guardar([[{ tipo: 'passo', pedidoId: r.pedido_id as number, passo: 'a-caminho' }]]);
    await abrir({ agendados: [r] });
    expect(screen.queryByLabelText('Iniciar deslocamento')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cheguei'));
    expect(router.push).toHaveBeenCalledWith(`/os/${r.pedido_id}?acaoInicial=cheguei`);
  });

  it('a kept rating leaves the clients to rate; a refused one says why', async () => {
    // Of the three clients pending on the server, 7 has a rating waiting and 8 a refused one. Only
    // 6 keeps the banner, and 8 gets the refusal with its reason instead.
    guardar([
      [{ tipo: 'avaliar', pedidoId: 7, nota: 5, comentario: null }],
      [{ tipo: 'avaliar', pedidoId: 8, nota: 2, comentario: null }, 'Avaliação fora do prazo.'],
    ]);
    await abrir({ pendentes: { corpo: [6, 7, 8] } });
    expect(screen.getByText('Avalie o cliente do pedido 6')).toBeTruthy();
    expect(screen.queryByText('Avalie o cliente do pedido 7')).toBeNull();
    expect(screen.queryByText('Avalie o cliente do pedido 8')).toBeNull();
    expect(screen.getByText('O servidor recusou a avaliação do pedido 8')).toBeTruthy();
    expect(screen.getByText('Avaliação fora do prazo.')).toBeTruthy();
  });

  it('the count of what waits opens the list, each row with the way to its page', async () => {
    guardar([
      [{ tipo: 'passo', pedidoId: 5, passo: 'cheguei' }],
      [{ tipo: 'mensagem', pedidoId: 5, usuarioId: 9, texto: 'Chego em 10 min' }, 'Muito longa.'],
      [{ tipo: 'finalizar', pedidoId: 5, relatorio: 'Feito.', fotos: [] }],
    ]);
    await abrir();
    // Three items are kept: the two without recusa are counted as waiting and the message as
    // refused.
    fireEvent.press(screen.getByText('2 envios aguardando internet · 1 recusado'));
    await passar(300);
    const linhas = screen.getAllByTestId('envio-guardado');
    // Reads all the non-empty texts of each row in order, so the refusal reason is seen to take
    // the place of "Aguardando internet".
    expect(
      linhas.map((l) =>
        within(l)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['"Cheguei" · pedido 5', 'Aguardando internet', 'Abrir'],
      ['A mensagem "Chego em 10 min" · pedido 5', 'Muito longa.', 'Abrir'],
      ['O relatório final · pedido 5', 'Aguardando internet', 'Abrir'],
    ]);
    // The second row is the message, which leads to the chat of order 5 and not to the service
    // order.
    fireEvent.press(within(linhas[1]!).getByLabelText('Abrir'));
    await passar(400);
    expect(router.push).toHaveBeenCalledWith('/chat/5');
  });
});

describe('the tiles on common phones and text sizes', () => {
  // Poppins ExtraBold from the font file the app draws, not from the app's own table.
  const EM = avancosEm(readFileSync(join(RAIZ, poppinsCorte('800ExtraBold'))), caracteresMedidos());
  // Adds the advance of each character in em. One missing from the table would make the sum NaN
  // and fail the comparison below rather than pass unnoticed.
  const largura = (palavra: string) => [...palavra].reduce((soma, c) => soma + EM[c]!, 0);

  afterEach(() => jest.restoreAllMocks());

  // Three widths by three text scales, nine cases in all.
  it.each([320, 360, 412].flatMap((w) => [1, 1.15, 1.3].map((s) => [w, s] as const)))(
    'at %d points and text scale %d no word of a figure breaks',
    async (w, s) => {
      // Set before the render, so the board is laid out for this window from its first drawing.
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: w, height: 800, scale: 2, fontScale: s });
      await abrir({ em_execucao: varios(4), atendidos: varios(15), previsao: '2713.41' });
      // The tile's share of the page, less its borders and padding.
      const interna = (w - 32 - 12) / 2 - 30;
      // The inner width comes to 108, 128 and 154 points for windows of 320, 360 and 412: for 360,
      // (360 - 44) / 2 - 30 = 128. The jobs figure is 4 + 15 = 19.
      const figuras = screen.getAllByTestId('valor-quadro');
      expect(figuras.map((f) => f.props.children)).toEqual(['19 atendimentos', 'R$ 2.713,41']);
      // The figures, 18 points as drawn, and the titles above them, 12.
      for (const [textos, desenhado] of [
        [figuras, 18],
        [screen.getAllByTestId('titulo-quadro'), 12],
      ] as const) {
        for (const texto of textos) {
          const tamanho = StyleSheet.flatten(texto.props.style).fontSize as number;
          const palavras = String(texto.props.children).split(' ');
          // Text may wrap at spaces, so only the widest word has to fit on a line.
          const maior = Math.max(...palavras.map(largura));
          // The system multiplies the font size by the text scale, so the drawn width is em times
          // size times scale.
          expect(maior * tamanho * s).toBeLessThanOrEqual(interna);
          // Shrunk only as far as that needs.
          expect(tamanho).toBeGreaterThan(Math.min(desenhado, interna / (maior * s)) - 0.5);
          // On the widest phone at normal scale nothing needs to shrink, so the size must be
          // exactly the drawn one.
          if (w === 412 && s === 1) expect(tamanho).toBe(desenhado);
        }
      }
    },
  );
});
