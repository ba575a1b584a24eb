import { useQuery } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { TelaEntrar } from '@/telas/entrar/TelaEntrar';
import { renderComProvedores, renderTela } from '@/teste/render';
import { ondeFicaComTeclado, rolagemComTeclado } from '@/teste/teclado';

import { Carregar } from './carregar';
import { FOLGA_TECLADO, RolagemComTeclado } from './teclado';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps room for a 52-point button and its gaps at 1.3 × text, and a tap on a button still lands', () => {
  // BotaoGrande's minHeight (botoes.tsx), a 12-point gap and a helper line of 1.3 × 18.
  expect(FOLGA_TECLADO).toBeGreaterThanOrEqual(52 + 12 + Math.ceil(1.3 * 18));
  renderComProvedores(
    <RolagemComTeclado>
      <TextInput testID="campo" />
    </RolagemComTeclado>,
  );
  const rolagem = rolagemComTeclado(screen.getByTestId('campo'))!;
  expect(rolagem.props).toMatchObject({
    bottomOffset: FOLGA_TECLADO,
    keyboardShouldPersistTaps: 'handled',
  });
});

it.each([
  ['the login page', 'cpf', 'Entrar'],
  ['the login page', 'senha', 'Entrar'],
])('on %s the field "%s" and "%s" ride in the keyboard-aware scroll', async (_t, campo, botao) => {
  armazemPreferencias.dados.set('boas_vindas_tecnico', 'true'); // no welcome dialog
  renderTela(<TelaEntrar />);
  await screen.findByTestId(campo);
  expect(ondeFicaComTeclado(screen.getByTestId(campo), screen.getByText(botao))).toBe('visíveis');
});

function Leitura() {
  const consulta = useQuery({ queryKey: ['teclado'], queryFn: async () => 1 });
  return <Carregar consulta={consulta} construir={() => <TextInput testID="campo" />} />;
}

it("the loader's content (wizard steps, rating, any form drawn by it) scrolls with the keyboard", async () => {
  renderComProvedores(<Leitura />);
  expect(rolagemComTeclado(await screen.findByTestId('campo'))).not.toBeNull();
});
