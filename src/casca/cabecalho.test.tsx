/*
 * Checks the technician's header through what it puts on screen, and the busy state of
 * `BotaoGrande`. The header takes its data from state shared by the whole module: the session, the
 * query cache, the bell counts and `global.fetch`. `beforeEach` therefore sets an approved user, a
 * cached rating and zero counts, and a test overrides what it needs before it mounts the header.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Sino } from '@/comum/avisos';
import type { Aviso } from '@/comum/avisos';
import type { Registro } from '@/comum/registro';
import { chaves } from '@/dados/chaves';
import { clienteDados, decodificar } from '@/dados/cliente';
import { esquemaNota } from '@/dados/nota';
import { renderComProvedores } from '@/teste/render';

import { BotaoGrande } from '@/comum/botoes';
import { CabecalhoTecnico } from './cabecalho';
import { ContextoSino } from './sino';
import { sessao } from '@/comum/sessao';

const fetchOriginal = global.fetch;

function responder(status: number, corpo: unknown) {
  // A reply carries just the status and the body as JSON text, so a test's object is parsed again
  // like a real answer. The returned mock lets a test read the addresses asked for.
  const pedido = jest.fn(async (_url: string) => ({
    status,
    text: async () => JSON.stringify(corpo),
  }));
  global.fetch = pedido as unknown as typeof fetch;
  return pedido;
}

/** Renders the header and lets the icon font and the rating load settle. */
async function mostrar(abrirSino: (() => void) | null = null) {
  renderComProvedores(
    <ContextoSino.Provider value={abrirSino}>
      <CabecalhoTecnico />
    </ContextoSino.Provider>,
  );
  await act(async () => {});
}

function entrar(usuario: Registro) {
  sessao.token = 'tok-1';
  sessao.usuario = usuario;
}

/** The rating as the server answered it; null for none loaded yet. */
function comNota(nota: unknown) {
  // Without a cache entry the header loads the rating on mount. Otherwise the value passes through
  // the schema first, so the numeric 4.8 and the text '4.75' both reach the header as text.
  if (nota === null) clienteDados.removeQueries({ queryKey: chaves.nota });
  else clienteDados.setQueryData(chaves.nota, decodificar(esquemaNota, nota));
}

/** The counts the bell shows, as the latest answers of the notices and the ratings to give. */
function comContas(naoLidos: number, avaliar: number) {
  const aviso = (id: number): Aviso => ({
    id,
    titulo: 'Aviso',
    texto: null,
    lida: false,
    pedido_id: null,
    criado_em: null,
  });
  clienteDados.setQueryData(
    chaves.avisos,
    Array.from({ length: naoLidos }, (_, i) => aviso(i + 1)),
  );
  // What counts here is the length of the list, so the ids from 30 up are arbitrary.
  clienteDados.setQueryData(
    chaves.pendentes,
    Array.from({ length: avaliar }, (_, i) => 30 + i),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // A load that a test did not prepare fails, so it cannot replace the cached values with other
  // data.
  responder(500, { detail: 'falhou' });
  entrar({ nome: 'Carlos Souza', verificacao: 'aprovado' });
  comNota({ media: 4.8, quantidade: 12 });
  comContas(0, 0);
});

afterEach(() => {
  // `fetch` was replaced by plain assignment, which restoring Jest's spies would not undo.
  global.fetch = fetchOriginal;
  jest.useRealTimers();
});

// The label adds both counts: 2 notices and 1 rating to give read '3 avisos'. The bell is yellow
// from a total of 1 up.
it.each<[object | null, number, number, string, string, string]>([
  [{ media: 4.8, quantidade: 12 }, 2, 1, '★ 4,8 (12)', '3 avisos', '#FFD54F'],
  [{ media: 5, quantidade: 1 }, 1, 0, '★ 5 (1)', '1 aviso', '#FFD54F'],
  [{ media: '4.75', quantidade: 4 }, 0, 1, '★ 4,75 (4)', '1 aviso', '#FFD54F'],
  [{ media: null, quantidade: 0 }, 0, 0, 'Novo', 'sem avisos', '#FFFFFFB3'],
  [{ media: 'x' }, 0, 0, 'Novo', 'sem avisos', '#FFFFFFB3'],
])(
  'rating %j with %i notices and %i ratings to give',
  async (nota, avisos, extra, textoNota, conta, cor) => {
    comNota(nota);
    comContas(avisos, extra);
    await mostrar();
    expect(screen.getByText(textoNota)).toBeTruthy();
    expect(screen.getByText(conta)).toBeTruthy();
    // Icon fonts are not loaded under jest, so the icon's own props tell its colour.
    expect(screen.UNSAFE_getByProps({ name: 'bell' }).props.color).toBe(cor);
  },
);

it.each([
  ['Carlos Alberto Souza', 'Carlos Alberto', 'CA'],
  ['  Ana  ', 'Ana', 'A'],
  [undefined, '', '?'],
])('user name %j shows %j with the avatar %j', async (nome, curto, iniciais) => {
  entrar({ nome, verificacao: 'aprovado' });
  await mostrar();
  expect(screen.getByText(iniciais)).toBeTruthy();
  // An undefined name leaves the name text empty, with nothing to look up, while the avatar gets
  // '?'.
  if (curto !== '') expect(screen.getByText(curto)).toBeTruthy();
});

