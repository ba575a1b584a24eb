import type * as Web from './posicao.web';

const { posicao } = jest.requireActual<typeof Web>('./posicao.web');

type Sucesso = (p: { coords: { latitude: number; longitude: number } }) => void;

let aoMudar: Sucesso = () => {};
const limpar = jest.fn();

beforeEach(() => {
  limpar.mockClear();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: {
        watchPosition: (sucesso: Sucesso) => {
          aoMudar = sucesso;
          return 9;
        },
        clearWatch: limpar,
      },
    },
  });
});

const em = (latitude: number) => aoMudar({ coords: { latitude, longitude: -49.27 } });

it('passes on the first position and then only those 50 m or more from the last one passed', () => {
  const recebidas: number[] = [];
  const acompanhamento = posicao.acompanhar((p) => recebidas.push(p.lat));
  // 0.0003° of latitude is about 33 m; 0.0005° about 56 m.
  [-25.4, -25.4003, -25.4005, -25.4008, -25.4011].forEach(em);
  expect(recebidas).toEqual([-25.4, -25.4005, -25.4011]);
  acompanhamento.cancelar();
  acompanhamento.cancelar();
  expect(limpar.mock.calls).toEqual([[9]]);
});
