// Time to first content of the board with 1,000 requests against 10: the list is
// virtualised, so the bigger board must not take much longer to show its first cards.
import { screen } from '@testing-library/react-native';

import { restaurarFetch, servidorFalso } from '@/teste/servidorFalso';
import { renderTela } from '@/teste/render';

import { TelaPedidos } from './TelaPedidos';
import { umPedido } from '@/teste/construtores';
import { sessao } from '@/comum/sessao';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: jest.fn() }));

// Interleaved, so a busy moment of the machine weighs on both sizes alike.
const VEZES = 11;

// The answers' texts are made once: the stand-in's own JSON work is not the app's.
const murais = new Map(
  [10, 1000].map((n) => [
    n,
    JSON.stringify(Array.from({ length: n }, (_, i) => umPedido({ id: i + 1 }))),
  ]),
);

async function primeiraCarga(n: number): Promise<number> {
  servidorFalso({
    '/tecnico/mural': { texto: murais.get(n)! },
    '/tecnico/orcamentos': { corpo: [] },
  });
  const inicio = performance.now();
  renderTela(<TelaPedidos />);
  await screen.findByTestId('cartao-pedido-1', {}, { interval: 1 });
  const ms = performance.now() - inicio;
  screen.unmount();
  return ms;
}

const mediana = (tempos: number[]) =>
  [...tempos].sort((a, b) => a - b)[Math.floor(tempos.length / 2)]!;

beforeEach(() => {
  sessao.token = 'tok-1';
});

afterEach(() => {
  restaurarFetch();
  sessao.token = null;
});

it('the board of 1,000 requests shows its first cards within 1.5× the board of 10', async () => {
  await primeiraCarga(10); // warms the module and style caches
  await primeiraCarga(1000);
  const dezes: number[] = [];
  const mils: number[] = [];
  for (let i = 0; i < VEZES; i++) {
    dezes.push(await primeiraCarga(10));
    mils.push(await primeiraCarga(1000));
  }
  const dez = mediana(dezes);
  const mil = mediana(mils);
  console.log(
    `primeira carga (mediana de ${VEZES}): 10 pedidos ${dez.toFixed(1)} ms, 1000 pedidos ${mil.toFixed(1)} ms, ${(mil / dez).toFixed(2)}×`,
  );
  expect(mil).toBeLessThanOrEqual(dez * 1.5);
});
