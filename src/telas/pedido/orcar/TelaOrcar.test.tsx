/*
 * Tests the quote form inside an in-memory router, so that moves between a request's detail and
 * its form really happen. Most tests put request 42 in the query cache, push the form over the
 * detail, fill it through the helpers and then check the total on the button, the body sent or the
 * current path. Clock, session and stored preferences are shared: they are set up before a test
 * and undone after it, because a draft left in the store would fill in the next form.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HospedeJanelas } from '@/comum/janelas';
import { HospedeMensagens } from '@/comum/mensagens';
import type { Registro } from '@/comum/registro';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import {
  corpoDe,
  passar,
  restaurarFetch,
  servidorFalso,
  type Resposta,
} from '@/teste/servidorFalso';
import { clienteDados, decodificar } from '@/dados/cliente';
import { chaves } from '@/dados/chaves';
import { chavePedido, esquemaPedido } from '@/dados/pedido';
import { Provedores } from '@/teste/render';
import { ondeFicaComTeclado } from '@/teste/teclado';

import RotaDetalhe from '../../../../app/pedido/[pedidoId]';
import RotaOrcar from '../../../../app/pedido/[pedidoId]/orcar';
import { umPedido } from '@/teste/construtores';
import { sessao } from '@/comum/sessao';

/**
 * The sheet and message hosts sit beside the Stack, not inside a route, so "Orçamento enviado" can
 * still be read after the form has closed.
 */
function Raiz() {
  return (
    <Provedores>
      <Stack screenOptions={{ headerShown: false }} />
      <HospedeJanelas />
      <HospedeMensagens />
    </Provedores>
  );
}

/**
 * The detail is a plain text here, which keeps its own loading out of the recorded calls. The last
 * test swaps in the real route.
 */
const ROTAS = {
  _layout: Raiz,
  'pedido/[pedidoId]': () => <Text>Detalhe do pedido</Text>,
  'pedido/[pedidoId]/orcar': RotaOrcar,
};

const ORCAMENTO = '/tecnico/pedidos/42/orcamento';
/**
 * A function, since the label changes with the total: the button is looked up afresh by its fixed
 * beginning.
 */
const botao = () => screen.getByText(/^Enviar orçamento · /);
const campo = (id: string) => screen.getByTestId(id);

beforeEach(() => {
  // Must come before the system time is set, which Jest allows only on fake timers.
  jest.useFakeTimers();
  // A Tuesday morning at UTC−3.
  jest.setSystemTime(new Date('2025-03-04T10:00:00'));
  sessao.token = 'tok-1';
  // The id is part of the draft's storage key, as in `rascunho_orcamento_7_42`.
  sessao.usuario = { id: 7, tipo: 'tecnico', verificacao: 'aprovado' };
});

afterEach(() => {
  restaurarFetch();
  armazemPreferencias.dados.clear();
  sessao.token = null;
  sessao.usuario = null;
  jest.useRealTimers();
});

/** The detail's way in: the record it loaded left in the cache, then the form pushed over it. */
async function abrirDoDetalhe(pedido: Registro = umPedido({ id: 42 })) {
  // Decoded through the schema first, so the cache holds a record in the form the pages read and
  // not the raw answer.
  clienteDados.setQueryData(chavePedido(42), decodificar(esquemaPedido, pedido));
  renderRouter(ROTAS, { initialUrl: '/pedido/42' });
  // Pushed rather than opened directly, which leaves the detail underneath for the form to go back
  // to.
  act(() => router.push('/pedido/42/orcar'));
  await screen.findByText('Visita e prazo');
}

/**
 * Takes what the pickers propose: save in the calendar, then OK in the clock, which appears only
 * after the first step. With the clock fixed on 4 March, that is the next day at 9h.
 */
async function escolherVisitaSugerida() {
  fireEvent.press(screen.getByTestId('escolher-visita'));
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
  fireEvent.press(await screen.findByText('OK'));
  await screen.findByText('Visita amanhã, 9h');
}

