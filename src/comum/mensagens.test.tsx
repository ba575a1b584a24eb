/*
 * Checks what `avisar` puts on screen through `HospedeMensagens`: the text chosen for each kind of
 * value, the queue, the end of a login, and the height at which a message stands. Messages are
 * timed, so fake timers step from one to the next. For the height, bars report their size through
 * the handler `useBarraEmbaixo` returns; layout events are fired by hand and the result is read
 * back from the host's bottom padding. The token belongs to the shared `sessao` and is cleared
 * after the login tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { renderComProvedores } from '@/teste/render';

import { Api, ErroApi } from './api';
import { HospedeJanelas, abrirJanela, type Fechar } from './janelas';
import { HospedeMensagens, avisar, useBarraEmbaixo } from './mensagens';
import { sessao } from './sessao';

const SEM_CONEXAO = 'Sem conexão. Confira a internet e tente de novo.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// An `ErroApi` gives its own message and a string is shown as it is; the other values all end in
// the connection text. The last case has a `detail` but is a plain object, so looking like a
// refusal is not enough.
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

  // The steps bracket the change: at 3900 ms the first message is still up, at 4400 ms the second
  // has replaced it.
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
    sessao.token = null;
  });

  it('"Sair" takes the messages of that login with it', async () => {
    sessao.token = 'tok-1';
    renderComProvedores(<HospedeMensagens />);
    act(() => {
      avisar('Orçamento enviado!');
      avisar('Pergunta enviada.');
    });
    // The message on screen goes without any timer step. The 4500 ms that follow would be enough
    // for the queued one to appear if it had been kept.
    await act(() => sessao.sair());
    expect(screen.queryByText('Orçamento enviado!')).toBeNull();
    act(() => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Pergunta enviada.')).toBeNull();
  });

  it('a refused login drops what was queued and shows why it ended', () => {
    sessao.token = 'tok-1';
    renderComProvedores(<HospedeMensagens />);
    act(() => {
      avisar('Orçamento enviado!');
      avisar('Pergunta enviada.');
    });
    // Lands between the 3900 ms and 4400 ms of the queue test, so the refusal arrives around the
    // change from one message to the next.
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
    // The refusal gets a full showing of its own, and after 4400 ms the old queued message must
    // not follow it.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Sua sessão expirou. Entre de novo.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Pergunta enviada.')).toBeNull();
  });
});

describe('above the bottom bars', () => {
  // The bar's own distance from the screen's bottom edge, read where the host puts it.
  const margemDeBaixo = (texto: string): number => {
    let no = screen.getByText(texto).parent;
    while (no !== null) {
      const estilo = StyleSheet.flatten(no.props.style) as ViewStyle | undefined;
      if (estilo?.position === 'absolute' && estilo.bottom === 0) {
        return Number(estilo.paddingBottom ?? 0);
      }
      no = no.parent;
    }
    throw new Error('no bar host');
  };

  function Barra({ testID }: { testID: string }) {
    return <View testID={testID} onLayout={useBarraEmbaixo()} />;
  }
  // Nothing is laid out in the test renderer, so a bar has no height until this event reports one.
  const medir = (testID: string, altura: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: altura } },
    });

  // A page of a navigator: whether it is shown, and its focus events.
  function umaPagina(emFoco: boolean) {
    const ouvintes = new Set<() => void>();
    const pagina = {
      emFoco,
      isFocused: () => pagina.emFoco,
      addListener: (_evento: string, ouvinte: () => void) => {
        ouvintes.add(ouvinte);
        return () => ouvintes.delete(ouvinte);
      },
      mudar(foco: boolean) {
        // Set before the listeners run, because they may ask `isFocused` and must get the new
        // answer.
        pagina.emFoco = foco;
        ouvintes.forEach((o) => o());
      },
    };
    return pagina;
  }

  it('a message stands on the tallest bar of the page shown, and on the safe area without one', () => {
    const { rerender } = renderComProvedores(
      <>
        <HospedeMensagens />
        <Barra testID="abas" />
      </>,
    );
    act(() => avisar('Pix copiado.'));
    act(() => medir('abas', 70));
    // The bar's height replaces the safe area and is not added to it: 70, not 70 + 16.
    expect(margemDeBaixo('Pix copiado.')).toBe(70);

    rerender(
      <>
        <HospedeMensagens />
        <Barra testID="abas" />
        <Barra testID="acoes" />
      </>,
    );
    act(() => medir('acoes', 92));
    expect(margemDeBaixo('Pix copiado.')).toBe(92);

    // Both bars unmount here, and their heights must go with them: a leftover 92 would hold the
    // message up with nothing below it.
    rerender(
      <>
        <HospedeMensagens />
      </>,
    );
    // The safe-area inset of the test screen (16), as Paper places a bar by itself.
    expect(margemDeBaixo('Pix copiado.')).toBe(16);
  });

  it('the bar of a page pushed over, or left behind, does not count', () => {
    const casca = umaPagina(true);
    const detalhe = umaPagina(false);
    renderComProvedores(
      <>
        <NavigationContext.Provider value={casca as never}>
          <Barra testID="abas" />
        </NavigationContext.Provider>
        <NavigationContext.Provider value={detalhe as never}>
          <Barra testID="acoes" />
        </NavigationContext.Provider>
        <HospedeMensagens />
      </>,
    );
    act(() => {
      medir('abas', 70);
      medir('acoes', 92);
      avisar('Pergunta enviada.');
    });
    // The hidden page's bar is the taller one, so 70 shows that focus is checked before height.
    expect(margemDeBaixo('Pergunta enviada.')).toBe(70);

    // No new layout event is fired: the 92 measured while the page was out of focus has to be
    // remembered.
    act(() => {
      casca.mudar(false);
      detalhe.mudar(true);
    });
    expect(margemDeBaixo('Pergunta enviada.')).toBe(92);
  });

  it('over an open bottom sheet it stands above the sheet, and goes back down when it closes', async () => {
    renderComProvedores(
      <>
        <HospedeMensagens />
        <HospedeJanelas />
      </>,
    );
    // The sheet's content is built as the host draws it, so the real `fechar` is in place once
    // `act` returns.
    let fechar: Fechar<boolean> = () => {};
    act(() => {
      void abrirJanela<boolean>((f) => {
        fechar = f;
        return <Text>Código Pix</Text>;
      }, 'Taxa de visita');
    });
    // The close icon's font settles first.
    await act(async () => {});
    // The sheet's own layout handler passes its height on as a bar's, which is how 260 reaches the
    // message.
    fireEvent(screen.UNSAFE_getByProps({ accessibilityViewIsModal: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 260 } },
    });
    act(() => avisar('Pix copiado.'));
    expect(margemDeBaixo('Pix copiado.')).toBe(260);

    act(() => fechar(true));
    // No timers are stepped: the sheet stops counting as a bar when it starts to leave, while it
    // is still on screen.
    expect(margemDeBaixo('Pix copiado.')).toBe(16);
  });
});
