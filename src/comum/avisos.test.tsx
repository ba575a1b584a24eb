import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAvisos, useListaAvisos } from '@/dados/avisos';
import { chaves } from '@/dados/chaves';
import { clienteDados } from '@/dados/cliente';
import { renderComProvedores } from '@/teste/render';

import { Api } from './api';
import { ListaAvisos, Sino, VigiaAvisos, idadeDoAviso, type Aviso } from './avisos';
import type { Registro } from './registro';
import { sessao } from './sessao';

const SEM_CONEXAO = 'Sem conexão. Confira a internet e tente de novo.';

const fetchOriginal = global.fetch;
/** A JSON body, or a raw text one (a body the server cut short). */
type RespostaAvisos = { status: number; corpo?: unknown; texto?: string };
let respostas: RespostaAvisos[];
let pedidos: { metodo: string; caminho: string; corpo: unknown }[];

/** The next answers of GET /notificacoes, in order; the last one repeats. */
function notificacoes(...lista: RespostaAvisos[]) {
  respostas = lista;
}

function ok(...avisos: Registro[]) {
  return { status: 200, corpo: avisos };
}

function aviso(id: number, extra: Registro = {}): Registro {
  return { id, titulo: `Aviso ${id}`, texto: `Texto ${id}`, lida: false, ...extra };
}

async function passar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  VigiaAvisos.vistos.clear();
  Sino.avisos.valor = 0;
  sessao.token = 'tok-1';
  pedidos = [];
  notificacoes(ok());
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const caminho = url.replace(Api.i.urlBase, '');
    pedidos.push({
      metodo: init.method!,
      caminho,
      corpo: init.body && JSON.parse(String(init.body)),
    });
    if (caminho === '/notificacoes/lidas') return { status: 200, text: async () => '{}' };
    const { status, corpo, texto } = respostas.length > 1 ? respostas.shift()! : respostas[0]!;
    return { status, text: async () => texto ?? JSON.stringify(corpo) };
  }) as unknown as typeof fetch;
});

afterEach(() => {
  global.fetch = fetchOriginal;
  sessao.token = null;
  jest.useRealTimers();
});

/** The watcher as the shell mounts it, over the notices' periodic read. */
function Vigia({ aoTocar, intervaloMs }: { aoTocar: (aviso: Aviso) => void; intervaloMs: number }) {
  const avisos = useAvisos(intervaloMs);
  return (
    <VigiaAvisos aoTocar={aoTocar} avisos={avisos}>
      <Text>Abas</Text>
    </VigiaAvisos>
  );
}

function vigiar(aoTocar: (aviso: Aviso) => void = () => {}, intervaloMs = 30_000) {
  return renderComProvedores(<Vigia aoTocar={aoTocar} intervaloMs={intervaloMs} />);
}

/** The bell's list as the bell mounts it. */
function Lista({ aoTocar }: { aoTocar?: (aviso: Aviso) => void }) {
  return <ListaAvisos consulta={useListaAvisos()} aoTocar={aoTocar} />;
}