function adicionarProduto(desc: string, qtd: string, valor: string) {
  fireEvent.press(screen.getByText('Adicionar produto'));
  // A new line goes to the end, so its index is the number of lines minus one: the first gives 1 −
  // 1 = 0 and the ids `produto-0`, `qtd-0` and `valor-0`.
  const i = screen.getAllByLabelText('Produto').length - 1;
  fireEvent.changeText(campo(`produto-${i}`), desc);
  fireEvent.changeText(campo(`qtd-${i}`), qtd);
  fireEvent.changeText(campo(`valor-${i}`), valor);
}

// In this test `campo` is the id from the table and hides the helper of the same name, as `botao`
// does below.
it.each(['mao_obra', 'prazo', 'obs'])(
  'the field %s and "Enviar orçamento" stay above the keyboard',
  async (campo) => {
    await abrirDoDetalhe();
    const botao = screen.getByText(/^Enviar orçamento · /);
    expect(ondeFicaComTeclado(screen.getByTestId(campo), botao)).toBe('visíveis');
  },
);

describe('the total on the button', () => {
  // The dot separates thousands and the comma decimals, so "12.50" is read as 1250. 150 + 2 × 35,5
  // gives 221. Text that is not a number, like "1x", counts as zero, which leaves 2 × 10 = 20.
  it.each<[string, string, [string, string][], string]>([
    ['labour alone', '1.234,56', [], 'R$ 1.234,56'],
    ['labour and one line', '150', [['2', '35,5']], 'R$ 221,00'],
    ['a dotted unit value', '', [['1', '12.50']], 'R$ 1.250,00'],
    ['a letter', '1x', [['2', '10']], 'R$ 20,00'],
  ])('%s', async (_caso, maoObra, linhas, total) => {
    servidorFalso();
    await abrirDoDetalhe();
    expect(botao()).toHaveTextContent('Enviar orçamento · R$ 0,00');
    fireEvent.changeText(campo('mao_obra'), maoObra);
    linhas.forEach(([qtd, valor]) => adicionarProduto('Tomada', qtd, valor));
    expect(botao()).toHaveTextContent(`Enviar orçamento · ${total}`);
  });

  // 100 + 2 × 30 = 160, and back to 100 once the line is gone: the total is worked out from the
  // lines still there.
  it('follows a line being removed', async () => {
    servidorFalso();
    await abrirDoDetalhe();
    fireEvent.changeText(campo('mao_obra'), '100');
    adicionarProduto('Disjuntor', '2', '30');
    expect(botao()).toHaveTextContent('Enviar orçamento · R$ 160,00');
    fireEvent.press(screen.getByLabelText('Tirar'));
    expect(botao()).toHaveTextContent('Enviar orçamento · R$ 100,00');
  });
});

it('sends the quote as typed and goes back to the detail', async () => {
  const chamadas = servidorFalso({ [ORCAMENTO]: { corpo: { id: 9, total: 1305.56 } } });
  await abrirDoDetalhe();
  await escolherVisitaSugerida();
  fireEvent.changeText(campo('prazo'), '2 horas');
  fireEvent.changeText(campo('mao_obra'), '1.234,56');
  adicionarProduto('Cabo 2,5 mm', '2', '35,5');
  fireEvent.changeText(campo('obs'), '  Levo a escada.  ');
  fireEvent.press(botao());

  expect(await screen.findByText('Orçamento enviado: R$ 1.305,56')).toBeTruthy();
  // Amounts leave as text with a decimal point and no thousands mark, so "1.234,56" becomes
  // '1234.56'. The visit at 9h in UTC−3 is sent as 12:00 UTC. The notes lose their outer spaces.
  expect(corpoDe(chamadas, ORCAMENTO)).toEqual({
    valor_mao_obra: '1234.56',
    itens: [{ descricao: 'Cabo 2,5 mm', quantidade: '2', valor_unitario: '35.5' }],
    produtos_embutidos: false,
    data_hora_visita: '2025-03-05T12:00:00.000Z',
    prazo_execucao: '2 horas',
    observacoes: 'Levo a escada.',
  });
  expect(screen).toHavePathname('/pedido/42');
  expect(screen.getByText('Detalhe do pedido')).toBeTruthy();
});

