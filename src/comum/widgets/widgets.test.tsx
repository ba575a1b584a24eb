import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderComProvedores } from '@/teste/render';

import { BarraBaixo } from './barraBaixo';
import { Segmentos } from './campos';
import { LinhaDoTempo } from './linhaDoTempo';
import { LogoOrvi } from './logo';
import { iniciais } from './pessoa';
import { Topo } from './topo';
import { sessao } from '@/comum/sessao';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => {});
  jest.useRealTimers();
});

it.each([
  ['', '?'],
  ['   ', '?'],
  ['  carlos  ', 'C'],
  ['Carlos Alberto Souza', 'CS'],
  ['ana\tmaria', 'AM'],
])('initials of %j are %j', (nome, esperado) => {
  expect(iniciais(nome)).toBe(esperado);
});

describe('LogoOrvi', () => {
  afterEach(() => {
    sessao.app = null;
  });

  it.each([
    ['tecnico', 'TÉCNICO'],
    ['cliente', 'CLIENTE'],
  ])('shows the kind of the %s app', (app, rotulo) => {
    sessao.app = app;
    renderComProvedores(<LogoOrvi altura={24} mostrarTipo />);
    expect(screen.getByText(rotulo)).toBeTruthy();
    expect(screen.getByLabelText('ORVI')).toBeTruthy();
  });

  it('shows the picture alone without the flag or without a known kind', () => {
    sessao.app = 'tecnico';
    renderComProvedores(<LogoOrvi altura={24} />);
    expect(screen.queryByText('TÉCNICO')).toBeNull();
    sessao.app = 'outro';
    screen.rerender(<LogoOrvi altura={24} mostrarTipo />);
    expect(screen.queryByText(/TÉCNICO|CLIENTE/)).toBeNull();
  });
});

it('BarraBaixo announces the selected tab and reports taps by index', async () => {
  const aoEscolher = jest.fn();
  const abas = [
    { icone: 'tools', rotulo: 'Atendimento', cor: '#0A6FB0' },
    { icone: 'bullhorn', rotulo: 'Pedidos', cor: '#F7931E' },
  ] as const;
  renderComProvedores(<BarraBaixo abas={abas} selecionada={1} aoEscolher={aoEscolher} />);
  // The icon font loads in the background.
  await act(async () => {});
  expect(screen.getByRole('tab', { name: 'Pedidos' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Atendimento' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Atendimento' }));
  expect(aoEscolher).toHaveBeenCalledWith(0);
});

it('Segmentos shows a neutral badge for "0…", an orange one otherwise, none when absent', () => {
  renderComProvedores(
    <Segmentos
      itens={[
        { rotulo: 'Abertos', selo: '0' },
        { rotulo: 'Enviados', selo: '1 pedido' },
        { rotulo: 'Todos' },
      ]}
      selecionado={0}
      aoEscolher={() => {}}
    />,
  );
  expect(screen.getByTestId('selo-neutro')).toHaveTextContent('0');
  expect(screen.getByTestId('selo-laranja')).toHaveTextContent('1 pedido');
  expect(screen.getAllByTestId(/^selo-/)).toHaveLength(2);
  expect(screen.getByRole('tab', { name: 'Abertos, 0' })).toBeSelected();
});

it('LinhaDoTempo draws a green connector under a done step, grey ones under the others, none under the last', () => {
  renderComProvedores(
    <LinhaDoTempo
      etapas={[
        { titulo: 'Aceito', passo: 'feito' },
        { titulo: 'A caminho', detalhe: '14h', passo: 'agora' },
        { titulo: 'Serviço', passo: 'depois' },
      ]}
    />,
  );
  const conectores = screen.getAllByTestId('conector');
  expect(conectores.map((c) => c.props.style[1].backgroundColor)).toEqual(['#16A34A80', '#E3E9F0']);
  expect(screen.getByText('14h')).toBeTruthy();
});

it('Topo without a page to go back to has no back button and a 24-point logo', () => {
  renderComProvedores(<Topo titulo="Cursos ORVI" subtitulo="" />);
  expect(screen.queryByLabelText('Voltar')).toBeNull();
  expect(screen.getByLabelText('ORVI')).toHaveStyle({ height: 24 });
  expect(screen.getByRole('heading', { name: 'Cursos ORVI' })).toBeTruthy();
});

describe('Topo on a window narrow for its text', () => {
  afterEach(() => jest.restoreAllMocks());

  // The logo stays while "OS nº 6 · Curto-circuito" and its "…" fit beside it.
  it.each([
    [412, 1, true],
    [412, 1.3, true],
    [360, 1, true],
    [360, 1.3, false],
    [320, 1, false],
    [412, 2, false],
    [206, 1, false],
  ])('at %d points and text scale %d the logo shows: %s', (width, fontScale, comLogo) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 860, scale: 2, fontScale });
    renderComProvedores(<Topo titulo="OS nº 6 · Curto-circuito no chuveiro" />);
    expect(screen.queryByLabelText('ORVI') !== null).toBe(comLogo);
    expect(
      screen.getByRole('heading', { name: 'OS nº 6 · Curto-circuito no chuveiro' }),
    ).toBeTruthy();
  });
});
