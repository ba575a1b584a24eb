/*
 * Drives one lazily loaded screen through a failed load, a retry and a second mount, with the same
 * `Tela` throughout because the last step relies on what the retry loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderComProvedores } from '@/teste/render';

import { sobDemanda } from './sobDemanda';

function Ola({ nome }: { nome: string }) {
  return <Text>Olá, {nome}</Text>;
}

it('draws nothing while the code loads, offers a retry when its fetch fails, then the screen', async () => {
  let pedidos = 0;
  // Emptied by `shift`: call 1 throws, call 2 finds nothing and returns `Ola`.
  const falhas = [new TypeError('Loading chunk failed')];
  const Tela = sobDemanda(async () => {
    pedidos += 1;
    const falha = falhas.shift();
    if (falha) throw falha;
    return Ola;
  });

  renderComProvedores(<Tela nome="Carlos" />);
  expect(screen.queryByText(/Olá|Sem conexão/)).toBeNull();
  // The empty async `act` lets the rejected load settle and re-render before the check.
  await act(async () => {});
  expect(screen.getByText('Sem conexão.')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Tentar de novo'));
  await act(async () => {});
  expect(screen.getByText('Olá, Carlos')).toBeOnTheScreen();

  // Loaded once: a later opening draws at once, without fetching again.
  screen.unmount();
  renderComProvedores(<Tela nome="Fernanda" />);
  expect(screen.getByText('Olá, Fernanda')).toBeOnTheScreen();
  // One failed call plus one retry; the second mount adds none.
  expect(pedidos).toBe(2);
});