describe('the draft', () => {
  // The store may hold other preferences too, so only the keys of drafts are compared.
  const rascunhos = () =>
    [...armazemPreferencias.dados.keys()].filter((k) => k.startsWith('rascunho_orcamento'));

  async function preencher() {
    await escolherVisitaSugerida();
    fireEvent.changeText(campo('prazo'), '2 horas');
    fireEvent.changeText(campo('mao_obra'), '150');
    adicionarProduto('Tomada', '2', '35,5');
    fireEvent.changeText(campo('obs'), 'Levo a escada.');
  }

  // The total stands for three fields at once: 150 + 2 × 35,5 = 221 comes out only if labour,
  // quantity and unit value were all restored.
  async function confereRestaurado() {
    await screen.findByText('Visita amanhã, 9h');
    expect(botao()).toHaveTextContent('Enviar orçamento · R$ 221,00');
    expect(campo('prazo').props.value).toBe('2 horas');
    expect(campo('produto-0').props.value).toBe('Tomada');
    expect(campo('obs').props.value).toBe('Levo a escada.');
  }

  it('comes back after "Voltar" and after the app was closed, and is gone once sent', async () => {
    const chamadas = servidorFalso({ [ORCAMENTO]: { corpo: { id: 9, total: 221 } } });
    await abrirDoDetalhe();
    await preencher();
    act(() => router.back());
    await screen.findByText('Detalhe do pedido');
    act(() => router.push('/pedido/42/orcar'));
    await confereRestaurado();

    // Unmounting and rendering anew plays the app being closed: what was typed can then come back
    // only from the store.
    screen.unmount();
    renderRouter(ROTAS, { initialUrl: '/pedido/42' });
    act(() => router.push('/pedido/42/orcar'));
    await confereRestaurado();

    fireEvent.press(botao());
    await screen.findByText('Orçamento enviado: R$ 221,00');
    expect(corpoDe(chamadas, ORCAMENTO)).toMatchObject({ valor_mao_obra: '150' });
    // Gives a delayed save time to run, since one that fired after the send would bring the draft
    // back.
    await passar(1000);
    expect(rascunhos()).toEqual([]);
  });

  it('belongs to its request and its login, and survives a failed send', async () => {
    servidorFalso({ [ORCAMENTO]: new Error('rede') });
    await abrirDoDetalhe();
    await preencher();
    fireEvent.press(botao());
    await screen.findByText('Sem conexão. Confira a internet e tente de novo.');
    screen.unmount();
    // The key is built from the user id and then the request id. The failed send must leave
    // exactly this one entry.
    expect(rascunhos()).toEqual(['rascunho_orcamento_7_42']);

    // Same request, other login: the draft of user 7 must not appear for user 8.
    sessao.usuario = { id: 8, tipo: 'tecnico', verificacao: 'aprovado' };
    await abrirDoDetalhe();
    // Lets the read from the store finish; without this wait the zero total could just mean that
    // nothing had loaded yet.
    await passar(0);
    expect(botao()).toHaveTextContent('Enviar orçamento · R$ 0,00');
  });
});

// The switch is offered only while there are no product lines. Adding one hides it and sends false
// even though it had been turned on.
it.each<[string, boolean, boolean, boolean]>([
  ['the switch on and no lines', true, false, true],
  ['the switch on, then a line added', true, true, false],
  ['the switch off', false, false, false],
])('products inside the labour: %s', async (_caso, ligar, comLinha, enviado) => {
  const chamadas = servidorFalso({ [ORCAMENTO]: { corpo: { total: 100 } } });
  await abrirDoDetalhe();
  await escolherVisitaSugerida();
  fireEvent.changeText(campo('mao_obra'), '100');
  if (ligar) fireEvent(campo('embutindo'), 'valueChange', true);
  // A unit value of 0 keeps the total at 100, so the line changes nothing but the flag.
  if (comLinha) adicionarProduto('Tomada', '1', '0');
  expect(screen.queryByTestId('embutindo') !== null).toBe(!comLinha);
  // Notes made of spaces alone are sent as null, not as an empty text.
  fireEvent.changeText(campo('obs'), '   ');
  fireEvent.press(botao());
  await screen.findByText(/^Orçamento enviado/);
  expect(corpoDe(chamadas, ORCAMENTO)).toMatchObject({
    produtos_embutidos: enviado,
    observacoes: null,
    itens: comLinha ? [expect.anything()] : [],
  });
});

