import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking, ScrollView } from 'react-native';

import { Api } from '@/comum/api';
import type { Registro } from '@/comum/registro';
import {
  passar,
  restaurarFetch,
  segurar,
  servidorFalso,
  type Chamada,
  type Resposta,
} from '@/teste/servidorFalso';
import type * as Falso from '@/plataforma/__mocks__/posicao';
import { desfazerSemSinal, guardarNaFila } from '@/teste/fila';
import { renderTela } from '@/teste/render';
import { useAtendimentos } from '@/dados/atendimentos';
import { escritasDoApp } from '@/dados/escritas';
import { filaEnvios, ligarFila, type Envio, type PassoOs } from '@/dados/fila';

import { TelaFinalizar } from './finalizar/TelaFinalizar';
import { TelaOS } from './TelaOS';
import { sessao } from '@/comum/sessao';

const { gpsFalso } = jest.requireMock<typeof Falso>('@/plataforma/posicao');

// The return from a pushed page is played by the test through `mockVoltar`.
const mockFoco: { voltar: (() => void) | null } = { voltar: null };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
    useFocusEffect: (cb: () => void) =>
      useEffect(() => {
        mockFoco.voltar = cb;
        cb();
      }, [cb]),
  };
});

const ID = 5;
const BASE = `/tecnico/pedidos/${ID}`;
const POSICAO = `${BASE}/posicao`;

function umPedido(extra: Registro = {}): Registro {
  return {
    cliente: 'Mariana Alves',
    servico: 'Portão eletrônico',
    status: 'agendado',
    endereco: {
      logradouro: 'Rua XV',
      numero: '700',
      bairro: 'Centro',
      cidade: 'Curitiba',
      uf: 'PR',
    },
    acesso: null,
    ...extra,
  };
}

function umaOs(status: string, extra: Registro = {}): Registro {
  return {
    id: 41,
    status,
    pedido_do_cliente: 'O portão faz barulho.',
    escopo_combinado: { mao_obra: 180, produtos: [], total: 180 },
    fotos: [],
    ...extra,
  };
}

const ok = (corpo: unknown): Resposta => ({ corpo });

let chamadas: Chamada[];

function servidor(rotas: Record<string, Resposta | Resposta[] | (() => Promise<Resposta>)>) {
  chamadas = servidorFalso({ [BASE]: ok(umPedido()), [POSICAO]: ok({ ok: true }), ...rotas });
}

const postados = (caminho: string) => chamadas.filter((c) => c.caminho === caminho && c.corpo);
const passosPostados = () =>
  chamadas
    .filter((c) => c.caminho.startsWith(`${BASE}/os/`))
    .map((c) => c.caminho.slice(BASE.length + 4));

async function abrir(acaoInicial: string | null = null) {
  const tela = renderTela(<TelaOS pedidoId={ID} acaoInicial={acaoInicial} />);
  await passar(0);
  return tela;
}

// The root starts the outbox; these pages are drawn without it.
beforeAll(() => ligarFila(escritasDoApp));

beforeEach(() => {
  jest.useFakeTimers();
  gpsFalso.limpar();
  jest.mocked(router.push).mockClear();
  sessao.token = 'tok-1';
});

afterEach(() => {
  restaurarFetch();
  sessao.token = null;
  jest.useRealTimers();
});

describe('loading', () => {
  it.each<[string, Resposta, string]>([
    ['a refusal', { status: 500, corpo: { detail: 'OS indisponível.' } }, 'OS indisponível.'],
    ['a record that is a list', ok([1, 2]), 'Sem conexão.'],
    ['a body cut in half', { texto: '{"id": 41, "sta' }, 'Sem conexão.'],
    ['an HTML error page', { status: 502, texto: '<html>502</html>' }, 'Sem conexão.'],
  ])(
    'a first load failed by %s shows why under "Atendimento" and tries again',
    async (_, os, erro) => {
      servidor({ [`${BASE}/os`]: [os, ok(umaOs('agendada'))] });
      await abrir();
      expect(screen.getByText('Atendimento')).toBeTruthy();
      expect(screen.getByText(erro)).toBeTruthy();
      expect(screen.queryByText(/OS nº/)).toBeNull();
      fireEvent.press(screen.getByText('Tentar de novo'));
      await passar(0);
      expect(screen.getByText(/^OS nº 41/)).toBeTruthy();
    },
  );

  it('a reload that fails keeps the order on screen and says why in a message', async () => {
    servidor({
      [`${BASE}/os`]: [ok(umaOs('em_execucao')), { status: 500, corpo: { detail: 'Fora do ar.' } }],
    });
    const tela = await abrir();
    await act(async () => {
      tela.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    await passar(0);
    expect(screen.getByText('Fora do ar.')).toBeTruthy();
    expect(screen.getByText('OS nº 41 · Portão eletrônico')).toBeTruthy();
    expect(screen.getByLabelText('Em execução: agora')).toBeTruthy();
    expect(screen.queryByText('Tentar de novo')).toBeNull();
  });

  it('shows the header, the client block and the pill of the status', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('pausada')) });
    await abrir();
    expect(screen.getByText('OS nº 41 · Portão eletrônico')).toBeTruthy();
    expect(screen.getByText('Rua XV, 700 · Centro · Curitiba/PR')).toBeTruthy();
    expect(screen.getByText('Pausada')).toBeTruthy();
    expect(screen.getByLabelText('Pausado: agora')).toBeTruthy();
    expect(screen.getByText('Retomar')).toBeTruthy();
  });
});

