import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Linking, StyleSheet, Text, type ViewStyle } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { renderComProvedores } from '@/teste/render';

import { Api } from './api';
import { AtrasDasJanelas, HospedeJanelas, abrirDialogo, abrirJanela, abrirLink } from './janelas';
import { sessao } from './sessao';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function abrirPergunta() {
  let resultado: Promise<boolean | null> = Promise.resolve(null);
  act(() => {
    resultado = abrirJanela<boolean>(
      (fechar) => <Button onPress={() => fechar(true)}>Enviar pergunta</Button>,
      'Perguntar ao cliente',
    );
  });
  act(() => jest.advanceTimersByTime(300));
  return resultado;
}

/** The handler the sheet gave the back button, pressed as Android would. */
function apertarVoltar(registro: jest.SpyInstance) {
  const ultimo = registro.mock.calls.at(-1) as [string, () => boolean];
  act(() => void ultimo[1]());
}

it('a sheet closed by its content gives that value and goes away', async () => {
  renderComProvedores(<HospedeJanelas />);
  const resultado = abrirPergunta();
  expect(screen.getByText('Perguntar ao cliente')).toBeTruthy();

  fireEvent.press(screen.getByText('Enviar pergunta'));
  await expect(resultado).resolves.toBe(true);
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Perguntar ao cliente')).toBeNull();
});

it.each([
  ['"Fechar"', () => fireEvent.press(screen.getByLabelText('Fechar'))],
  // The veil is hidden from screen readers on purpose ("Fechar" is their way out).
  [
    'a tap outside',
    () => fireEvent.press(screen.getByTestId('janela-fundo', { includeHiddenElements: true })),
  ],
])('a sheet closed by %s gives null', async (_caso, fechar) => {
  renderComProvedores(<HospedeJanelas />);
  const resultado = abrirPergunta();
  fechar();
  await expect(resultado).resolves.toBeNull();
});

it('the back button closes the sheet on top with null', async () => {
  const registro = jest.spyOn(BackHandler, 'addEventListener');
  try {
    renderComProvedores(<HospedeJanelas />);
    const resultado = abrirPergunta();
    apertarVoltar(registro);
    await expect(resultado).resolves.toBeNull();
  } finally {
    registro.mockRestore();
  }
});

it('with the keyboard up a sheet rides on it, its navigation-bar strip under it, and fits above it', () => {
  // The library's mock (jest.setup.ts) with its keyboard shown; the height counts from the
  // screen's bottom edge, as KeyboardAnimationCallback.kt (getCurrentKeyboardHeight) gives
  // it for a translucent navigation bar.
  const { useKeyboardState } = jest.requireMock('react-native-keyboard-controller');
  const teclado = { isVisible: true, height: 300 };
  (useKeyboardState as jest.Mock).mockImplementation((ler) => ler(teclado));
  try {
    renderComProvedores(<HospedeJanelas />);
    void abrirPergunta();
    const botao = screen.getByText('Enviar pergunta');
    const acima = (teste: (p: Record<string, unknown>) => boolean) => {
      let no = botao.parent;
      while (no !== null && !teste(no.props)) no = no.parent;
      return no;
    };
    // The render helper's bottom inset is 16: kept once, and hidden under the keyboard.
    const folha = StyleSheet.flatten(acima((p) => p.role === 'dialog')?.props.style);
    expect(folha.paddingBottom).toBe(16);
    expect(folha.transform?.at(-1)).toEqual({ translateY: -(300 - 16) });
    const altura = Dimensions.get('window').height;
    const limite = acima(
      (p) => StyleSheet.flatten(p.style as ViewStyle | undefined)?.maxHeight !== undefined,
    );
    expect(StyleSheet.flatten(limite?.props.style).maxHeight).toBeCloseTo((altura - 300) * 0.92);
    const rolagem = acima((p) => p.contentContainerStyle !== undefined);
    expect(StyleSheet.flatten(rolagem?.props.contentContainerStyle).paddingBottom).toBe(20);
  } finally {
    (useKeyboardState as jest.Mock).mockImplementation((ler) =>
      ler({ isVisible: false, height: 0 }),
    );
  }
});

it('a dialog holds any content and gives the value it was closed with', async () => {
  renderComProvedores(<HospedeJanelas />);
  let resultado: Promise<string | null> = Promise.resolve(null);
  act(() => {
    resultado = abrirDialogo<string>(
      (fechar) => (
        <>
          <Dialog.Title>Plantão ligado</Dialog.Title>
          <Dialog.Content>
            <Text>Você receberá pedidos urgentes por 24 horas.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => fechar('ok')}>Entendi</Button>
          </Dialog.Actions>
        </>
      ),
      { nome: 'Plantão ligado' },
    );
  });
  expect(screen.getByText('Plantão ligado')).toBeTruthy();
  fireEvent.press(screen.getByText('Entendi'));
  await expect(resultado).resolves.toBe('ok');
});