// The form stops by itself here: the message appears although no call to the quote path was made.
it('without a visit asks for one and sends nothing', async () => {
  const chamadas = servidorFalso();
  await abrirDoDetalhe();
  fireEvent.changeText(campo('mao_obra'), '100');
  fireEvent.press(botao());
  expect(await screen.findByText('Escolha a data e o horário da visita.')).toBeTruthy();
  expect(chamadas.map((c) => c.caminho)).not.toContain(ORCAMENTO);
});

// The new date is confirmed but the clock is not, and half a choice must not replace the visit
// already set.
it('cancelling the clock keeps the earlier visit', async () => {
  servidorFalso();
  await abrirDoDetalhe();
  await escolherVisitaSugerida();
  fireEvent.press(screen.getByTestId('escolher-visita'));
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
  fireEvent.press(await screen.findByText('Cancelar'));
  // Lets the closing of the picker run out before checking.
  await passar(300);
  expect(screen.getByText('Visita amanhã, 9h')).toBeTruthy();
});

// A refusal shows the server's own text, while a call that never got an answer shows the general
// connection message. Both must leave the form open and filled.
it.each<[string, Resposta, string]>([
  [
    'a refusal',
    { status: 400, corpo: { detail: 'Informe o prazo para execução.' } },
    'Informe o prazo para execução.',
  ],
  [
    'no network',
    new TypeError('Network request failed'),
    'Sem conexão. Confira a internet e tente de novo.',
  ],
])('after %s everything typed stays', async (_caso, falha, mensagem) => {
  servidorFalso({ [ORCAMENTO]: falha });
  await abrirDoDetalhe();
  await escolherVisitaSugerida();
  fireEvent.changeText(campo('prazo'), '1 dia');
  fireEvent.changeText(campo('mao_obra'), '80');
  adicionarProduto('Fita', '3', '5');
  fireEvent.changeText(campo('obs'), 'Só à tarde');
  fireEvent.press(botao());

  expect(await screen.findByText(mensagem)).toBeTruthy();
  expect(screen).toHavePathname('/pedido/42/orcar');
  expect(
    ['prazo', 'mao_obra', 'produto-0', 'qtd-0', 'valor-0', 'obs'].map(
      (id) => campo(id).props.value,
    ),
  ).toEqual(['1 dia', '80', 'Fita', '3', '5', 'Só à tarde']);
  expect(screen.getByText('Visita amanhã, 9h')).toBeTruthy();
  // 80 + 3 × 5 = 95.
  expect(botao()).toHaveTextContent('Enviar orçamento · R$ 95,00');
});

it('an urgent request offers going now, rounded to the quarter hour', async () => {
  // Replaces the time from the setup with one that is not on a quarter hour, so that the rounding
  // shows.
  jest.setSystemTime(new Date('2025-03-04T14:07:00'));
  const chamadas = servidorFalso({ [ORCAMENTO]: { corpo: { total: 50 } } });
  await abrirDoDetalhe(umPedido({ id: 42, urgente: true }));
  expect(screen.getByText(/um pouco maior para ir agora\.$/)).toBeTruthy();
  fireEvent.press(screen.getByText('Vou agora (em até 45 min)'));
  // 14:07 plus 45 minutes is 14:52, which is set to the quarter at 14:45, inside the promised 45
  // minutes. In UTC−3 that is sent as 17:45 UTC.
  expect(await screen.findByText('Visita hoje, 14h45')).toBeTruthy();
  fireEvent.changeText(campo('mao_obra'), '50');
  fireEvent.press(botao());
  await screen.findByText('Orçamento enviado: R$ 50,00');
  expect(corpoDe(chamadas, ORCAMENTO)?.data_hora_visita).toBe('2025-03-04T17:45:00.000Z');
});

