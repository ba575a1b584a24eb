import { act, screen } from '@testing-library/react-native';

import { renderComProvedores } from '@/teste/render';

import { Api, ErroApi } from './api';
import { HospedeMensagens, avisar } from './mensagens';

const SEM_CONEXAO = 'Sem conexão. Confira a internet e tente de novo.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [
    'a refusal shows its detail',
    new ErroApi('Algo deu errado. Tente de novo.'),
    'Algo deu errado. Tente de novo.',
  ],
  ['a text is shown unchanged', 'Orçamento enviado!', 'Orçamento enviado!'],
  ['a socket error', new TypeError('Network request failed'), SEM_CONEXAO],
  ['a time-out', new DOMException('The operation timed out.', 'TimeoutError'), SEM_CONEXAO],
  ['a JSON format error', new SyntaxError('Unexpected token < in JSON at position 0'), SEM_CONEXAO],
  ['anything else', { detail: 'não é um ErroApi' }, SEM_CONEXAO],
])('%s', (_caso, coisa, texto) => {
  renderComProvedores(<HospedeMensagens />);
  act(() => avisar(coisa));
  expect(screen.getByText(texto)).toBeTruthy();
});

it('a message asked for while another shows waits until the first has gone', () => {
  renderComProvedores(<HospedeMensagens />);
  act(() => {
    avisar('Primeira');
    avisar('Segunda');
  });
  expect(screen.getByText('Primeira')).toBeTruthy();
  expect(screen.queryByText('Segunda')).toBeNull();

  act(() => jest.advanceTimersByTime(3900));
  expect(screen.getByText('Primeira')).toBeTruthy();
  expect(screen.queryByText('Segunda')).toBeNull();

  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Primeira')).toBeNull();
  expect(screen.getByText('Segunda')).toBeTruthy();

  act(() => jest.advanceTimersByTime(4500));
  expect(screen.queryByText('Segunda')).toBeNull();
});

describe('a login that ends', () => {
  afterEach(() => {
    Api.i.token = null;
  });

  it('"Sair" takes the messages of that login with it', async () => {
    Api.i.token = 'tok-1';
    renderComProvedores(<HospedeMensagens />);
    act(() => {
      avisar('Orçamento enviado!');
      avisar('Pergunta enviada.');
    });
    await act(() => Api.i.sair());
    expect(screen.queryByText('Orçamento enviado!')).toBeNull();
    act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Pergunta enviada.')).toBeNull();
  });

  it('a refused login drops what was queued and shows why it ended', () => {
    Api.i.token = 'tok-1';
    renderComProvedores(<HospedeMensagens />);
    act(() => {
      avisar('Orçamento enviado!');
      avisar('Pergunta enviada.');
    });
    act(() => jest.advanceTimersByTime(4100));
    act(() => {
      // As a screen does with the refusal of its call.
      try {
        Api.i._trata(401, JSON.stringify({ detail: 'Sua sessão expirou. Entre de novo.' }));
      } catch (erro) {
        avisar(erro);
      }
    });
    expect(screen.getByText('Sua sessão expirou. Entre de novo.')).toBeTruthy();
    expect(screen.queryByText('Orçamento enviado!')).toBeNull();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Sua sessão expirou. Entre de novo.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Pergunta enviada.')).toBeNull();
  });
});
