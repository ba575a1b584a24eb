import { onlineManager, useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useFocusEffect } from 'expo-router';
import { Text } from 'react-native';

import { clienteDados } from '@/dados/cliente';
import { renderTela } from '@/teste/render';

import { ErroApi } from './api';
import { Carregar, emLista, juntar, textoSemInternet, type PropsCarregar } from './carregar';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A read whose answers the test gives, one per call, in any order. */
function buscaControlada<T>() {
  const pendentes: { resolver: (v: T) => void; rejeitar: (e: unknown) => void }[] = [];
  const buscar = jest.fn(
    () =>
      new Promise<T>((resolver, rejeitar) => {
        pendentes.push({ resolver, rejeitar });
      }),
  );
  const chamada = (i: number) => {
    const p = pendentes[i];
    if (p === undefined) throw new Error(`fetch ${i} was not made`);
    return p;
  };
  return {
    buscar,
    responder: (i: number, valor: T) => act(async () => chamada(i).resolver(valor)),
    falhar: (i: number, erro: unknown) => act(async () => chamada(i).rejeitar(erro)),
  };
}

type Opcoes<T> = Omit<PropsCarregar<T>, 'consulta' | 'construir'> & {
  construir?: PropsCarregar<T>['construir'];
};

function Leitura<T>({ buscar, ...props }: { buscar: () => Promise<T> } & Opcoes<T>) {
  const consulta = useQuery({ queryKey: ['teste'], queryFn: buscar });
  return (
    <Carregar
      consulta={consulta}
      construir={(d) => <Text>{String(d)}</Text>}
      testID="lista"
      {...props}
    />
  );
}

function puxar(testID: string) {
  const control = screen.getByTestId(testID).props.refreshControl;
  act(() => control.props.onRefresh());
  return screen.getByTestId(testID).props.refreshControl.props.refreshing as boolean;
}

it.each([
  ['a refusal', new ErroApi('Pedido não encontrado.'), 'Pedido não encontrado.'],
  ['no connection', new ErroApi(null, 'conexao'), 'Sem conexão.'],
  ['an unreadable answer', new ErroApi(null, 'ilegivel'), 'Sem conexão.'],
  ['a fault of our own', new TypeError('x is undefined'), 'Sem conexão.'],
])(
  'a first fetch failed by %s shows its text until the retry answers',
  async (_caso, erro, texto) => {
    const { buscar, responder, falhar } = buscaControlada<string>();
    renderTela(<Leitura buscar={buscar} />);
    expect(screen.getByTestId('esqueleto')).toBeTruthy();

    await falhar(0, erro);
    expect(screen.getByText(texto)).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(buscar).toHaveBeenCalledTimes(2);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByTestId('esqueleto')).toBeNull();

    await responder(1, 'Dados novos');
    expect(screen.getByText('Dados novos')).toBeTruthy();
    expect(screen.queryByText(texto)).toBeNull();
  },
);

it('a reload keeps the content until it answers, and its failure replaces the content', async () => {
  const { buscar, responder, falhar } = buscaControlada<string>();
  renderTela(<Leitura buscar={buscar} />);
  await responder(0, 'Três pedidos');

  // The spinner ends at once; the old content stays while the fetch runs.
  expect(puxar('lista')).toBe(false);
  expect(buscar).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Três pedidos')).toBeTruthy();
  expect(screen.queryByTestId('esqueleto')).toBeNull();

  await falhar(1, new ErroApi('Serviço indisponível.'));
  expect(screen.queryByText('Três pedidos')).toBeNull();
  expect(screen.getByText('Serviço indisponível.')).toBeTruthy();
  expect(screen.getByText('Tentar de novo')).toBeTruthy();
});

it('an answer of a fetch replaced by a newer one is ignored', async () => {
  const { buscar, responder } = buscaControlada<string>();
  renderTela(<Leitura buscar={buscar} />);
  await responder(0, 'Primeira');
  puxar('lista');
  puxar('lista');

  await responder(2, 'Mais nova');
  await responder(1, 'Velha');
  expect(screen.getByText('Mais nova')).toBeTruthy();
  expect(screen.queryByText('Velha')).toBeNull();
});

it('a screen opened again waits for its own answer instead of drawing the cached one', async () => {
  clienteDados.setQueryData(['teste'], 'Antiga');
  const { buscar, responder } = buscaControlada<string>();
  renderTela(<Leitura buscar={buscar} />);
  expect(screen.getByTestId('esqueleto')).toBeTruthy();
  expect(screen.queryByText('Antiga')).toBeNull();
  await responder(0, 'Nova');
  expect(screen.getByText('Nova')).toBeTruthy();
});

it('a record handed over by the page before is drawn at once, and refreshed', async () => {
  clienteDados.setQueryData(['teste'], 'Entregue');
  const { buscar, responder } = buscaControlada<string>();
  renderTela(<Leitura buscar={buscar} doCache />);
  expect(screen.getByText('Entregue')).toBeTruthy();
  await responder(0, 'Do servidor');
  expect(screen.getByText('Do servidor')).toBeTruthy();
});

it.each<[string, ErroApi, string | null, boolean]>([
  ['a server fault', new ErroApi('Fora do ar.', 'servidor'), 'Fora do ar.', false],
  // The banner over the kept data says it; a message bar would invite another tap.
  ['a lost connection', new ErroApi(null, 'conexao'), null, true],
])(
  'with manterAoFalhar a reload failed by %s keeps the data, said by a message bar or the banner',
  async (_caso, erro, barra, faixa) => {
    const { buscar, responder, falhar } = buscaControlada<string>();
    renderTela(<Leitura buscar={buscar} manterAoFalhar />);
    await responder(0, 'OS 21');
    puxar('lista');
    await falhar(1, erro);
    expect(screen.getByText('OS 21')).toBeTruthy();
    if (barra !== null) expect(screen.getByText(barra)).toBeTruthy();
    expect(screen.queryByText('Sem conexão. Confira a internet e tente de novo.')).toBeNull();
    expect(screen.queryByTestId('sem-internet') !== null).toBe(faixa);
    expect(screen.queryByText('Tentar de novo')).toBeNull();
  },
);

