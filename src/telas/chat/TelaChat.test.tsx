/*
 * Exercises TelaChat against a fake fetch and a fake clock. Each test queues answers for reads and
 * sends with responder, opens the screen with abrir, moves time with passar, and then checks the
 * bubbles, the field or the recorded calls. The queues, the call log and the session are module
 * state rebuilt before each test, so answers must be queued after beforeEach and before the
 * request that consumes them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, type ViewStyle } from 'react-native';

import { Api } from '@/comum/api';
import type { Registro } from '@/comum/registro';
import { cores } from '@/comum/tema';
import { filaEnvios } from '@/dados/fila';
import { CHAVE_CONSULTAS, guardarRespostas } from '@/dados/persistencia';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { desfazerSemSinal, guardarNaFila } from '@/teste/fila';
import { renderTela } from '@/teste/render';

import { TEXTO_BLOQUEADA, TelaChat } from './TelaChat';
import { sessao } from '@/comum/sessao';

// The mock ignores its argument, so focus callbacks never run in these tests.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

/** An answer: status and body, a transport failure, or one held until the test releases it. */
type Resposta = { status: number; corpo: unknown } | Error | (() => Promise<Resposta>);

/**
 * Taken at load, before any test replaces fetch, so afterEach can put it back.
 */
const fetchOriginal = global.fetch;
let leituras: Resposta[];
let envios: Resposta[];
/**
 * Every fetch is logged here, including those to other addresses.
 */
let chamadas: { metodo: string; corpo: unknown }[];

/** The next answers of the GET (or POST) on the conversation, in order; the last one repeats. */
function responder(fila: Resposta[], ...respostas: Resposta[]) {
  // Changes the array in place, because assigning to the parameter would leave leituras or envios
  // untouched.
  fila.splice(0, fila.length, ...respostas);
}

/**
 * Advances the fake clock inside act so React applies the resulting updates. With 0 it only lets
 * pending promises and due timers settle.
 */
async function passar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** An answer held until the test releases it (released early, it answers at once). */
function segurar(resposta: Resposta) {
  // Remembers a release that comes before the request, so that rota then resolves at once instead
  // of hanging.
  let solta = false;
  let soltar = () => {
    solta = true;
  };
  const rota = () =>
    new Promise<Resposta>((resolver) => {
      if (solta) resolver(resposta);
      else soltar = () => resolver(resposta);
    });
  // The wrapper looks soltar up when called. Returning the variable itself would hand out the
  // first function, which cannot resolve a promise created later.
  return { rota, soltar: () => soltar() };
}

/**
 * Matches the pedidoId 42 and usuarioId 7 that abrir passes to the screen.
 */
const ROTA = '/chat/42/7';

function umaMensagem(extra: Registro = {}): Registro {
  // Written by 99, the other side, unless extra says otherwise; extra is spread last so it wins.
  return { id: 1, texto: 'Olá', autor_id: 99, automatica: false, bloqueada: false, ...extra };
}

const conversa = (...mensagens: Registro[]): Resposta => ({ status: 200, corpo: mensagens });
const RECUSA: Resposta = { status: 400, corpo: { detail: 'Conversa encerrada.' } };
const FORA_DO_AR: Resposta = { status: 500, corpo: { detail: 'Fora do ar.' } };

beforeEach(() => {
  jest.useFakeTimers();
  chamadas = [];
  leituras = [conversa()];
  envios = [{ status: 200, corpo: {} }];
  // Logs the call first, so a POST whose answer is still held already counts.
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const metodo = init.method!;
    chamadas.push({ metodo, corpo: init.body && JSON.parse(String(init.body)) });
    if (url !== Api.i.urlBase + ROTA) return { status: 404, text: async () => '{}' };
    const fila = metodo === 'GET' ? leituras : envios;
    // Takes answers from the front until one is left, which then serves all later requests. With
    // [A, B], the reads get A, B, B and so on.
    let r = fila.length > 1 ? fila.shift()! : fila[0]!;
    // A held answer may itself resolve to another function, so it unwraps until a plain answer or
    // an Error remains.
    while (typeof r === 'function') r = await r();
    // Rejecting imitates a transport failure, as opposed to a server reply with an error status.
    if (r instanceof Error) throw r;
    const { status, corpo } = r;
    return { status, text: async () => JSON.stringify(corpo) };
  }) as unknown as typeof fetch;
  sessao.token = 'tok-1';
  // The signed-in user is 7, so messages with autor_id 7 are drawn as their own.
  sessao.usuario = { id: 7, tipo: 'tecnico' };
});

