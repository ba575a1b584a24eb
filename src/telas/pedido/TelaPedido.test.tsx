/*
 * Drives the request page through its visible text and buttons, against a fake server that answers
 * by path. A test sets the routes, renders the page for request 101, waits for the loaded block or
 * an error text, and then checks the screen or the recorded calls. The clipboard mock and the list
 * of fake audio players are shared by the whole file, so both go back to their starting state
 * before a test, together with the session token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Api } from '@/comum/api';
import type { Registro } from '@/comum/registro';
import type * as Falsa from '@/plataforma/__mocks__/areaTransferencia';
import type * as FalsoAudio from '@/plataforma/__mocks__/audio';
import { clienteDados } from '@/dados/cliente';
import { chavePedido } from '@/dados/pedido';
import {
  corpoDe,
  restaurarFetch,
  servidorFalso,
  type Chamada,
  type Resposta,
} from '@/teste/servidorFalso';
import { renderTela } from '@/teste/render';

import { TelaPedido } from './TelaPedido';
import { umPedido } from '@/teste/construtores';
import { sessao } from '@/comum/sessao';

/**
 * The state of the clipboard mock: `recusar` makes the next copies fail, `copiado` holds the text
 * last copied.
 */
const { areaFalsa } = jest.requireMock<typeof Falsa>('@/plataforma/areaTransferencia');
const { tocadoresFalsos } = jest.requireMock<typeof FalsoAudio>('@/plataforma/audio');

// Jest lifts this call above the imports, so the page already gets the fake router.
// `useFocusEffect` is a bare mock that never runs its callback: nothing tied to focus happens in
// these tests.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: jest.fn() }));

const CAMINHO = '/tecnico/pedidos/101';
/**
 * An address with a street, which is what makes a request count as unlocked.
 */
const ABERTO = {
  bairro: 'Batel',
  cidade: 'Curitiba',
  uf: 'PR',
  logradouro: 'Rua Bento Viana',
  numero: '1200',
};

beforeEach(() => {
  // Message bars and sheets close on timers: fake ones end with the test.
  jest.useFakeTimers();
  sessao.token = 'tok-1';
  // The mock function is made once for the file, so pushes from an earlier test would otherwise
  // still be on record.
  jest.mocked(router.push).mockClear();
  areaFalsa.copiado = null;
  areaFalsa.recusar = false;
  // Emptied in place: the mock keeps its own reference to this array, and a new one would not
  // receive its players.
  tocadoresFalsos.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  restaurarFetch();
  sessao.token = null;
});

/**
 * The routes are set before rendering because the page loads as soon as it mounts. The heading
 * waited for exists only once a record was drawn, so callers can query at once. The returned list
 * goes on growing with later calls, which lets tests read it after pressing buttons.
 */
async function abrir(rotas: Parameters<typeof servidorFalso>[0]): Promise<Chamada[]> {
  const chamadas = servidorFalso(rotas);
  renderTela(<TelaPedido pedidoId={101} />);
  await screen.findByText('Solicitação do cliente');
  return chamadas;
}

/**
 * For tests in which the page needs no route besides the request itself.
 */
const abrirPedido = (extra: Registro = {}) => abrir({ [CAMINHO]: { corpo: umPedido(extra) } });

// Being chosen reveals the full name but opens nothing else; a street opens the rest. `chat` is
// the opposite of `visita` and `nota` in each row because all three hang on the same check for a
// street. A street without a number reads "s/n".
it.each<
  [string, Registro, { nome: string; onde: string; chat: boolean; visita: boolean; nota: boolean }]