it('loads a missing rating, and keeps "Novo" when the load fails', async () => {
  comNota(null);
  const pedido = responder(200, { media: 4.5, quantidade: 2 });
  renderComProvedores(<CabecalhoTecnico />);
  expect(await screen.findByText('★ 4,5 (2)')).toBeTruthy();
  expect(pedido.mock.calls[0]![0]).toMatch(/\/conta\/minha-nota$/);

  // The first header goes before the cache is emptied, so the next one mounts without a rating and
  // its load meets the 500.
  screen.unmount();
  comNota(null);
  responder(500, { detail: 'falhou' });
  await mostrar();
  expect(screen.getByText('Novo')).toBeTruthy();
});

it('offers "Cursos" only to an approved technician', async () => {
  await mostrar();
  expect(screen.getByText('Cursos')).toBeTruthy();
  // The user changes while the header is mounted, so this also shows that it follows the session
  // without a new mount.
  act(() => entrar({ nome: 'Carlos', verificacao: 'pendente' }));
  expect(screen.queryByText('Cursos')).toBeNull();
});

it.each([
  ['opens the bell inside the shell', 1],
  ['does nothing outside it', 0],
])('the name area %s', async (_caso, vezes) => {
  const abrir = jest.fn();
  // A null context value stands for a header outside the shell, where the press has no handler to
  // call.
  await mostrar(vezes > 0 ? abrir : null);
  fireEvent.press(screen.getByText('Carlos Souza'));
  expect(abrir).toHaveBeenCalledTimes(vezes);
});

it('logging out forgets the rating and the counts of that technician', async () => {
  comContas(2, 1);
  await mostrar();
  expect(screen.getByText('3 avisos')).toBeTruthy();
  await act(() => sessao.sair());
  expect(clienteDados.getQueryData(chaves.nota)).toBeUndefined();
  expect(Sino.avisos.valor + Sino.extra.valor).toBe(0);
  expect(screen.getByText('Novo')).toBeTruthy();
  expect(screen.getByText('sem avisos')).toBeTruthy();
});

it('a busy BotaoGrande shows only the spinner and ignores taps', () => {
  const aoTocar = jest.fn();
  renderComProvedores(<BotaoGrande rotulo="Enviar" aoTocar={aoTocar} ocupado />);
  expect(screen.queryByText('Enviar')).toBeNull();
  expect(screen.getByTestId('botao-ocupado')).toBeTruthy();
  fireEvent.press(screen.getByTestId('botao-ocupado'));
  expect(aoTocar).not.toHaveBeenCalled();

  screen.rerender(<BotaoGrande rotulo="Enviar" aoTocar={aoTocar} />);
  fireEvent.press(screen.getByText('Enviar'));
  // Exactly one call also shows that the tap made while busy was not kept for later.
  expect(aoTocar).toHaveBeenCalledTimes(1);
});

describe('on common phones and text sizes', () => {
  afterEach(() => jest.restoreAllMocks());

  // At 412 points and scale 1 the rating line needs about 141.8 points and 144.2 remain beside
  // logo and label, so both stay. At 360 dropping the label leaves 144.8, still enough; at scale
  // 1.15 the need grows to 160.3 and the logo goes too. At 280 and scale 1.3 even the 152 left by
  // the cap alone fall short of 178.7, so the line breaks.
  it.each<[number, number, boolean, boolean, boolean]>([
    // width, Android font scale (1, "Large" 1.15, "Largest" 1.3), logo, "Cursos" label,
    // the count beside the rating
    [412, 1, true, true, true],
    [412, 1.15, true, false, true],
    [412, 1.3, true, false, true],
    [360, 1, true, false, true],
    [360, 1.15, false, false, true],
    [360, 1.3, false, false, true],
    [320, 1, false, false, true],
    [320, 1.15, false, false, true],
    [320, 1.3, false, false, true],
    // The narrowest phones (a foldable's cover screen)
    [280, 1, false, false, true],
    [280, 1.3, false, false, false],
  ])(
    'at %d points and text scale %d the rating and the count stay (logo %s, label %s, one line %s)',
    async (width, fontScale, comLogo, comRotulo, umaLinha) => {
      // Set before mounting, because the header measures with the window's width until its own
      // layout is reported.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale });
      Sino.avisos.valor = 3;
      await mostrar();
      expect(screen.getByText('★ 4,8 (12)')).toBeTruthy();
      expect(screen.getByText('3 avisos')).toBeTruthy();
      expect(screen.getByText('Carlos Souza').props.numberOfLines).toBe(1);
      // The cap always opens the courses, named for screen readers.
      expect(screen.getByLabelText('Cursos')).toBeTruthy();
      expect(screen.queryByLabelText('ORVI') !== null).toBe(comLogo);
      // Looked up by text, since the accessible name is present with or without the visible label.
      expect(screen.queryByText('Cursos') !== null).toBe(comRotulo);
      // A dot between them only while they share the line.
      expect(screen.queryByText('·', { exact: false }) !== null).toBe(umaLinha);
    },
  );

  it('without the "Cursos" button a 360-point phone keeps the logo', async () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 360, height: 800, scale: 2, fontScale: 1 });
    // An unapproved user has no courses button to reserve room for: 184.8 points remain beside the
    // logo, against the 141.8 needed.
    entrar({ nome: 'Carlos Souza', verificacao: 'pendente' });
    await mostrar();
    expect(screen.getByLabelText('ORVI')).toBeTruthy();
    expect(screen.getByText('★ 4,8 (12)')).toBeTruthy();
  });
});
