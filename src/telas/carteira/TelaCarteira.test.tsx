/*
 * Tests the wallet at two levels. The first tests feed decoded answers and a fixed date to the
 * pure functions behind the figures and the bars. The later ones render the whole screen against a
 * fake server and read the texts it shows. Both take raw server-shaped records, so the decoding is
 * exercised as well. Timers, session token and fetch are global and are set back after each test.
 */
import { screen } from '@testing-library/react-native';

import type { Registro } from '@/comum/registro';
import { passar, restaurarFetch, servidorFalso } from '@/teste/servidorFalso';
import { renderTela } from '@/teste/render';

import { decodificar } from '@/dados/cliente';
import { esquemaCarteira } from '@/dados/carteira';

import { TelaCarteira } from './TelaCarteira';
import { alturaBarra, figuras, rotuloBarra } from './figuras';
import { sessao } from '@/comum/sessao';

/**
 * A payout as the server sends it, expected but not yet paid. The given fields are spread last, so
 * they replace the defaults, also when the given value is null.
 */
function umRepasse(campos: Registro = {}): Registro {
  return {
    id: 1,
    pedido_id: 40,
    servico: 'Troca de tomada',
    cliente: 'Ana Rocha',
    valor: 100,
    status: 'previsto',
    previsto_para: '2027-01-20T10:00:00',
    pago_em: null,
    ...campos,
  };
}

/** The wallet as the screen gets it from an answer. */
const carteira = (resposta: unknown) => decodificar(esquemaCarteira, resposta);

// Months count from 0 in the Date constructor, so the fixed day is 15 January 2027 and the window
// runs from August to January. July lies just outside it, and its 999 must not show up in any
// figure.
test('in January the six months cross into the previous year', () => {
  const f = figuras(
    carteira({
      resumo_mensal: { '2026-08': 100, '2026-12': '250.5', '2027-01': 40, '2026-07': 999 },
      repasses: [],
    }),
    new Date(2027, 0, 15, 10),
  );
  expect(f.chaveAtual).toBe('2027-01');
  expect(f.nomeMes).toBe('janeiro');
  // Months the server left out are filled with 0, and the amount sent as the text "250.5" comes
  // out as a number.
  expect(f.meses.map((m) => [m.chave, m.rotulo, m.valor])).toEqual([
    ['2026-08', 'Ago', 100],
    ['2026-09', 'Set', 0],
    ['2026-10', 'Out', 0],
    ['2026-11', 'Nov', 0],
    ['2026-12', 'Dez', 250.5],
    ['2027-01', 'Jan', 40],
  ]);
  // 100 + 250.5 + 40; had July slipped in, this would be 1389.5.
  expect(f.totalSeisMeses).toBe(390.5);
  expect(f.recebidoNoMes).toBe(40);
});

test('pending payouts: the sum and the last one; errors and deposits left out', () => {
  const f = figuras(
    carteira({
      resumo_mensal: {},
      repasses: [
        umRepasse({ valor: '90.25', previsto_para: '2027-01-22T10:00:00' }),
        umRepasse({ status: 'enviando', valor: 60, previsto_para: '2027-01-18T10:00:00' }),
        umRepasse({ status: 'erro', valor: 500 }),
        umRepasse({ status: 'pago', valor: 70, pago_em: '2027-01-03T16:00:00' }),
        umRepasse({ status: 'pago', valor: 80, pago_em: '2026-12-30T16:00:00' }),
      ],
    }),
    new Date(2027, 0, 15, 10),
  );
  // 90.25 + 60: the expected payout and the one being sent. The failed 500 and the paid 70 and 80
  // stay out.
  expect(f.proximoDeposito).toBe(150.25);
  // The last pending one by position in the list, not by date: the first payout is due later, on
  // the 22nd.
  expect(f.ultimoPendente?.previsto_para).toBe('2027-01-18T10:00:00');
  // Only the deposit of 3 January counts; the one of 30 December belongs to the month before.
  expect(f.pagosNoMes).toBe(1);
});

// Zero reads as a dash, amounts below 1000 are rounded to whole numbers, and from 1000 on they are
// given in thousands with one decimal and a comma.
test.each([
  [0, '–'],
  [999, '999'],
  [999.4, '999'],
  [1000, '1,0 mil'],
  [1500, '1,5 mil'],
  [12000, '12,0 mil'],
  [37.6, '38'],
])('the bar of %s reads %s', (valor, rotulo) => {
  expect(rotuloBarra(valor)).toBe(rotulo);
});