describe('the action bar', () => {
  it.each<[string, string, string[]]>([
    ['agendada', 'agendado', ['Já estou no local', 'Iniciar deslocamento']],
    ['a_caminho', 'agendado', ['Cheguei']],
    ['no_local', 'agendado', ['Iniciar o serviço']],
    ['em_execucao', 'agendado', ['Pausar', 'Finalizar']],
    ['pausada', 'agendado', ['Retomar']],
    ['finalizada', 'concluido', ['Avaliar o cliente']],
    ['finalizada', 'aguardando_pagamento', []],
  ])('an OS %s of an order %s offers %j', async (status, pedidoStatus, esperados) => {
    servidor({ [BASE]: ok(umPedido({ status: pedidoStatus })), [`${BASE}/os`]: ok(umaOs(status)) });
    await abrir();
    const todos = [
      'Já estou no local',
      'Iniciar deslocamento',
      'Cheguei',
      'Iniciar o serviço',
      'Pausar',
      'Finalizar',
      'Retomar',
      'Avaliar o cliente',
    ];
    expect(todos.filter((r) => screen.queryByLabelText(r) !== null)).toEqual(esperados);
  });

  it.each([
    ['concluido', 'Pagamento confirmado'],
    ['aguardando_pagamento', 'Aguardando o cliente conferir'],
  ])('a finished OS of an order %s shows "%s" and every step done', async (pedidoStatus, faixa) => {
    servidor({
      [BASE]: ok(umPedido({ status: pedidoStatus })),
      [`${BASE}/os`]: ok(umaOs('finalizada')),
    });
    await abrir();
    expect(screen.getByText(faixa)).toBeTruthy();
    expect(screen.getByLabelText('OS enviada ao cliente: concluído')).toBeTruthy();
  });

  it('a step answered replaces the record; a refused one keeps it and tells why', async () => {
    servidor({
      [`${BASE}/os`]: ok(umaOs('no_local')),
      [`${BASE}/os/iniciar`]: [
        { status: 409, corpo: { detail: 'Este passo não vale agora.' } },
        ok(umaOs('em_execucao')),
      ],
    });
    await abrir();
    fireEvent.press(screen.getByLabelText('Iniciar o serviço'));
    await passar(0);
    expect(screen.getByText('Este passo não vale agora.')).toBeTruthy();
    expect(screen.getByLabelText('No local: agora')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Iniciar o serviço'));
    await passar(0);
    expect(screen.getByLabelText('Em execução: agora')).toBeTruthy();
    expect(screen.getByLabelText('Finalizar')).toBeTruthy();
  });

  it('a step answer is shown without another read, and the job lists load again', async () => {
    servidor({
      '/tecnico/atendimentos': ok({ em_execucao: [], agendados: [], atendidos: [] }),
      [`${BASE}/os`]: ok(umaOs('no_local')),
      [`${BASE}/os/iniciar`]: ok(umaOs('em_execucao')),
    });
    const leituras = (caminho: string) => chamadas.filter((c) => c.caminho === caminho).length;
    // The home tab under this page, still reading the jobs.
    const Quadro = () => {
      useAtendimentos();
      return null;
    };
    renderTela(
      <>
        <Quadro />
        <TelaOS pedidoId={ID} />
      </>,
    );
    await passar(0);
    expect(leituras('/tecnico/atendimentos')).toBe(1);
    fireEvent.press(screen.getByLabelText('Iniciar o serviço'));
    await passar(0);
    expect(screen.getByLabelText('Em execução: agora')).toBeTruthy();
    expect(leituras(`${BASE}/os`)).toBe(1);
    expect(leituras('/tecnico/atendimentos')).toBe(2);
  });

  it('a big button shows busy while its step runs and takes no second tap', async () => {
    const preso = segurar(ok(umaOs('a_caminho')));
    servidor({ [`${BASE}/os`]: ok(umaOs('agendada')), [`${BASE}/os/a-caminho`]: preso.rota });
    await abrir();
    fireEvent.press(screen.getByLabelText('Iniciar deslocamento'));
    await passar(0);
    expect(screen.getByTestId('botao-ocupado')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Iniciar deslocamento'));
    fireEvent.press(screen.getByLabelText('Já estou no local'));
    await act(async () => preso.soltar());
    await passar(0);
    expect(passosPostados()).toEqual(['a-caminho']);
    expect(screen.getByText('Cheguei')).toBeTruthy();
  });

  it('only finishing loads the screen again; the chat closing does not', async () => {
    servidor({
      [`${BASE}/os`]: [ok(umaOs('em_execucao')), ok(umaOs('em_execucao')), ok(umaOs('finalizada'))],
      [`${BASE}/finalizar`]: ok({}),
    });
    const leiturasOs = () => chamadas.filter((c) => c.caminho === `${BASE}/os`).length;
    // The finishing page as the router pushes it over this one.
    const Pilha = ({ finalizar }: { finalizar: boolean }) => (
      <>
        <TelaOS pedidoId={ID} />
        {finalizar && <TelaFinalizar pedidoId={ID} />}
      </>
    );
    const tela = renderTela(<Pilha finalizar={false} />);
    await passar(0);
    fireEvent.press(screen.getByLabelText('Chat'));
    act(() => mockFoco.voltar?.());
    await passar(0);
    expect(screen.getByLabelText('Em execução: agora')).toBeTruthy();
    expect(leiturasOs()).toBe(1);

    fireEvent.press(screen.getByLabelText('Finalizar'));
    expect(router.push).toHaveBeenLastCalledWith(`/os/${ID}/finalizar`);
    tela.rerender(<Pilha finalizar />);
    await passar(0);
    fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
    await passar(0);
    expect(router.back).toHaveBeenCalled();
    expect(screen.getByText('Aguardando o cliente conferir')).toBeTruthy();
    expect(screen.getByLabelText('OS enviada ao cliente: concluído')).toBeTruthy();
  });
});

describe('the square actions', () => {
  it('"Ir até lá" opens the chosen app with the address; dismissing opens nothing', async () => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    servidor({ [`${BASE}/os`]: ok(umaOs('agendada')) });
    await abrir();
    fireEvent.press(screen.getByLabelText('Ir até lá'));
    await passar(300);
    fireEvent.press(screen.getByTestId('janela-fundo', { includeHiddenElements: true }));
    await passar(300);
    expect(abrirUrl).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Ir até lá'));
    await passar(300);
    fireEvent.press(screen.getByLabelText('Abrir no Waze'));
    await passar(300);
    expect(abrirUrl).toHaveBeenCalledWith(
      'https://waze.com/ul?q=Rua%20XV%2C%20700%20%C2%B7%20Centro%20%C2%B7%20Curitiba%2FPR&navigate=yes',
    );
    abrirUrl.mockRestore();
  });

  it('"Acesso" tells when the client left no notes', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('agendada')) });
    await abrir();
    fireEvent.press(screen.getByLabelText('Acesso'));
    await passar(300);
    expect(screen.getByText('Acesso ao local')).toBeTruthy();
    expect(screen.getByText('O cliente não informou.')).toBeTruthy();
  });

  it('"Chat" opens the conversation with the client', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('agendada')) });
    await abrir();
    fireEvent.press(screen.getByLabelText('Chat'));
    expect(jest.mocked(router.push).mock.calls).toEqual([[`/chat/${ID}?titulo=Mariana%20Alves`]]);
  });

  it.each([
    ["the client's words", 'O portão faz barulho.', 'O portão faz barulho.'],
    ['nothing when the OS has none', null, ''],
  ])('"Pedido" opens the sheet "O que o cliente pediu" with %s', async (_caso, pedido, texto) => {
    servidor({ [`${BASE}/os`]: ok({ ...umaOs('agendada'), pedido_do_cliente: pedido }) });
    await abrir();
    fireEvent.press(screen.getByLabelText('Pedido'));
    await passar(300);
    expect(jest.mocked(router.push)).not.toHaveBeenCalled();
    // The page's own block carries the same title: the sheet's is the second.
    const titulos = screen.getAllByText('O que o cliente pediu');
    expect(titulos).toHaveLength(2);
    expect(screen.getByTestId('texto-info')).toHaveTextContent(texto, { exact: true });
  });
});