afterEach(() => {
  global.fetch = fetchOriginal;
  sessao.token = null;
  sessao.usuario = null;
  jest.useRealTimers();
});

async function abrir() {
  const tela = renderTela(<TelaChat pedidoId={42} usuarioId={7} titulo="Mariana Alves" />);
  // Lets the first read land, so tests start from a loaded, failed or still held conversation.
  await passar(0);
  return tela;
}

/**
 * Finds the bubble by partial text and throws when there is none, which gives a clearer failure
 * than a style check on undefined.
 */
function balaoDe(texto: string) {
  const balao = screen
    .getAllByTestId('balao')
    .find((b) => within(b).queryByText(texto, { exact: false }) !== null);
  if (balao === undefined) throw new Error(`Sem balão com "${texto}"`);
  return balao;
}

const POSTS = () => chamadas.filter((c) => c.metodo === 'POST');
const campo = () => screen.getByTestId('mensagem');

function enviar(texto: string) {
  fireEvent.changeText(campo(), texto);
  fireEvent.press(screen.getByLabelText('Enviar'));
}

const DIREITA: ViewStyle = { alignSelf: 'flex-end', backgroundColor: cores.marinho };
const ESQUERDA: ViewStyle = { alignSelf: 'flex-start', backgroundColor: cores.superficie };
const CENTRO: ViewStyle = { alignSelf: 'center', backgroundColor: '#FFF7E6' };

// The third case shows that automatica wins over authorship: autor_id is 7, yet the bubble is
// centred. In the fourth, the string 'true' does not count as automatic and a null author is not
// the user, so it falls to the left.
it.each<[string, Registro, ViewStyle, string]>([
  ["the technician's own", { autor_id: 7 }, DIREITA, cores.branco],
  ["the client's", { autor_id: 99 }, ESQUERDA, cores.tinta],
  ['a system', { autor_id: 7, automatica: true }, CENTRO, cores.tinta],
  ['a malformed', { autor_id: null, automatica: 'true' }, ESQUERDA, cores.tinta],
])('%s message', async (_caso, extra, balao, corTexto) => {
  responder(leituras, conversa(umaMensagem({ texto: 'Bom dia', ...extra })));
  await abrir();
  expect(balaoDe('Bom dia')).toHaveStyle(balao);
  expect(screen.getByText('Bom dia')).toHaveStyle({ color: corTexto });
});

it('a blocked message shows why it was not delivered', async () => {
  responder(
    leituras,
    conversa(umaMensagem({ texto: 'Me liga 41 99999-0000', autor_id: 7, bloqueada: true })),
  );
  await abrir();
  expect(screen.getByText(`Me liga 41 99999-0000\n${TEXTO_BLOQUEADA}`)).toBeTruthy();
});

// The first message has no criado_em, so its label carries no time. The others show 17:05Z as
// 14:05, which is UTC-3.
it('reads oldest first, as drawn, each message with who wrote it and when', async () => {
  responder(
    leituras,
    conversa(
      umaMensagem({ id: 1, texto: 'Pedido aceito.', automatica: true, autor_id: 0 }),
      umaMensagem({ id: 2, texto: 'primeira', criado_em: '2026-03-04T17:05:00Z' }),
      umaMensagem({ id: 3, texto: 'última', autor_id: 7, criado_em: '2026-03-04T17:07:00Z' }),
    ),
  );
  await abrir();
  expect(screen.getAllByTestId('balao').map((b) => b.props.accessibilityLabel)).toEqual([
    'Mensagem automática: Pedido aceito.',
    'Cliente, 14:05: primeira',
    'Você, 14:07: última',
  ]);
});

it("announces the client's new messages once, not the conversation as loaded nor its own", async () => {
  const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const antiga = umaMensagem({ id: 1, texto: 'Bom dia' });
  const minha = umaMensagem({ id: 2, texto: 'Chego às 9h', autor_id: 7 });
  const nova = umaMensagem({ id: 3, texto: 'Combinado', criado_em: '2026-03-04T12:00:00Z' });
  // The opening read sets the baseline, the second adds the user's own message, the third adds the
  // client's, and the fourth repeats the third.
  responder(leituras, conversa(antiga), conversa(antiga, minha), conversa(antiga, minha, nova));
  await abrir();
  await passar(5000);
  expect(anunciar).not.toHaveBeenCalled();
  await passar(5000);
  // This read brings the same three messages again, so a second announcement would show up in the
  // calls below.
  await passar(5000);
  expect(anunciar.mock.calls).toEqual([['Cliente, 09:00: Combinado']]);
  anunciar.mockRestore();
});