it('a request that is not urgent has no "Vou agora"', async () => {
  servidorFalso();
  // 'sim' is a truthy text but not true, and must not make the request urgent.
  await abrirDoDetalhe(umPedido({ id: 42, urgente: 'sim' }));
  expect(screen.queryByText('Vou agora (em até 45 min)')).toBeNull();
  expect(screen.queryByText('Serviço urgente: o cliente quer atendimento agora')).toBeNull();
});

// Nothing is in the cache and no detail lies underneath, so the form has to load the record itself
// and, once sent, reach the detail without a page to go back to.
it('opened by its address alone, it loads the request and ends on its detail', async () => {
  // The list answers the first load with an error and the retry with the record.
  servidorFalso({
    [ORCAMENTO.replace('42', '43')]: { corpo: { total: 70 } },
    '/tecnico/pedidos/43': [
      { status: 500, corpo: { detail: 'Tente mais tarde.' } },
      {
        corpo: umPedido({
          id: 43,
          servico: 'Chuveiro queimando',
          disponibilidade: { agora: true },
        }),
      },
    ],
  });
  renderRouter(ROTAS, { initialUrl: '/pedido/43/orcar' });
  expect(await screen.findByText('Tente mais tarde.')).toBeTruthy();
  fireEvent.press(screen.getByText('Tentar de novo'));
  expect(await screen.findByText('Chuveiro queimando')).toBeTruthy();
  expect(screen.getByText('Agora (urgente)')).toBeTruthy();
  await escolherVisitaSugerida();
  fireEvent.changeText(campo('mao_obra'), '70');
  fireEvent.press(botao());
  await screen.findByText('Orçamento enviado: R$ 70,00');
  expect(screen).toHavePathname('/pedido/43');
});

it('from the detail: the form takes its record, and nothing loads again when it closes', async () => {
  const chamadas = servidorFalso({
    '/tecnico/pedidos/42': { corpo: umPedido({ id: 42, servico: 'Tomada queimada' }) },
    [ORCAMENTO]: { corpo: { total: 60 } },
  });
  // The boards the quote changes must load again when shown.
  clienteDados.setQueryData(chaves.quadro, { mural: [], orcamentos: [] });
  // Both boards need an entry in the cache beforehand: a key without one has no query state, and
  // the check for `isInvalidated` at the end would find undefined instead of true.
  clienteDados.setQueryData(chaves.atendimentos, []);
  // The real detail loads the request here, so the form is reached by its button and not by a
  // record placed in the cache.
  renderRouter({ ...ROTAS, 'pedido/[pedidoId]': RotaDetalhe }, { initialUrl: '/pedido/42' });
  fireEvent.press(await screen.findByRole('button', { name: 'Enviar orçamento' }));
  expect(await screen.findByText('Visita e prazo')).toBeTruthy();
  // The detail stays mounted under the form, so the service may be found more than once.
  expect(screen.getAllByText('Tomada queimada').length).toBeGreaterThan(0);

  await escolherVisitaSugerida();
  fireEvent.changeText(campo('mao_obra'), '60');
  fireEvent.press(botao());
  await screen.findByText('Orçamento enviado: R$ 60,00');
  expect(screen).toHavePathname('/pedido/42');
  await screen.findByText('Solicitação do cliente');
  // Time for an unwanted second load to show up before the calls are counted.
  await passar(100);
  // The one load is the detail's own. Neither opening the form nor returning from it may add
  // another.
  expect(chamadas.filter((c) => c.caminho === '/tecnico/pedidos/42')).toHaveLength(1);
  expect(
    [chaves.quadro, chaves.atendimentos].map((c) => clienteDados.getQueryState(c)?.isInvalidated),
  ).toEqual([true, true]);
});