describe('the initial step', () => {
  it.each<[string, string, string[], boolean]>([
    ['a-caminho', 'agendada', ['a-caminho'], true],
    ['a-caminho', 'a_caminho', [], true],
    ['cheguei', 'a_caminho', ['cheguei'], false],
    ['cheguei', 'agendada', [], false],
    ['iniciar', 'no_local', [], false],
  ])(
    '"%s" on an OS %s posts %j; sharing on afterwards: %s',
    async (acao, status, esperados, gps) => {
      servidor({
        [`${BASE}/os`]: ok(umaOs(status)),
        [`${BASE}/os/a-caminho`]: ok(umaOs('a_caminho')),
        [`${BASE}/os/cheguei`]: ok(umaOs('no_local')),
      });
      await abrir(acao);
      await passar(0);
      expect(passosPostados()).toEqual(esperados);
      expect(gpsFalso.ativos.size).toBe(gps ? 1 : 0);
    },
  );

  it('a later load never runs it', async () => {
    servidor({ [`${BASE}/os`]: [ok(umaOs('no_local')), ok(umaOs('agendada'))] });
    const tela = await abrir('a-caminho');
    await act(async () => {
      await tela.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    await passar(0);
    expect(screen.getByText('Agendada')).toBeTruthy();
    expect(passosPostados()).toEqual([]);
  });
});

describe('position sharing', () => {
  it('posts every position of the stream without waiting, dropping failures', async () => {
    servidor({
      [`${BASE}/os`]: ok(umaOs('agendada')),
      [`${BASE}/os/a-caminho`]: ok(umaOs('a_caminho')),
      [POSICAO]: [new Error('rede'), ok({ ok: true })],
    });
    await abrir();
    fireEvent.press(screen.getByLabelText('Iniciar deslocamento'));
    await passar(0);
    expect(screen.getByText('GPS ligado · em deslocamento')).toBeTruthy();
    act(() => gpsFalso.mover({ lat: -25.4, lng: -49.2 }));
    act(() => gpsFalso.mover({ lat: -25.401, lng: -49.2 }));
    await passar(0);
    expect(postados(POSICAO).map((c) => c.corpo)).toEqual([
      { lat: -25.4, lng: -49.2 },
      { lat: -25.401, lng: -49.2 },
    ]);
  });

  it('stops after a successful "Cheguei", not after a refused one', async () => {
    servidor({
      [`${BASE}/os`]: ok(umaOs('a_caminho')),
      [`${BASE}/os/cheguei`]: [
        { status: 500, corpo: { detail: 'Falhou.' } },
        ok(umaOs('no_local')),
      ],
    });
    await abrir();
    expect(gpsFalso.ativos.size).toBe(1);
    fireEvent.press(screen.getByLabelText('Cheguei'));
    await passar(0);
    expect(gpsFalso.ativos.size).toBe(1);
    fireEvent.press(screen.getByLabelText('Cheguei'));
    await passar(0);
    expect(gpsFalso.ativos.size).toBe(0);
    act(() => gpsFalso.mover({ lat: -25.5, lng: -49.3 }));
    await passar(0);
    expect(postados(POSICAO)).toEqual([]);
    expect(screen.getByLabelText('No local: agora')).toBeTruthy();
  });

  it.each<[string, Resposta, number]>([
    ['finding the OS arrived stops it', ok(umaOs('no_local')), 0],
    ['finding it still travelling keeps it', ok(umaOs('a_caminho')), 1],
    ['failing keeps it', { status: 500, corpo: { detail: 'Falhou.' } }, 1],
    ['with an unreadable status keeps it', ok(umaOs('a_caminho', { status: 7 })), 1],
  ])('a reload %s', async (_caso, recarga, ativos) => {
    // "Cheguei" reached the server but its answer was lost: the screen still shows travelling.
    servidor({ [`${BASE}/os`]: [ok(umaOs('a_caminho')), recarga] });
    const tela = await abrir();
    expect(gpsFalso.ativos.size).toBe(1);
    await act(async () => {
      await tela.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    await passar(0);
    expect(gpsFalso.ativos.size).toBe(ativos);
    act(() => gpsFalso.mover({ lat: -25.5, lng: -49.3 }));
    await passar(0);
    expect(postados(POSICAO)).toHaveLength(ativos);
    expect(gpsFalso.iniciados).toBe(1);
  });

  it('says when the phone could not start the GPS yet, and turns green once it runs', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')) });
    await abrir();
    expect(screen.getByText('GPS ligado · em deslocamento')).toBeTruthy();
    act(() => gpsFalso.ligar(false));
    expect(screen.getByText('GPS ainda não ligou · abra o app para ligar')).toBeTruthy();
    expect(screen.queryByText('GPS ligado · em deslocamento')).toBeNull();
    act(() => gpsFalso.ligar(true));
    expect(screen.getByText('GPS ligado · em deslocamento')).toBeTruthy();
    expect(screen.queryByText('GPS ainda não ligou · abra o app para ligar')).toBeNull();
  });

  it("with the phone's location off says so and claims no position; on again, sharing starts by itself", async () => {
    const DESLIGADA = 'Localização do celular desligada · o cliente não vê sua chegada';
    gpsFalso.servicos = false;
    servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')), [POSICAO]: ok({ ok: true }) });
    await abrir();
    await passar(0);
    expect(screen.getByText(DESLIGADA)).toBeTruthy();
    expect(screen.getByText(/Ligue a localização nas configurações rápidas/)).toBeTruthy();
    expect(screen.queryByText('GPS ligado · em deslocamento')).toBeNull();
    act(() => gpsFalso.mover({ lat: -25.4, lng: -49.2 }));
    await passar(0);
    expect(postados(POSICAO)).toEqual([]);

    // A tap offers the system's own switch; the stream follows what the phone then has.
    gpsFalso.respostaLigar = true;
    fireEvent.press(screen.getByText('Ligar a localização'));
    await passar(0);
    expect(gpsFalso.pedidosServicos).toBe(1);
    expect(screen.getByText('GPS ligado · em deslocamento')).toBeTruthy();
    expect(screen.queryByText(DESLIGADA)).toBeNull();
    act(() => gpsFalso.mover({ lat: -25.4, lng: -49.2 }));
    await passar(0);
    expect(postados(POSICAO).map((c) => c.corpo)).toEqual([{ lat: -25.4, lng: -49.2 }]);
  });

  it('with the approximate location only, says the client sees a rough position and goes on sharing', async () => {
    gpsFalso.estado = 'aproximada';
    servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')), [POSICAO]: ok({ ok: true }) });
    await abrir();
    const APROXIMADA = 'Localização aproximada · o cliente vê só uma posição aproximada';
    expect(screen.getByText(APROXIMADA)).toBeTruthy();
    expect(screen.getByText(/Permita a localização precisa/)).toBeTruthy();
    expect(screen.queryByText('GPS ligado · em deslocamento')).toBeNull();
    expect(gpsFalso.pedidos).toBe(0);
    // The stream's own report keeps the warning: it runs, but roughly.
    act(() => gpsFalso.ligar(true));
    expect(screen.getByText(APROXIMADA)).toBeTruthy();
    act(() => gpsFalso.mover({ lat: -25.41, lng: -49.21 }));
    await passar(0);
    expect(postados(POSICAO).map((c) => c.corpo)).toEqual([{ lat: -25.41, lng: -49.21 }]);

    // Asked again, Android offers the precise location; once allowed the banner is green.
    gpsFalso.respostaPedido = 'concedida';
    fireEvent.press(screen.getByText('Permitir localização precisa'));
    await passar(0);
    expect(gpsFalso.pedidos).toBe(1);
    expect(screen.getByText('GPS ligado · em deslocamento')).toBeTruthy();
    expect(gpsFalso.iniciados).toBe(1);
  });

  it('keeps one stream however often a load finds the OS travelling', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')) });
    const tela = await abrir();
    const onRefresh = tela.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh;
    await act(async () => {
      onRefresh();
      onRefresh();
    });
    await passar(0);
    expect(gpsFalso.iniciados).toBe(1);
  });

  describe('without signal', () => {
    const A = { lat: -25.4, lng: -49.2 };
    const B = { lat: -25.401, lng: -49.2 };
    const C = { lat: -25.402, lng: -49.2 };
    const semRede = (offline: boolean) => act(() => onlineManager.setOnline(!offline));
    afterEach(() => onlineManager.setOnline(true));

    it('keeps only the latest position and sends it as soon as the connection returns', async () => {
      servidor({
        [`${BASE}/os`]: ok(umaOs('a_caminho')),
        [POSICAO]: [ok({ ok: true }), new Error('rede'), ok({ ok: true })],
      });
      await abrir();
      semRede(true);
      act(() => gpsFalso.mover(A));
      act(() => gpsFalso.mover(B));
      await passar(0);
      expect(postados(POSICAO)).toEqual([]);

      semRede(false);
      await passar(0);
      expect(postados(POSICAO).map((c) => c.corpo)).toEqual([B]);

      // A post that finds no connection while the phone thinks it is online waits the same way.
      act(() => gpsFalso.mover(C));
      await passar(0);
      semRede(true);
      semRede(false);
      await passar(0);
      expect(postados(POSICAO).map((c) => c.corpo)).toEqual([B, C, C]);
    });

    it('sends nothing when the trip is over before the connection returns', async () => {
      servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')) });
      const tela = await abrir();
      semRede(true);
      act(() => gpsFalso.mover(A));
      tela.unmount();
      semRede(false);
      await passar(0);
      expect(postados(POSICAO)).toEqual([]);
    });
  });

  it('stops when the screen closes', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')) });
    const tela = await abrir();
    expect(gpsFalso.ativos.size).toBe(1);
    tela.unmount();
    expect(gpsFalso.ativos.size).toBe(0);
  });

  it('an "Iniciar deslocamento" answered after the screen closed starts nothing', async () => {
    const preso = segurar(ok(umaOs('a_caminho')));
    servidor({ [`${BASE}/os`]: ok(umaOs('agendada')), [`${BASE}/os/a-caminho`]: preso.rota });
    const tela = await abrir();
    fireEvent.press(screen.getByLabelText('Iniciar deslocamento'));
    await passar(0);
    tela.unmount();
    await act(async () => preso.soltar());
    await passar(0);
    expect(gpsFalso.iniciados).toBe(0);
  });

  it.each([
    ['"Cheguei" succeeds', 'cheguei'],
    ['the screen closes', 'fechar'],
  ])('a permission answer landing after %s starts nothing', async (_caso, parada) => {
    let conceder: (p: 'concedida') => void = () => {};
    gpsFalso.estado = 'negada';
    gpsFalso.respostaPedido = new Promise((r) => (conceder = r));
    servidor({
      [`${BASE}/os`]: ok(umaOs('a_caminho')),
      [`${BASE}/os/cheguei`]: ok(umaOs('no_local')),
    });
    const tela = await abrir();
    expect(gpsFalso.pedidos).toBe(1);
    if (parada === 'cheguei') {
      fireEvent.press(screen.getByLabelText('Cheguei'));
      await passar(0);
    } else {
      tela.unmount();
    }
    await act(async () => conceder('concedida'));
    await passar(0);
    expect(gpsFalso.iniciados).toBe(0);
  });

  it.each([
    ['denied and refused again', 'negada', 'negada', 1],
    ['denied for good', 'negadaSempre', 'concedida', 0],
  ])(
    'a permission %s: the step is taken, the banner says the client sees nothing, nothing is sent; a pull once allowed starts it',
    async (_caso, estado, resposta, pedidos) => {
      gpsFalso.estado = estado as 'negada';
      gpsFalso.respostaPedido = resposta as 'negada';
      servidor({
        [`${BASE}/os`]: [ok(umaOs('agendada')), ok(umaOs('a_caminho'))],
        [`${BASE}/os/a-caminho`]: ok(umaOs('a_caminho')),
      });
      const tela = await abrir();
      fireEvent.press(screen.getByLabelText('Iniciar deslocamento'));
      await passar(0);
      expect(screen.getByText('GPS sem permissão · o cliente não vê sua chegada')).toBeTruthy();
      expect(screen.queryByText('GPS ligado · em deslocamento')).toBeNull();
      expect(within(screen.getByTestId('pilula-os-viva')).getByText('A caminho')).toBeTruthy();
      expect(gpsFalso.pedidos).toBe(pedidos);
      expect(gpsFalso.iniciados).toBe(0);

      // Allowed in the phone's settings a while later, then the page pulled down.
      await passar(30_000);
      gpsFalso.estado = 'concedida';
      await act(async () => {
        await tela.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
      });
      await passar(0);
      expect(screen.getByText('GPS ligado · em deslocamento')).toBeTruthy();
      expect(gpsFalso.iniciados).toBe(1);
    },
  );
});

describe('the photos sent', () => {
  it('loads a path from the API base, and shows a grey square for a photo that fails', async () => {
    servidor({
      [`${BASE}/os`]: ok(
        umaOs('finalizada', {
          fotos: [{ url: '/arquivos/a.png' }, { url: 'https://cdn.example/b.png' }],
        }),
      ),
    });
    await abrir();
    const fotos = screen.getAllByTestId('foto-os');
    expect(fotos.map((f) => f.props.source.uri)).toEqual([
      `${Api.i.urlBase}/arquivos/a.png`,
      'https://cdn.example/b.png',
    ]);
    act(() => fotos[1]!.props.onError());
    expect(screen.getAllByTestId('foto-os')).toHaveLength(1);
    expect(screen.getByTestId('foto-falhou')).toBeTruthy();
  });
});

describe('steps without a connection', () => {
  beforeEach(() => {
    sessao.usuario = { id: 9, tipo: 'tecnico' };
  });
  afterEach(desfazerSemSinal);

  const linha = (titulo: string) => screen.getByLabelText(new RegExp(`^${titulo}: `));

  it('are shown as taken, waiting, and lead to the next step; a refusal shows its text until the technician decides', async () => {
    servidor({
      [`${BASE}/os`]: ok(umaOs('a_caminho')),
      [`${BASE}/os/cheguei`]: [
        { status: 409, corpo: { detail: 'Este passo não vale agora: a OS está "Agendada".' } },
        ok(umaOs('no_local')),
      ],
      [`${BASE}/os/iniciar`]: ok(umaOs('em_execucao')),
    });
    await abrir();
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByLabelText('Cheguei'));
    await passar(0);
    expect(within(screen.getByTestId('pilula-os')).getByText('No local')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Iniciar o serviço'));
    await passar(0);
    expect(passosPostados()).toEqual([]);
    expect(screen.getAllByText('Aguardando internet')).toHaveLength(2);
    expect(within(linha('No local')).getByText('Aguardando internet')).toBeTruthy();
    expect(within(linha('Em execução')).getByText('Aguardando internet')).toBeTruthy();
    expect(screen.getByLabelText('Finalizar')).toBeTruthy();

    // Back online, the server refuses the first: it stops both, keeps them, says why. The
    // step behind it still shows, and the refused step is not offered again.
    onlineManager.setOnline(true);
    await passar(0);
    expect(passosPostados()).toEqual(['cheguei']);
    expect(screen.getByText('O servidor recusou "Cheguei"')).toBeTruthy();
    expect(screen.getByText('Este passo não vale agora: a OS está "Agendada".')).toBeTruthy();
    expect(within(linha('No local')).getByText('Não enviado: o servidor recusou')).toBeTruthy();
    expect(within(linha('Em execução')).getByText('Aguardando internet')).toBeTruthy();
    expect(screen.queryByLabelText('Cheguei')).toBeNull();
    expect(screen.getByLabelText('Finalizar')).toBeTruthy();
    expect(filaEnvios.meus()).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Tentar de novo'));
    await passar(0);
    expect(passosPostados()).toEqual(['cheguei', 'cheguei', 'iniciar']);
    expect(screen.queryByText('Aguardando internet')).toBeNull();
    expect(filaEnvios.meus()).toEqual([]);
  });

  /** Writes kept on the phone before the page opens, offline so none goes. */
  function guardados(...envios: (Envio | [Envio, string])[]) {
    onlineManager.setOnline(false);
    guardarNaFila(
      envios.map((e, i) => {
        const [envio, recusa] = Array.isArray(e) ? e : [e, undefined];
        return {
          chave: `k${i}`,
          usuario: 9,
          feitoEm: '2026-12-30T12:00:00.000Z',
          envio,
          ...(recusa === undefined ? {} : { recusa }),
        };
      }),
    );
  }
  const passoKept = (passo: PassoOs): Envio => ({ tipo: 'passo', pedidoId: ID, passo });

  it('a kept report is not called sent: no "Finalizada", nothing "enviada ao cliente", no steps', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('em_execucao', { chegada_em: '2026-12-30T13:05:00Z' })) });
    guardados({ tipo: 'finalizar', pedidoId: ID, relatorio: 'Feito.', fotos: [] });
    await abrir();
    expect(within(screen.getByTestId('pilula-os')).getByText('Relatório guardado')).toBeTruthy();
    expect(screen.queryByText('Finalizada')).toBeNull();
    expect(screen.queryByText('Aguardando o cliente conferir')).toBeNull();
    expect(screen.queryByText(/OS enviada ao cliente/)).toBeNull();
    expect(screen.getByLabelText(/^Relatório guardado no aparelho: agora\b/)).toBeTruthy();
    expect(screen.queryByLabelText('Finalizar')).toBeNull();
    // The step the server has keeps its time.
    expect(within(linha('No local')).getByText(/^às \d\d:\d\d$/)).toBeTruthy();
  });

  it('a step the server has keeps its time; only the one waiting says so', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('no_local', { chegada_em: '2026-12-30T13:05:00Z' })) });
    await abrir();
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByLabelText('Iniciar o serviço'));
    await passar(0);
    expect(within(linha('No local')).getByText(/^às \d\d:\d\d$/)).toBeTruthy();
    expect(within(linha('Em execução')).getByText('Aguardando internet')).toBeTruthy();
    expect(screen.getAllByText('Aguardando internet')).toHaveLength(1);
  });

  it("the board's initial step already waiting is not queued again", async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')) });
    guardados(passoKept('cheguei'));
    await abrir('cheguei');
    await passar(0);
    expect(filaEnvios.meus().map((i) => i.envio)).toEqual([passoKept('cheguei')]);
    expect(within(screen.getByTestId('pilula-os')).getByText('No local')).toBeTruthy();
  });

  it('"Descartar" of a refused step names the writes behind it and asks first', async () => {
    servidor({ [`${BASE}/os`]: ok(umaOs('a_caminho')) });
    guardados([passoKept('cheguei'), 'Recusado.'], passoKept('iniciar'), {
      tipo: 'finalizar',
      pedidoId: ID,
      relatorio: 'Feito.',
      fotos: [],
    });
    await abrir();
    const descartar = () =>
      fireEvent.press(within(screen.getByTestId('envio-recusado')).getByLabelText('Descartar'));
    descartar();
    await passar(300);
    expect(
      screen.getByText(
        'O passo sai do aparelho e não é enviado. Depois dele estão guardados: "Iniciar o serviço", o relatório final. Eles continuam guardados e são enviados em seguida; sem este passo, o servidor pode recusá-los.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    await passar(300);
    expect(filaEnvios.meus()).toHaveLength(3);
    descartar();
    await passar(300);
    // The dialog's own button, drawn after the page.
    fireEvent.press(screen.getAllByLabelText('Descartar').at(-1)!);
    await passar(300);
    expect(filaEnvios.meus().map((i) => i.envio.tipo)).toEqual(['passo', 'finalizar']);
    expect(filaEnvios.meus()[0]!.envio).toEqual(passoKept('iniciar'));
  });

  it('position sharing follows the steps waiting: a "Cheguei" stops it at once, and its replay starts nothing again', async () => {
    // The page's reload after the replayed "Cheguei" is held: the page must not show the
    // OS travelling again meanwhile.
    const recarga = segurar(ok(umaOs('no_local')));
    const cargas = [ok(umaOs('agendada')), ok(umaOs('a_caminho'))];
    servidor({
      [`${BASE}/os`]: async () => cargas.shift() ?? recarga.rota(),
      [`${BASE}/os/a-caminho`]: ok(umaOs('a_caminho')),
      [`${BASE}/os/cheguei`]: ok(umaOs('no_local')),
    });
    await abrir();
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByLabelText('Iniciar deslocamento'));
    await passar(0);
    expect(gpsFalso.ativos.size).toBe(1);
    fireEvent.press(screen.getByLabelText('Cheguei'));
    await passar(0);
    expect(gpsFalso.ativos.size).toBe(0);
    act(() => gpsFalso.mover({ lat: -25.5, lng: -49.3 }));

    onlineManager.setOnline(true);
    await passar(0);
    expect(passosPostados()).toEqual(['a-caminho', 'cheguei']);
    expect(gpsFalso.iniciados).toBe(1);
    await act(async () => recarga.soltar());
    await passar(0);
    expect(filaEnvios.meus()).toEqual([]);
    expect(gpsFalso.iniciados).toBe(1);
    expect(gpsFalso.ativos.size).toBe(0);
    expect(postados(POSICAO)).toEqual([]);
  });
});