it("sends the trimmed text, clears the field and shows the server's copy", async () => {
  // The clock never reaches the 5 s poll here, so the second read has to be prompted by the send
  // itself.
  responder(leituras, conversa(), conversa(umaMensagem({ texto: 'Chego às 9h', autor_id: 7 })));
  await abrir();
  enviar('  Chego às 9h \n');
  // Checked before any time passes: the field empties on press, without waiting for the server.
  expect(campo().props.value).toBe('');
  await passar(0);
  expect(POSTS().map((c) => c.corpo)).toEqual([{ texto: 'Chego às 9h' }]);
  expect(balaoDe('Chego às 9h')).toHaveStyle(DIREITA);
});

it('a blank text sends nothing', async () => {
  await abrir();
  enviar('  \n ');
  await passar(0);
  expect(POSTS()).toEqual([]);
});

describe('a failed send', () => {
  it('gives the text back to an empty field', async () => {
    responder(envios, RECUSA);
    await abrir();
    enviar('Posso ir amanhã?');
    expect(await screen.findByText('Conversa encerrada.')).toBeTruthy();
    // The field is empty when the refusal arrives, so the typed text comes back.
    expect(campo().props.value).toBe('Posso ir amanhã?');
  });

  it('keeps what was typed meanwhile', async () => {
    // Holding the refusal leaves room to type 'segunda' while the first send is still pending.
    const envio = segurar(RECUSA);
    responder(envios, envio.rota);
    await abrir();
    enviar('primeira');
    fireEvent.changeText(campo(), 'segunda');
    envio.soltar();
    expect(await screen.findByText('Conversa encerrada.')).toBeTruthy();
    expect(campo().props.value).toBe('segunda');
  });
});

