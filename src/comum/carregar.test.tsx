import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { renderComProvedores } from '@/teste/render';

import { ErroApi } from './api';
import { Carregar, emLista, type ControleCarregar } from './carregar';

/** A fetch whose answers the test gives, one per call, in any order. */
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

function puxar(testID: string) {
  const control = screen.getByTestId(testID).props.refreshControl;
  act(() => control.props.onRefresh());
  return screen.getByTestId(testID).props.refreshControl.props.refreshing as boolean;
}

it.each([
  ['a refusal', new ErroApi('Pedido não encontrado.'), 'Pedido não encontrado.'],
  ['a socket error', new TypeError('Network request failed'), 'Sem conexão.'],
  ['a broken JSON', new SyntaxError('Unexpected token < in JSON'), 'Sem conexão.'],
])(
  'a first fetch failed by %s shows its text until the retry answers',
  async (_caso, erro, texto) => {
    const { buscar, responder, falhar } = buscaControlada<string>();
    renderComProvedores(<Carregar buscar={buscar} construir={(d) => <Text>{d}</Text>} />);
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
  renderComProvedores(
    <Carregar testID="lista" buscar={buscar} construir={(d) => <Text>{d}</Text>} />,
  );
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
  const controle = createRef<ControleCarregar>();
  renderComProvedores(
    <Carregar ref={controle} buscar={buscar} construir={(d) => <Text>{d}</Text>} />,
  );
  await responder(0, 'Primeira');
  act(() => controle.current?.recarregar());
  act(() => controle.current?.recarregar());

  await responder(2, 'Mais nova');
  await responder(1, 'Velha');
  expect(screen.getByText('Mais nova')).toBeTruthy();
  expect(screen.queryByText('Velha')).toBeNull();
});

it('a long list is drawn through a virtualised list that renders only a window of it', async () => {
  const itens = Array.from({ length: 1000 }, (_, i) => i);
  const { buscar, responder } = buscaControlada<number[]>();
  renderComProvedores(
    <Carregar
      testID="mural"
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
  expect(puxar('mural')).toBe(false);
  expect(buscar).toHaveBeenCalledTimes(2);
});
