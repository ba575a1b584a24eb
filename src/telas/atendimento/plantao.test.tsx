/*
 * Drives the on-call card against a fake server with a fake clock, checking that its look comes
 * from what was loaded or answered and not from the tap. Each test sets the answers for the two
 * switch routes, renders the card, flips the switch and moves time forward with `passar` before
 * looking. The first tests start from a card without a loaded state; the last group passes an end
 * through `ate` and fixes the hour, because the same moment can read as on or off depending on
 * now.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { passar, restaurarFetch, segurar, servidorFalso } from '@/teste/servidorFalso';
import { renderTela } from '@/teste/render';

import { Plantao } from './plantao';
import { sessao } from '@/comum/sessao';

/**
 * The choice travels in the query string, so each direction is a route of its own here; the body
 * sent is just `{}`.
 */
const LIGAR = '/tecnico/plantao?ligar=true&horas=24';
const DESLIGAR = '/tecnico/plantao?ligar=false&horas=24';
// The open dialog hides the page from accessibility queries.
const TUDO = { includeHiddenElements: true };
const EXPLICACAO = 'Até amanhã, 17:38, você recebe urgências também fora do horário.';

beforeEach(() => {
  jest.useFakeTimers();
  sessao.token = 'tok-1';
});

afterEach(() => {
  restaurarFetch();
  sessao.token = null;
  jest.useRealTimers();
});

/**
 * The event goes straight to the switch, found even behind the dialog that the previous flip left
 * open.
 */
function trocar(valor: boolean) {
  fireEvent(screen.getByTestId('plantao-chave', TUDO), 'valueChange', valor);
}

test('switching on shows the red card and the server explanation; off shows no dialog', async () => {
  const chamadas = servidorFalso({
    [LIGAR]: { corpo: { ligado: true, explicacao: EXPLICACAO } },
    [DESLIGAR]: { corpo: { ligado: false } },
  });
  renderTela(<Plantao />);
  expect(screen.getByText('Plantão desligado')).toBeTruthy();

  trocar(true);
  // 350 ms outlasts the card's 300 ms colour transition.
  await passar(350);
  expect(screen.getByTestId('plantao-ligado', TUDO)).toBeTruthy();
  // One match is the card's title, the other the dialog's.
  expect(screen.getAllByText('Plantão ligado', TUDO)).toHaveLength(2);
  expect(screen.getByText(EXPLICACAO)).toBeTruthy();
  expect(chamadas.map((c) => [c.caminho, c.corpo])).toEqual([[LIGAR, {}]]);

  trocar(false);
  await passar(350);
  expect(screen.getByText('Plantão desligado', TUDO)).toBeTruthy();
  // Still the one dialog of switching on: switching off opens none.
  expect(screen.getAllByText(EXPLICACAO)).toHaveLength(1);
});

test('a refused or unsent switch springs back with the message', async () => {
  // The list is answered in order: the first flip meets a network error, the second a 409 with the
  // server's text.
  servidorFalso({
    [LIGAR]: [new Error('rede'), { status: 409, corpo: { detail: 'Complete o cadastro.' } }],
  });
  renderTela(<Plantao />);
  trocar(true);
  await passar(50);
  expect(screen.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeTruthy();
  expect(screen.getByTestId('plantao-desligado')).toBeTruthy();
  expect(screen.getByTestId('plantao-chave', TUDO).props.value).toBe(false);
  await passar(4500);
  trocar(true);
  await passar(50);
  expect(screen.getByText('Complete o cadastro.')).toBeTruthy();
  expect(screen.getByText('Plantão desligado')).toBeTruthy();
});

test('rapid flips: each is its own request and each success sets its own value', async () => {
  // Neither answer carries `ligado`: the card takes the value its own request asked for.
  const ligar = segurar({ corpo: { explicacao: EXPLICACAO } });
  const desligar = segurar({ corpo: {} });
  const chamadas = servidorFalso({ [LIGAR]: ligar.rota, [DESLIGAR]: desligar.rota });
  renderTela(<Plantao />);
  trocar(true);
  trocar(false);
  await passar(10);
  // Both requests are out while neither has an answer, so the second flip did not wait for the
  // first.
  expect(chamadas.map((c) => c.caminho)).toEqual([LIGAR, DESLIGAR]);
  // The look does not follow the finger, only the answers.
  expect(screen.getByText('Plantão desligado')).toBeTruthy();

  desligar.soltar();
  await passar(10);
  expect(screen.getByText('Plantão desligado')).toBeTruthy();
  // The answer to switching on arrives last and so decides the final look, although switching off
  // was the later tap.
  ligar.soltar();
  await passar(350);
  expect(screen.getByTestId('plantao-ligado', TUDO)).toBeTruthy();
});

// The outer `beforeEach` has already installed the fake clock when this one sets its hour.
describe('the state the home tab loaded', () => {
  // Wednesday 4 March 2026, 12:00 on the phone (three hours behind UTC).
  beforeEach(() => jest.setSystemTime(new Date('2026-03-04T15:00:00Z')));

  // The last column is the expected wording, or null for a card that is off. 20:38Z less three
  // hours is 17:38 on the next day, while 14:59Z is one minute before now and counts as over.
  it.each<[string, string | null | undefined, string | null]>([
    ['absent', undefined, null],
    ['off', null, null],
    ['an end already past', '2026-03-04T14:59:00Z', null],
    ['unreadable', 'amanhã', null],
    ['an end tomorrow', '2026-03-05T20:38:00Z', 'até amanhã, 17h38'],
    ['an end later today', '2026-03-04T21:00:00.000Z', 'até hoje, 18h'],
  ])('%s shows the card accordingly', (_caso, ate, ateQuando) => {
    renderTela(<Plantao ate={ate} />);
    expect(screen.getByTestId('plantao-chave').props.value).toBe(ateQuando !== null);
    if (ateQuando === null) {
      expect(screen.getByText('Plantão desligado')).toBeTruthy();
    } else {
      expect(screen.getByTestId('plantao-ligado')).toBeTruthy();
      expect(
        screen.getByText(
          `Você recebe urgências fora do seu horário ${ateQuando}. O celular apita no silencioso.`,
        ),
      ).toBeTruthy();
    }
  });

  it('an on-call loaded as on is switched off with one flip, and a newer load is followed', async () => {
    const chamadas = servidorFalso({ [DESLIGAR]: { corpo: { ligado: false } } });
    renderTela(<Plantao ate="2026-03-05T20:38:00Z" />);
    trocar(false);
    await passar(350);
    expect(chamadas.map((c) => c.caminho)).toEqual([DESLIGAR]);
    expect(screen.getByText('Plantão desligado')).toBeTruthy();

    // The end must differ from the first one, since the card takes the prop again only when it
    // changes. 09:00Z reads as 6h on the phone.
    screen.rerender(<Plantao ate="2026-03-05T09:00:00Z" />);
    await passar(350);
    expect(screen.getByText('Plantão ligado')).toBeTruthy();
    expect(screen.getByText(/até amanhã, 6h\./)).toBeTruthy();
  });
});