describe('abrirLink', () => {
  const abrir = Linking.openURL as jest.Mock;
  afterEach(() => abrir.mockReset());

  it.each([
    ['accepted', async () => undefined, true],
    ['refused', async () => Promise.reject(new Error('No app to open it')), false],
  ])('tells whether the system %s the address', async (_caso, resposta, aceito) => {
    abrir.mockImplementation(resposta);
    await expect(abrirLink('https://waze.com/ul?q=Rua%20A')).resolves.toBe(aceito);
    expect(abrir).toHaveBeenCalledWith('https://waze.com/ul?q=Rua%20A');
  });

  it('never hands a script to the system', async () => {
    await expect(abrirLink('javascript:alert(1)')).resolves.toBe(false);
    expect(abrir).not.toHaveBeenCalled();
  });
});

describe('a login that ends', () => {
  // A dialog over a sheet hides the sheet from accessibility queries.
  const TUDO = { includeHiddenElements: true };
  afterEach(() => {
    sessao.token = null;
  });

  /** Opens a sheet and a dialog, as the bell and the on-call card do. */
  function abrirDuas() {
    let folha: Promise<string | null> = Promise.resolve(null);
    let dialogo: Promise<string | null> = Promise.resolve(null);
    act(() => {
      folha = abrirJanela<string>(() => <Text>Lista de avisos</Text>, 'Avisos');
      dialogo = abrirDialogo<string>(() => <Dialog.Title>Plantão ligado</Dialog.Title>, {
        nome: 'Plantão ligado',
      });
    });
    act(() => jest.advanceTimersByTime(300));
    return { folha, dialogo };
  }

  it.each<[string, () => unknown]>([
    ['by "Sair"', () => sessao.sair()],
    [
      'by a 401',
      () => expect(() => Api.i._trata(401, '{"detail":"Sua sessão expirou."}')).toThrow(),
    ],
    [
      'by a 403 of another account kind',
      () => expect(() => Api.i._trata(403, '{"detail":"sessão de outro tipo de conta"}')).toThrow(),
    ],
  ])('%s closes every sheet and dialog it opened, with null', async (_caso, encerrar) => {
    sessao.token = 'tok-1';
    renderComProvedores(<HospedeJanelas />);
    const { folha, dialogo } = abrirDuas();
    expect(screen.getByText('Lista de avisos', TUDO)).toBeTruthy();

    await act(async () => {
      await encerrar();
    });
    await expect(folha).resolves.toBeNull();
    await expect(dialogo).resolves.toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Avisos', TUDO)).toBeNull();
    expect(screen.queryByText('Plantão ligado', TUDO)).toBeNull();
  });

  it('what the login page opened stays while a login begins, and a login going on keeps its own', async () => {
    renderComProvedores(<HospedeJanelas />);
    let codigo: Promise<string | null> = Promise.resolve(null);
    act(() => {
      codigo = abrirDialogo<string>(
        (fechar) => <Button onPress={() => fechar('entrou')}>Salvar senha e entrar</Button>,
        { nome: 'Não lembra a senha?' },
      );
    });
    // The code dialog signs in halfway through; the registration wizard then updates the user.
    act(() => {
      sessao.token = 'tok-2';
      sessao.usuario = { nome: 'Ana', verificacao: 'aprovado' };
    });
    const { folha } = abrirDuas();
    act(() => {
      sessao.usuario = { nome: 'Ana', verificacao: 'pendente' };
    });
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Lista de avisos', TUDO)).toBeTruthy();
    fireEvent.press(screen.getByText('Salvar senha e entrar', TUDO));
    await expect(codigo).resolves.toBe('entrou');

    await act(() => sessao.sair());
    await expect(folha).resolves.toBeNull();
  });
});

it('what lies under an open sheet or dialog is hidden from the screen reader until it closes', async () => {
  renderComProvedores(
    <>
      <AtrasDasJanelas>
        <Text>Finalizar e enviar ao cliente</Text>
      </AtrasDasJanelas>
      <HospedeJanelas />
    </>,
  );
  const pagina = () => screen.queryByText('Finalizar e enviar ao cliente');
  const folha = abrirPergunta();
  expect(pagina()).toBeNull();
  let dialogo: Promise<string | null> = Promise.resolve(null);
  act(() => {
    dialogo = abrirDialogo<string>(() => <Dialog.Title>Cidade onde atende</Dialog.Title>, {
      nome: 'Cidade onde atende',
    });
  });
  act(() => jest.advanceTimersByTime(300));
  // The sheet under the dialog waits hidden too; the dialog's backdrop speaks Portuguese.
  expect(screen.queryByText('Perguntar ao cliente')).toBeNull();
  expect(screen.getByText('Cidade onde atende')).toBeTruthy();
  const fundo = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
  expect(fundo.props.accessibilityLabel).toBe('Fechar');

  fireEvent.press(fundo);
  await expect(dialogo).resolves.toBeNull();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('Perguntar ao cliente')).toBeTruthy();
  expect(pagina()).toBeNull();
  fireEvent.press(screen.getByLabelText('Fechar'));
  await expect(folha).resolves.toBeNull();
  expect(pagina()).toBeTruthy();
});
