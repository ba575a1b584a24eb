/*
 * Renders the courses screen and an inner top bar with the app's providers, then checks which
 * address a course press opens and which verification states bring out the "Cursos" button. Link
 * opening is mocked, so the presses are only recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { abrirLink } from '@/comum/janelas';
import { renderComProvedores } from '@/teste/render';

import { TelaCursos } from './TelaCursos';
import { TopoTecnico } from '@/casca/topoTecnico';
import { sessao } from '@/comum/sessao';

// Resolving to false plays the refusal, which the screen has to swallow.
jest.mock('@/comum/janelas', () => ({ abrirLink: jest.fn(async () => false) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('every course opens the courses page, and a refusal shows nothing', async () => {
  renderComProvedores(<TelaCursos />);
  expect(screen.getByRole('heading', { name: 'Cursos ORVI' })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Ver curso: CFTV do zero ao avançado'));
  fireEvent.press(screen.getByLabelText('Ver curso: NR-10 · Segurança em eletricidade'));
  // Both presses start promises that the screen does not wait for; they settle here, before the
  // calls are compared.
  await act(async () => {});
  const pagina = 'http://localhost:8000/cursos';
  expect(jest.mocked(abrirLink).mock.calls).toEqual([[pagina], [pagina]]);
  // One label for each of the four entries in CURSOS.
  expect(screen.getAllByText('Ver curso')).toHaveLength(4);
});

it.each([
  ['aprovado', true],
  ['pendente', false],
  [undefined, false],
])('an inner top bar for verificacao %j shows "Cursos": %s', (verificacao, mostra) => {
  act(() => {
    sessao.usuario = { nome: 'Ana', verificacao };
  });
  renderComProvedores(<TopoTecnico titulo="Pedido" subtitulo="Elétrica" />);
  expect(screen.getByText('Elétrica')).toBeTruthy();
  expect(screen.queryByText('Cursos') !== null).toBe(mostra);
});
