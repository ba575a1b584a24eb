import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { renderComProvedores } from '@/teste/render';

import { HospedeJanelas, abrirDialogo, abrirJanela, abrirLink } from './janelas';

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

it('with the keyboard open the content keeps 20 points above it', () => {
  renderComProvedores(<HospedeJanelas />);
  void abrirPergunta();
  const margemDeBaixo = () => {
    let no = screen.getByText('Enviar pergunta').parent;
    while (no !== null && no.props.contentContainerStyle === undefined) no = no.parent;
    return StyleSheet.flatten(no?.props.contentContainerStyle).paddingBottom;
  };
  expect(margemDeBaixo()).toBe(20);
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(margemDeBaixo()).toBe(320);
  act(() => DeviceEventEmitter.emit('keyboardDidHide', null));
  expect(margemDeBaixo()).toBe(20);
});

it('a dialog holds any content and gives the value it was closed with', async () => {
  renderComProvedores(<HospedeJanelas />);
  let resultado: Promise<string | null> = Promise.resolve(null);
  act(() => {
    resultado = abrirDialogo<string>((fechar) => (
      <>
        <Dialog.Title>Plantão ligado</Dialog.Title>
        <Dialog.Content>
          <Text>Você receberá pedidos urgentes por 24 horas.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => fechar('ok')}>Entendi</Button>
        </Dialog.Actions>
      </>
    ));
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