describe('without a connection', () => {
  afterEach(() => onlineManager.setOnline(true));

  it.each([
    ['a reload', {}],
    ['a reload of a page that keeps its data on failure', { manterAoFalhar: true }],
  ])(
    '%s keeps the last data under the banner, and loads again when the connection returns',
    async (_caso, opcoes) => {
      jest.setSystemTime(new Date('2026-03-05T14:30:00-03:00'));
      const { buscar, responder, falhar } = buscaControlada<string>();
      renderTela(<Leitura buscar={buscar} {...opcoes} />);
      await responder(0, 'Três pedidos');
      expect(screen.queryByTestId('sem-internet')).toBeNull();

      jest.setSystemTime(new Date('2026-03-05T15:10:00-03:00'));
      puxar('lista');
      await falhar(1, new ErroApi(null, 'conexao'));
      expect(screen.getByText('Três pedidos')).toBeTruthy();
      expect(screen.getByText('Sem internet · dados de 14:30')).toBeTruthy();
      expect(screen.queryByText('Tentar de novo')).toBeNull();

      act(() => onlineManager.setOnline(false));
      act(() => onlineManager.setOnline(true));
      expect(buscar).toHaveBeenCalledTimes(3);
      await responder(2, 'Quatro pedidos');
      expect(screen.getByText('Quatro pedidos')).toBeTruthy();
      expect(screen.queryByTestId('sem-internet')).toBeNull();
    },
  );

  it('a page of several reads gives the time of the oldest', async () => {
    jest.setSystemTime(new Date('2026-03-05T14:30:00-03:00'));
    clienteDados.setQueryData(['a'], 'Pedido');
    jest.setSystemTime(new Date('2026-03-05T14:40:00-03:00'));
    clienteDados.setQueryData(['b'], 'OS');
    const semRede = () => Promise.reject(new ErroApi(null, 'conexao'));
    function Duas() {
      const a = useQuery({ queryKey: ['a'], queryFn: semRede });
      const b = useQuery({ queryKey: ['b'], queryFn: semRede });
      return (
        <Carregar consulta={juntar(a, b)} construir={([x, y]) => <Text>{`${x} ${y}`}</Text>} />
      );
    }
    renderTela(<Duas />);
    expect(await screen.findByText('Sem internet · dados de 14:30')).toBeTruthy();
    expect(screen.getByText('Pedido OS')).toBeTruthy();
  });

  it("a page never loaded shows the loader's error", async () => {
    const { buscar, falhar } = buscaControlada<string>();
    renderTela(<Leitura buscar={buscar} />);
    await falhar(0, new ErroApi(null, 'conexao'));
    expect(screen.getByText('Sem conexão.')).toBeTruthy();
    expect(screen.queryByTestId('sem-internet')).toBeNull();
  });

  it.each([
    ['2026-03-05T14:30:00-03:00', '2026-03-05T23:59:00-03:00', 'Sem internet · dados de 14:30'],
    ['2026-03-05T00:05:00-03:00', '2026-03-05T09:00:00-03:00', 'Sem internet · dados de 00:05'],
    [
      '2026-03-04T18:45:00-03:00',
      '2026-03-05T08:00:00-03:00',
      'Sem internet · dados de 04/03 18:45',
    ],
  ])('data of %s read at %s: «%s»', (de, agora, texto) => {
    expect(textoSemInternet(new Date(de).getTime(), new Date(agora))).toBe(texto);
  });
});

it('reloads when its page is shown again, when asked to', async () => {
  const focos: (() => void)[] = [];
  jest.mocked(useFocusEffect).mockImplementation((efeito) => {
    focos.push(efeito as () => void);
  });
  const { buscar, responder } = buscaControlada<string>();
  renderTela(<Leitura buscar={buscar} />);
  await responder(0, 'Detalhe');
  expect(focos).toHaveLength(0);
  screen.unmount();

  renderTela(<Leitura buscar={buscar} recarregarAoVoltar />);
  await responder(1, 'Quadro');
  // The first focus is the opening itself; a later one is the return from a pushed page.
  const focar = focos[focos.length - 1]!;
  act(() => focar());
  expect(buscar).toHaveBeenCalledTimes(2);
  act(() => focar());
  expect(buscar).toHaveBeenCalledTimes(3);
});

it('a long list is drawn through a virtualised list that renders only a window of it', async () => {
  const itens = Array.from({ length: 1000 }, (_, i) => i);
  const { buscar, responder } = buscaControlada<number[]>();
  renderTela(
    <Leitura
      buscar={buscar}
      construir={(lista) =>
        emLista({
          itens: lista,
          chave: (n) => String(n),
          renderItem: (n) => <Text>Pedido {n}</Text>,
          cabecalho: <Text>Novos pedidos</Text>,
        })
      }
    />,
  );
  await responder(0, itens);

  expect(screen.getByText('Novos pedidos')).toBeTruthy();
  expect(screen.getByText('Pedido 0')).toBeTruthy();
  expect(screen.queryByText('Pedido 999')).toBeNull();
  expect(puxar('lista')).toBe(false);
  expect(buscar).toHaveBeenCalledTimes(2);
});