// The results fit a base of 6 plus 92 times the share of the scale: 50 of 100 gives 6 + 46 = 52. A
// scale of 0 gives the base alone instead of a division by zero.
test.each([
  [0, 0, 6],
  [50, 0, 6],
  [50, 100, 52],
  [100, 100, 98],
])('a bar of %s on a scale of %s is %s high', (valor, escala, altura) => {
  expect(alturaBarra(valor, escala)).toBe(altura);
});

// The fake timers have to be in place before the screen renders, so that its animations run on the
// clock that the tests move.
beforeEach(() => {
  jest.useFakeTimers();
  sessao.token = 'tok-1';
});

// The session is a shared object, so a token left in it would reach the next test.
afterEach(() => {
  jest.useRealTimers();
  restaurarFetch();
  sessao.token = null;
});

test('an empty wallet', async () => {
  servidorFalso({ '/tecnico/carteira': { corpo: { resumo_mensal: {}, repasses: [] } } });
  renderTela(<TelaCarteira />);
  expect(await screen.findByText('0 serviços')).toBeTruthy();
  expect(screen.getByText('nada a receber agora')).toBeTruthy();
  // One dash for each of the six bars, all of them at zero.
  expect(screen.getAllByText('–')).toHaveLength(6);
  expect(screen.getByText('6 meses: R$ 0,00')).toBeTruthy();
  expect(
    screen.getByText('Seus repasses aparecem aqui depois do primeiro atendimento pago.'),
  ).toBeTruthy();
});

test('the tiles count up and every payout row reads its status', async () => {
  // The screen works out its figures without being given a date, so the month key and the deposit
  // date are built from today to fall in the current month.
  const agora = new Date();
  const chave = `${agora.getFullYear()}-${String(agora.getMonth() + 1).padStart(2, '0')}`;
  servidorFalso({
    '/tecnico/carteira': {
      corpo: {
        resumo_mensal: { [chave]: 1234.5 },
        repasses: [
          umRepasse({ valor: 40, previsto_para: '2027-01-22T10:00:00' }),
          umRepasse({ status: 'misterio', previsto_para: null }),
          umRepasse({ status: 'enviando', valor: 60, previsto_para: '2027-01-18T10:00:00' }),
          umRepasse({ status: 'erro', valor: 500, servico: null, cliente: null }),
          umRepasse({ status: 'pago', valor: 70, pago_em: `${chave}-03T16:00:00` }),
        ],
      },
    },
  });
  renderTela(<TelaCarteira />);
  await screen.findByText('Próximo depósito');
  // Longer than the 900 ms count of the first tile, so the amount below is the final one.
  await passar(1000);
  expect(screen.getByTestId('recebido-no-mes').props.children).toBe('R$ 1.234,50');
  expect(screen.getByText('1 serviço')).toBeTruthy();
  // 40 + 100 + 60: the payout with the unknown status is pending too, with the default amount of
  // 100.
  expect(screen.getByText('R$ 200,00')).toBeTruthy();
  expect(screen.getByText('previsto 18/01')).toBeTruthy();
  expect(screen.getByText('Previsto para 22/01')).toBeTruthy();
  expect(screen.getByText('Enviando para o seu Pix')).toBeTruthy();
  // The failed payout has neither service nor client, so its row falls back to the order number
  // alone.
  expect(screen.getByText('Pedido 40')).toBeTruthy();
  expect(screen.getByText('Não conseguimos enviar. A equipe já está vendo.')).toBeTruthy();
  expect(screen.getByText(/^Depositado em \d\d\/\d\d 16:00$/)).toBeTruthy();
  // The unknown status with no date: an exact match, so the row's text must end right there.
  expect(screen.getByText('Previsto para')).toBeTruthy();
  expect(screen.getByText('1,2 mil')).toBeTruthy();
});

// Each answer breaks in its own way: a list instead of a record, a missing field, and JSON that
// stops halfway. All three must end in the error with its retry, as an empty wallet would tell the
// technician that there is no money.
test.each([
  ['not a record', [1, 2]],
  ['without its payouts', { resumo_mensal: {} }],
  ['a cut body', undefined],
])('an answer that is %s shows the loader error, not an empty wallet', async (_caso, corpo) => {
  servidorFalso({
    '/tecnico/carteira': corpo === undefined ? { texto: '{"resumo_mensal": {' } : { corpo },
  });
  renderTela(<TelaCarteira />);
  expect(await screen.findByText('Sem conexão.')).toBeTruthy();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
  expect(screen.queryByText('0 serviços')).toBeNull();
});