describe('VigiaAvisos', () => {
  it('only counts what is waiting at the first check, then pops up the first new notice', async () => {
    notificacoes(
      ok(aviso(1), aviso(2), aviso(3)),
      ok(aviso(5), aviso(4), aviso(1), aviso(2), aviso(3)),
    );
    vigiar();
    await passar(0);
    expect(Sino.avisos.valor).toBe(3);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    expect(screen.getByText('Abas')).toBeTruthy();

    await passar(30_000);
    expect(Sino.avisos.valor).toBe(5);
    expect(screen.getByText('Aviso 5')).toBeTruthy();
    expect(screen.getByText('+ 1 aviso(s) no sininho')).toBeTruthy();
    await passar(12_000);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
  });

  it('a first check that fails leaves the first-check rule to the next one', async () => {
    notificacoes({ status: 500, corpo: { detail: 'x' } }, ok(aviso(1)), ok(aviso(1), aviso(2)));
    vigiar();
    await passar(30_000);
    expect(Sino.avisos.valor).toBe(1);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    await passar(30_000);
    expect(screen.getByText('Aviso 2')).toBeTruthy();
  });

  it('a failed first check over a kept copy of the notices leaves the first-check rule to the next', async () => {
    // The copy an earlier run kept, restored before any check (the watcher's own read
    // is not kept, but its rule must not lean on that alone).
    for (const chave of [chaves.avisos, chaves.vigiaAvisos])
      clienteDados.setQueryData(chave, [aviso(1), aviso(2)]);
    notificacoes(
      { status: 500, corpo: { detail: 'x' } },
      ok(aviso(3), aviso(1), aviso(2)),
      ok(aviso(4), aviso(3), aviso(1), aviso(2)),
    );
    vigiar();
    await passar(0);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    await passar(30_000);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    expect(Sino.avisos.valor).toBe(3);
    await passar(30_000);
    expect(screen.getByText('Aviso 4')).toBeTruthy();
    expect(screen.queryByText(/no sininho/)).toBeNull();
  });

  it('the bell opened under it pops nothing up: only its own checks do', async () => {
    notificacoes(ok(aviso(1)), ok(aviso(2), aviso(1)));
    const comSino = (aberto: boolean) => (
      <>
        <Vigia aoTocar={() => {}} intervaloMs={60_000} />
        {aberto && <Lista />}
      </>
    );
    const { rerender } = renderComProvedores(comSino(false));
    await passar(0);
    rerender(comSino(true));
    await passar(0);
    expect(screen.getByText('Aviso 2')).toBeTruthy();
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    expect(pedidos).toContainEqual({ metodo: 'POST', caminho: '/notificacoes/lidas', corpo: {} });
    expect(Sino.avisos.valor).toBe(0);

    // The marks reached the server: its next check has nothing new to show.
    notificacoes(ok(aviso(2, { lida: true }), aviso(1, { lida: true })));
    await passar(60_000);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    expect(Sino.avisos.valor).toBe(0);
  });

  it('never pops up a read notice or one already seen, but counts the unread', async () => {
    notificacoes(
      ok(),
      ok(aviso(7)),
      ok(aviso(7), aviso(8, { lida: true })),
      ok(aviso(9), aviso(7)),
    );
    vigiar();
    await passar(30_000);
    expect(screen.getByText('Aviso 7')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(screen.queryByTestId('aviso-popup')).toBeNull();

    await passar(30_000);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    expect(Sino.avisos.valor).toBe(1);

    await passar(30_000);
    expect(screen.getByText('Aviso 9')).toBeTruthy();
    expect(screen.queryByText(/no sininho/)).toBeNull();
  });

  it('a new pop-up replaces the shown one, and the old timeout leaves the new one alone', async () => {
    notificacoes(ok(), ok(aviso(1)), ok(aviso(2), aviso(1)));
    vigiar(undefined, 5_000);
    await passar(5_000);
    expect(screen.getByText('Aviso 1')).toBeTruthy();
    await passar(5_000);
    expect(screen.getByText('Aviso 2')).toBeTruthy();
    expect(screen.queryByText('Aviso 1')).toBeNull();
    await passar(7_000);
    expect(screen.getByText('Aviso 2')).toBeTruthy();
    await passar(5_000);
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
  });

  it.each([
    ['with', { pedido_id: 57 }, true],
    ['without', { pedido_id: null }, false],
  ])(
    'a tap on a notice %s pedido_id closes it; only one with an order calls back',
    async (_, extra, abre) => {
      const aoTocar = jest.fn();
      notificacoes(ok(), ok(aviso(3, extra)));
      vigiar(aoTocar);
      await passar(30_000);
      fireEvent.press(screen.getByText('Aviso 3'));
      expect(screen.queryByTestId('aviso-popup')).toBeNull();
      expect(aoTocar.mock.calls).toEqual(
        abre ? [[expect.objectContaining({ id: 3, pedido_id: 57 })]] : [],
      );
    },
  );

  it('the close button sits beside the tappable card, never inside it, and only closes', async () => {
    const aoTocar = jest.fn();
    notificacoes(ok(), ok(aviso(4, { pedido_id: 57 })));
    vigiar(aoTocar);
    await passar(30_000);
    // The card and "Fechar"; no button holds another (a screen reader would hear one inside
    // the other, and the web refuses a <button> in a <button>).
    const botoes = screen.getAllByRole('button');
    expect(botoes).toHaveLength(2);
    for (const botao of botoes) {
      for (let acima = botao.parent; acima !== null; acima = acima.parent) {
        expect(botoes.includes(acima)).toBe(false);
      }
    }
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('aviso-popup')).toBeNull();
    expect(aoTocar).not.toHaveBeenCalled();
  });

  it('makes no request without a login', async () => {
    sessao.token = null;
    vigiar();
    await passar(90_000);
    expect(pedidos).toEqual([]);
  });

  it('stops checking and removes its pop-up when it leaves the screen', async () => {
    notificacoes(ok(), ok(aviso(1)));
    const { unmount } = vigiar();
    await passar(30_000);
    expect(screen.getByText('Aviso 1')).toBeTruthy();
    unmount();
    const feitos = pedidos.length;
    await passar(90_000);
    expect(pedidos).toHaveLength(feitos);
  });
});