describe('polling', () => {
  it('reads every 5 s and stops when the screen closes', async () => {
    responder(leituras, conversa(), conversa(umaMensagem({ texto: 'Oi, tudo bem?' })));
    const tela = await abrir();
    // 4900 ms falls just short of the poll, and the next 100 ms complete the 5 s.
    await passar(4900);
    expect(screen.queryByText('Oi, tudo bem?')).toBeNull();
    await passar(100);
    expect(balaoDe('Oi, tudo bem?')).toHaveStyle(ESQUERDA);
    tela.unmount();
    const antes = chamadas.length;
    // Twenty seconds would cover four more polls if the timer outlived the screen.
    await passar(20_000);
    expect(chamadas.length).toBe(antes);
  });

  // In the first case the failure repeats and the list stays empty, so it is told. In the second,
  // the first read fills the list and the later failure stays silent.
  it.each<[string, Resposta[], boolean]>([
    ['with nothing shown tells the failure', [FORA_DO_AR], true],
    [
      'with messages shown keeps them quietly',
      [conversa(umaMensagem({ texto: 'Combinado' })), FORA_DO_AR],
      false,
    ],
  ])('a failed read %s', async (_caso, respostas, avisa) => {
    responder(leituras, ...respostas);
    await abrir();
    await passar(5000);
    expect(screen.queryByText('Fora do ar.') !== null).toBe(avisa);
    if (!avisa) expect(screen.getByText('Combinado')).toBeTruthy();
  });

  it('an empty conversation tells every failed poll', async () => {
    // The first read succeeds with no messages, so the list still counts as empty. Two different
    // failures follow, to prove that the second is told too and takes the place of the first.
    responder(leituras, conversa(), FORA_DO_AR, RECUSA);
    await abrir();
    await passar(5000);
    expect(screen.getByText('Fora do ar.')).toBeTruthy();
    await passar(5000);
    expect(screen.queryByText('Fora do ar.')).toBeNull();
    expect(screen.getByText('Conversa encerrada.')).toBeTruthy();
    expect(campo()).toBeTruthy();
  });

  it('messages kept without a connection show the banner until a read succeeds', async () => {
    const combinado = conversa(umaMensagem({ texto: 'Combinado' }));
    responder(leituras, combinado, new Error('rede'), combinado);
    await abrir();
    expect(screen.queryByTestId('sem-internet')).toBeNull();
    await passar(5000);
    // The time depends on when the test runs, so only its shape is matched.
    expect(screen.getByText(/^Sem internet · dados de \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Combinado')).toBeTruthy();
    await passar(5000);
    expect(screen.queryByTestId('sem-internet')).toBeNull();
  });

  it('a malformed answer shows an empty conversation and the field, and says it failed', async () => {
    // The status is 200 but the body is an object where a list is expected.
    responder(leituras, { status: 200, corpo: { mensagens: 'nenhuma' } });
    await abrir();
    expect(screen.queryAllByTestId('balao')).toEqual([]);
    expect(campo()).toBeTruthy();
    expect(screen.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeTruthy();
  });
});

describe('a message the server refused on its replay', () => {
  // Having recusa set is what makes the screen draw a refused bubble with its two buttons instead
  // of a waiting one. The ids match the open conversation, otherwise the entry would be filtered
  // out.
  const recusada = (texto: string) => ({
    chave: `k-${texto}`,
    usuario: 7,
    feitoEm: '2026-12-30T12:00:00.000Z',
    envio: { tipo: 'mensagem' as const, pedidoId: 42, usuarioId: 7, texto },
    recusa: 'Mensagem muito longa.',
  });
  // Runs before the outer afterEach, while the session is still set.
  afterEach(desfazerSemSinal);
  const posts = () => chamadas.filter((c) => c.metodo === 'POST').map((c) => c.corpo);

  it('shows the server\'s text on its bubble; "Tentar de novo" sends it once, "Descartar" drops it', async () => {
    guardarNaFila([recusada('Primeira'), recusada('Segunda')]);
    await abrir();
    const [primeira, segunda] = screen.getAllByTestId('balao-recusado');
    expect(within(primeira!).getByText('Primeira')).toBeTruthy();
    expect(within(primeira!).getByText('Mensagem muito longa.')).toBeTruthy();
    // Opening the screen does not resend refused messages by itself.
    expect(posts()).toEqual([]);

    fireEvent.press(within(primeira!).getByLabelText('Tentar de novo'));
    await passar(0);
    expect(posts()).toEqual([{ texto: 'Primeira' }]);
    fireEvent.press(within(segunda!).getByLabelText('Descartar'));
    await passar(0);
    // Still the single earlier POST: discarding sends nothing.
    expect(posts()).toEqual([{ texto: 'Primeira' }]);
    expect(screen.queryByTestId('balao-recusado')).toBeNull();
    expect(filaEnvios.meus()).toEqual([]);
  });
});

describe('opened without a connection', () => {
  it('a kept conversation shows under the banner with no "Sem conexão" bar, even when the phone reads its copy slowly', async () => {
    const chave = ['chat', 42, 7];
    // The kept copy is dated one minute ago.
    const em = Date.now() - 60_000;
    // Plants a stored query cache by hand. Its queryKey has to equal the key the screen reads, or
    // the copy would not be found for this conversation.
    armazemPreferencias.dados.set(
      CHAVE_CONSULTAS,
      JSON.stringify({
        buster: '1:7',
        timestamp: em,
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: chave,
              queryHash: JSON.stringify(chave),
              state: { data: [umaMensagem({ texto: 'Guardada' })], dataUpdatedAt: em },
            },
          ],
        },
      }),
    );
    // A big store read on a slow phone ends after the page's first read failed.
    let soltar = () => {};
    const lenta = new Promise<void>((r) => (soltar = r));
    // Bound before the spy is installed, so the mock can call the real read without calling
    // itself.
    const ler = armazemPreferencias.ler.bind(armazemPreferencias);
    const espiao = jest.spyOn(armazemPreferencias, 'ler').mockImplementation(async (k) => {
      // Only the stored queries wait; other keys are read without delay.
      if (k === CHAVE_CONSULTAS) await lenta;
      return ler(k);
    });
    try {
      responder(leituras, new TypeError('Network request failed'));
      guardarRespostas();
      await abrir();
      // By now the first read has failed and the stored copy is still held back. The screen waits
      // for persistenciaEmDia before warning, so the copy arrives in time to suppress the bar.
      soltar();
      await passar(0);
      expect(screen.getByText('Guardada')).toBeTruthy();
      expect(screen.getByTestId('sem-internet')).toBeTruthy();
      expect(screen.queryByText('Sem conexão. Confira a internet e tente de novo.')).toBeNull();
    } finally {
      // Restored in finally so that a failed expectation does not leave the slow read or the
      // planted data to later tests.
      espiao.mockRestore();
      armazemPreferencias.dados.clear();
    }
  });
});