>([
  [
    'locked',
    {},
    {
      nome: 'Mariana ···',
      onde: 'Bairro Batel · Curitiba/PR',
      chat: false,
      visita: true,
      nota: true,
    },
  ],
  [
    'chosen, still locked',
    { escolhido: true },
    {
      nome: 'Mariana Alves Pereira',
      onde: 'Bairro Batel · Curitiba/PR',
      chat: false,
      visita: true,
      nota: true,
    },
  ],
  [
    'unlocked',
    { endereco: ABERTO },
    {
      nome: 'Mariana Alves Pereira',
      onde: 'Rua Bento Viana, 1200 · Batel',
      chat: true,
      visita: false,
      nota: false,
    },
  ],
  [
    'unlocked without a number',
    { endereco: { ...ABERTO, numero: null } },
    {
      nome: 'Mariana Alves Pereira',
      onde: 'Rua Bento Viana, s/n · Batel',
      chat: true,
      visita: false,
      nota: false,
    },
  ],
])('%s request', async (_, extra, esperado) => {
  await abrirPedido(extra);
  expect(screen.getByText(esperado.nome)).toBeOnTheScreen();
  expect(screen.getByText(esperado.onde)).toBeOnTheScreen();
  // `!!` turns the element or null into a boolean, so one table covers both presence and absence.
  expect(!!screen.queryByRole('button', { name: 'Chat' })).toBe(esperado.chat);
  expect(!!screen.queryByRole('button', { name: 'Visitar antes · R$ 90,00' })).toBe(
    esperado.visita,
  );
  expect(!!screen.queryByText(/O endereço completo e o chat liberam/)).toBe(esperado.nota);
  // The quote button does not depend on the lock: an open request can be quoted in all four cases.
  expect(screen.getByRole('button', { name: 'Enviar orçamento' })).toBeOnTheScreen();
});

// The bar is drawn for the status 'aberto' alone; 'agendado' is one example of the rest.
it('a request no longer open has no bottom bar', async () => {
  await abrirPedido({ status: 'agendado' });
  expect(screen.queryByRole('button', { name: 'Enviar orçamento' })).toBeNull();
});

// 4.5 is written with a decimal comma, a missing count of services reads 0, and without a rating
// the count is left out even when there is one, as with the 3 in the last row.
it.each<[Registro, string]>([
  [{ cliente_nota: 4.5, cliente_servicos: 12 }, '★ 4,5 · 12 serviços'],
  [{ cliente_nota: 5, cliente_servicos: null }, '★ 5 · 0 serviços'],
  [{ cliente_nota: null, cliente_servicos: 3 }, 'novo na plataforma'],
])('client rating %j reads %p', async (extra, esperado) => {
  await abrirPedido(extra);
  expect(screen.getByText(esperado)).toBeOnTheScreen();
});

// A path on the server gets the API base in front, while a full address passes unchanged. The note
// without a caption falls back to "Áudio do cliente".
it('voice notes get one player each, at their full address, and no photo strip', async () => {
  await abrirPedido({
    midias: [
      { tipo: 'audio', url: '/arquivos/a1.m4a', legenda: null },
      { tipo: 'audio', url: 'https://cdn.example/a2.m4a', legenda: 'Explicação' },
    ],
  });
  expect(screen.getByText('Áudio do cliente')).toBeOnTheScreen();
  expect(screen.getByText('Explicação')).toBeOnTheScreen();
  expect(screen.queryByTestId('foto')).toBeNull();
  screen.getAllByRole('button', { name: 'Tocar' }).forEach((b) => fireEvent.press(b));
  // The exact list, in order, also shows that no note was played twice.
  expect(tocadoresFalsos.flatMap((t) => t.tocados)).toEqual([
    `${Api.i.urlBase}/arquivos/a1.m4a`,
    'https://cdn.example/a2.m4a',
  ]);
});

it('a photo that fails to load shows the placeholder box, with its caption', async () => {
  await abrirPedido({ midias: [{ tipo: 'foto', url: '/arquivos/f1.jpg', legenda: 'Quadro' }] });
  expect(screen.getByText('Quadro')).toBeOnTheScreen();
  // The test renderer loads no picture, so the failure has to be fired by hand.
  fireEvent(screen.getByTestId('foto'), 'error');
  expect(screen.getByTestId('foto-falhou')).toBeOnTheScreen();
});