describe('ListaAvisos', () => {
  it('shows the first 15 of 20 notices and marks them all read', async () => {
    notificacoes(ok(...Array.from({ length: 20 }, (_, i) => aviso(i + 1))));
    renderComProvedores(<Lista />);
    expect(screen.getByTestId('avisos-carregando')).toBeTruthy();
    await passar(0);
    expect(screen.getAllByTestId('linha-aviso')).toHaveLength(15);
    expect(pedidos.filter((p) => p.caminho === '/notificacoes')).toHaveLength(1);
    expect(screen.getByText('Aviso 15')).toBeTruthy();
    expect(screen.queryByText('Aviso 16')).toBeNull();
    // Rows keep the read flags they were loaded with.
    expect(screen.getAllByTestId('ponto-nao-lido')).toHaveLength(15);
    expect(pedidos).toContainEqual({ metodo: 'POST', caminho: '/notificacoes/lidas', corpo: {} });
    expect(Sino.avisos.valor).toBe(0);
    expect(screen.queryByTestId('avisos-carregando')).toBeNull();
  });

  it.each([
    ['an empty answer', ok(), 'Nenhum aviso ainda.'],
    ['a refused load', { status: 500, corpo: { detail: 'x' } }, 'x'],
    ['an answer that is not a list', { status: 200, corpo: { avisos: [] } }, SEM_CONEXAO],
    ['a body cut in half', { status: 200, texto: '[{"id": 1, "tit' }, SEM_CONEXAO],
  ])('for %s shows %p, never a failure as "no notices"', async (_, resposta, mostrado) => {
    notificacoes(resposta);
    renderComProvedores(<Lista />);
    await passar(0);
    expect(screen.getByText(mostrado)).toBeTruthy();
    expect(screen.queryByTestId('avisos-carregando')).toBeNull();
  });

  it('without a connection keeps the notices last loaded, under the banner', async () => {
    jest.setSystemTime(new Date('2026-03-05T14:30:00-03:00'));
    notificacoes(ok(aviso(1), aviso(2)));
    renderComProvedores(<Lista />).unmount();
    await passar(0);
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;

    renderComProvedores(<Lista />);
    await passar(0);
    expect(screen.getByText('Aviso 2')).toBeTruthy();
    expect(screen.getByText('Sem internet · dados de 14:30')).toBeTruthy();
    expect(screen.queryByText(SEM_CONEXAO)).toBeNull();
  });

  it('only rows with a pedido_id call back', async () => {
    const aoTocar = jest.fn();
    notificacoes(ok(aviso(1), aviso(2, { pedido_id: 9, lida: true })));
    renderComProvedores(<Lista aoTocar={aoTocar} />);
    await passar(0);
    fireEvent.press(screen.getByText('Aviso 1'));
    fireEvent.press(screen.getByText('Aviso 2'));
    expect(aoTocar.mock.calls).toEqual([[expect.objectContaining({ id: 2 })]]);
    expect(screen.getAllByTestId('ponto-lido')).toHaveLength(1);
  });
});

it.each([
  [30_000, 'agora'],
  [-3_600_000, 'agora'],
  [59 * 60_000, 'há 59 min'],
  [60 * 60_000, 'há 1 h'],
  [(23 * 60 + 59) * 60_000, 'há 23 h'],
  [24 * 3_600_000, '05/03'],
])('a notice %i ms old reads %j', (idade, esperado) => {
  const agora = new Date(2025, 2, 6, 10, 0, 0);
  const criado = new Date(agora.getTime() - idade).toISOString();
  expect(idadeDoAviso(criado, agora)).toBe(esperado);
});

it('a notice without a readable moment shows no age', () => {
  expect(idadeDoAviso(null)).toBe('');
});