it('"Enviar orçamento" hands the record over before opening the form', async () => {
  await abrirPedido({ servico: 'Disjuntor' });
  fireEvent.press(screen.getByRole('button', { name: 'Enviar orçamento' }));
  expect(router.push).toHaveBeenCalledWith('/pedido/101/orcar');
  // The route carries just the id; the record itself must be waiting in the query cache under this
  // key.
  expect(clienteDados.getQueryData(chavePedido(101))).toMatchObject({ servico: 'Disjuntor' });
});

describe('visit fee', () => {
  const VISITA = `${CAMINHO}/visita`;

  // "Já paguei" and "Fechar" end the sheet with different results, yet the page reloads after
  // both, since it does not look at the result.
  it.each(['Já paguei', 'Fechar'])(
    'the sheet copies the Pix, and closing by "%s" reloads',
    async (botao) => {
      // A list gives one answer per load: first the locked request, then the one with the street.
      const chamadas = await abrir({
        [CAMINHO]: [{ corpo: umPedido() }, { corpo: umPedido({ endereco: ABERTO }) }],
        [VISITA]: { corpo: { valor: 90, pix_copia_e_cola: '000201PIX' } },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Visitar antes · R$ 90,00' }));
      expect(await screen.findByText('Taxa de visita · R$ 90,00')).toBeOnTheScreen();
      // The body is an empty object: the amount is not sent but comes back in the answer.
      expect(corpoDe(chamadas, VISITA)).toEqual({});
      fireEvent.press(screen.getByRole('button', { name: 'Copiar Pix' }));
      expect(await screen.findByText('Pix copiado.')).toBeOnTheScreen();
      expect(areaFalsa.copiado).toBe('000201PIX');
      // The request loads again once the sheet has closed, not before.
      expect(chamadas.filter((c) => c.caminho === CAMINHO)).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: botao }));
      // The street is in the second answer only, so seeing it proves the reload. The visit button
      // goes away with the same answer.
      expect(await screen.findByText('Rua Bento Viana, 1200 · Batel')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Visitar antes/ })).toBeNull();
    },
  );

  it('a refused copy says so instead of "Pix copiado."', async () => {
    await abrir({
      [CAMINHO]: { corpo: umPedido() },
      [VISITA]: { corpo: { valor: 90, pix_copia_e_cola: 'X' } },
    });
    areaFalsa.recusar = true;
    fireEvent.press(screen.getByRole('button', { name: 'Visitar antes · R$ 90,00' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Copiar Pix' }));
    expect(await screen.findByText(/Não deu para copiar/)).toBeOnTheScreen();
    expect(screen.queryByText('Pix copiado.')).toBeNull();
  });

  // The fee comes wrapped in a list where an object is expected, so it is handled as a failed call
  // and gets the general connection message.
  it('an unreadable fee answer opens no sheet and reloads nothing', async () => {
    const chamadas = await abrir({
      [CAMINHO]: { corpo: umPedido() },
      [VISITA]: { corpo: [{ valor: 90 }] },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Visitar antes · R$ 90,00' }));
    expect(
      await screen.findByText('Sem conexão. Confira a internet e tente de novo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Taxa de visita/)).toBeNull();
    // The reload sits behind the sheet in the success path, so a failed fee leaves the count at
    // the first load.
    expect(chamadas.filter((c) => c.caminho === CAMINHO)).toHaveLength(1);
  });

  it('a refused fee shows the server text and opens no sheet', async () => {
    await abrir({
      [CAMINHO]: { corpo: umPedido() },
      [VISITA]: { status: 409, corpo: { detail: 'Este pedido não está mais aberto.' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Visitar antes · R$ 90,00' }));
    expect(await screen.findByText('Este pedido não está mais aberto.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Taxa de visita/)).toBeNull();
  });
});

describe('question', () => {
  const PERGUNTAS = `${CAMINHO}/perguntas`;

  // Opens the sheet, types and sends, but does not wait for the result: callers must await the
  // message they expect.
  async function perguntar(texto: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Perguntar' }));
    fireEvent.changeText(await screen.findByTestId('pergunta'), texto);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar pergunta' }));
  }

  it('sends the text as typed', async () => {
    const chamadas = await abrir({
      [CAMINHO]: { corpo: umPedido() },
      [PERGUNTAS]: { corpo: { id: 1 } },
    });
    await perguntar('  Qual a marca? ');
    expect(await screen.findByText('Pergunta enviada.')).toBeOnTheScreen();
    expect(corpoDe(chamadas, PERGUNTAS)).toEqual({ pergunta: '  Qual a marca? ' });
  });

  it('closing the sheet sends nothing', async () => {
    const chamadas = await abrirPedido();
    fireEvent.press(screen.getByRole('button', { name: 'Perguntar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Fechar' }));
    // Lets pending promises settle, so that a send started by closing the sheet would already be
    // in the list.
    await act(async () => {});
    expect(chamadas.map((c) => c.caminho)).toEqual([CAMINHO]);
  });

  // The page clears its draft on success alone, so the refused text is still there for the next
  // sheet.
  it('a refused question shows the server text and comes back in the field next time', async () => {
    await abrir({
      [CAMINHO]: { corpo: umPedido() },
      [PERGUNTAS]: { status: 400, corpo: { detail: 'Não peça nem passe contato.' } },
    });
    await perguntar('me liga 41 99999-0000');
    expect(await screen.findByText('Não peça nem passe contato.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Perguntar' }));
    // The first sheet may still be closing when the second opens. Waiting for a list of exactly
    // one value covers both: the old field is gone and the new one holds the text.
    await waitFor(() =>
      expect(screen.getAllByTestId('pergunta').map((c) => c.props.value)).toEqual([
        'me liga 41 99999-0000',
      ]),
    );
  });
});

// None of these is a complete record, and each must end as a load error. `texto` is for bodies
// that have to be given literally, such as JSON cut in the middle.
it.each<[string, Resposta]>([
  ['a list', { corpo: [umPedido()] }],
  ['null', { texto: 'null' }],
  ['a text', { corpo: 'aberto' }],
  ['cut short', { texto: '{"id": 101, "status": "ab' }],
])('an answer that is %s shows the loader error, not an empty request', async (_, resposta) => {
  // Not done through `abrir`, which waits for a heading that never appears here.
  servidorFalso({ [CAMINHO]: resposta });
  renderTela(<TelaPedido pedidoId={101} />);
  expect(await screen.findByText('Sem conexão.')).toBeOnTheScreen();
  expect(screen.getByText('Tentar de novo')).toBeOnTheScreen();
  // "Cliente ···" is what a record without a name would show, so its absence proves that no blank
  // request was drawn.
  expect(screen.queryByText('Cliente ···')).toBeNull();
  expect(screen.queryByText('Solicitação do cliente')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Enviar orçamento' })).toBeNull();
});

it('a load failure shows the server text, a malformed answer no crash', async () => {
  servidorFalso({ [CAMINHO]: { status: 404, corpo: { detail: 'Pedido não encontrado.' } } });
  renderTela(<TelaPedido pedidoId={101} />);
  expect(await screen.findByText('Pedido não encontrado.')).toBeOnTheScreen();
  screen.unmount();
  // Fields of the wrong type fall back one by one instead of failing the whole record. The name 3
  // counts as no name, which gives "Cliente" and, while locked, "Cliente ···".
  await abrir({
    [CAMINHO]: { corpo: { endereco: 'x', midias: 'y', cliente: 3, status: 'aberto' } },
  });
  expect(screen.getByText('Cliente ···')).toBeOnTheScreen();
});
