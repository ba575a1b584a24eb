/*
 * Renders the finishing form against a fake server, a fake image picker and a spied upload, then
 * checks what reaches the screen, the network, the draft store and the outbox. A test sets the
 * server's answers with `servidor` before `abrir`, because opening the page already loads the OS.
 * The picker, the router mock and the session are shared by the tests, so the hooks reset them
 * around each one. Outside the last group nobody is logged in, so the form has no draft key;
 * inside it user 9 gives drafts and queued reports an owner.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ScrollView } from 'react-native';

import { Api, NAO_GUARDOU } from '@/comum/api';
import type { Registro } from '@/comum/registro';
import { filaEnvios } from '@/dados/fila';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import type * as Falso from '@/plataforma/__mocks__/imagens';
import { fotosGuardadas } from '@/plataforma/fotosGuardadas';
import {
  corpoDe,
  passar,
  restaurarFetch,
  servidorFalso,
  type Chamada,
  type Resposta,
} from '@/teste/servidorFalso';
import { desfazerSemSinal } from '@/teste/fila';
import { renderTela } from '@/teste/render';
import { ondeFicaComTeclado } from '@/teste/teclado';

import { esquecerFotoPendente } from '@/comum/fotos';

import { RELATORIO_GUARDADO, TelaFinalizar, corpoFinalizar } from './TelaFinalizar';
import { sessao } from '@/comum/sessao';

// `canGoBack` answers true, so leaving the form ends in `router.back`, the call the tests look for
// as the sign that the page closed.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

const { seletorFalso } = jest.requireMock<typeof Falso>('@/plataforma/imagens');

const ID = 5;
/**
 * Serves both as the fake server's route and as the filter on recorded calls, so it has to match
 * the path the finishing request really uses.
 */
const FINALIZAR = `/tecnico/pedidos/${ID}/finalizar`;

/**
 * `escopo` is spread last, so a test names just the fields it changes: `umaOs({ produtos: [...]
 * })` replaces the empty list and still has "Levo a escada." as its observation.
 */
function umaOs(escopo: Registro = {}): Registro {
  return {
    id: 41,
    pedido_do_cliente: 'Seis luminárias.',
    escopo_combinado: {
      observacoes: 'Levo a escada.',
      produtos: [],
      produtos_embutidos: false,
      ...escopo,
    },
  };
}

let chamadas: Chamada[];
let enviar: jest.SpyInstance;

/**
 * A list of answers is used up in order, one per request to that route: a failure followed by a
 * record makes the first load fail and the retry succeed. Without a second argument, finishing
 * succeeds with an empty body.
 */
function servidor(os: Resposta | Resposta[], finalizar: Resposta | Resposta[] = { corpo: {} }) {
  chamadas = servidorFalso({ [`/tecnico/pedidos/${ID}/os`]: os, [FINALIZAR]: finalizar });
}

/**
 * The `passar(0)` lets the first load and the draft read settle, so a test can look at the screen
 * as soon as this returns.
 */
async function abrir(pedidoId = ID) {
  const vista = renderTela(<TelaFinalizar pedidoId={pedidoId} />);
  await passar(0);
  return vista;
}

/** The page closed ("Voltar", or the app killed). */
async function fechar(vista: { unmount: () => void }) {
  // Unmounting inside an async `act` flushes the effects it sets off before the test opens the
  // page again.
  await act(async () => vista.unmount());
}

async function adicionarFoto(ref: string) {
  seletorFalso.responder({ uri: `file:///${ref}.jpg`, caminho: `/${ref}.jpg`, nome: `${ref}.jpg` });
  enviar.mockResolvedValueOnce(ref);
  fireEvent.press(screen.getByText('Adicionar foto'));
  await passar(300);
  fireEvent.press(screen.getByText('Escolher da galeria'));
  await passar(300);
}

// Fake timers come first, so that what a test renders afterwards runs on them. `router.back` is
// made once for the whole module, and without the clearing a call from one test would satisfy or
// break the next one's check.
beforeEach(() => {
  jest.useFakeTimers();
  seletorFalso.limpar();
  enviar = jest.spyOn(Api.i, 'enviarArquivo');
  jest.mocked(router.back).mockClear();
  sessao.token = 'tok-1';
});

// Puts back the real upload, fetch and timers and drops the token, so no test inherits another's
// session or leftover one-time answers.
afterEach(() => {
  enviar.mockRestore();
  restaurarFetch();
  sessao.token = null;
  jest.useRealTimers();
});

// Pins the uneven treatment of text: the report goes out exactly as typed, even '   ' or a final
// line break, while captions are trimmed. '   ' trims to nothing and becomes null, and '  Quadro
// novo ' becomes 'Quadro novo'.
it.each<[string, string, { url: string; legenda: string }[], Registro]>([
  ['an empty form', '', [], { relatorio: '', fotos: [] }],
  ['a report of spaces', '   ', [], { relatorio: '   ', fotos: [] }],
  [
    'captions blank, padded and plain',
    'Feito.\n',
    [
      { url: '/arquivos/a', legenda: '   ' },
      { url: '/arquivos/b', legenda: '  Quadro novo ' },
      { url: '/arquivos/c', legenda: 'Teste' },
    ],
    {
      relatorio: 'Feito.\n',
      fotos: [
        { url: '/arquivos/a', legenda: null },
        { url: '/arquivos/b', legenda: 'Quadro novo' },
        { url: '/arquivos/c', legenda: 'Teste' },
      ],
    },
  ],
])('the body of %s', (_caso, relatorio, fotos, esperado) => {
  expect(corpoFinalizar(relatorio, fotos)).toEqual(esperado);
});

it('the report and "Finalizar e enviar ao cliente" stay above the keyboard', async () => {
  servidor({ corpo: umaOs() });
  await abrir();
  const botao = screen.getByLabelText('Finalizar e enviar ao cliente');
  expect(ondeFicaComTeclado(screen.getByTestId('relatorio'), botao)).toBe('visíveis');
});

it('shows the quote products for reference, the last row without a divider', async () => {
  servidor({
    corpo: umaOs({
      produtos: [
        { descricao: 'Cremalheira', quantidade: 2 },
        { descricao: 'Fim de curso', quantidade: 1 },
        { descricao: 'Sensor', quantidade: 3 },
      ],
    }),
  });
  await abrir();
  expect(screen.getByText('OS nº 41 · finalizar')).toBeTruthy();
  expect(screen.getByText('Produtos do orçamento (vêm sozinhos, não se edita aqui)')).toBeTruthy();
  expect(screen.getByText('✔ Sensor')).toBeTruthy();
  expect(screen.getByText('3 un')).toBeTruthy();
  // The fixture sets `produtos_embutidos` to false, and the note appears for an exact true alone.
  expect(screen.queryByText('Produtos embutidos na mão de obra.')).toBeNull();
});

// A server refusal shows its own `detail`. A list where a record is due and a body that cannot be
// parsed both arrive with a success status, yet have to end as a failed load, not as a broken
// page.
it.each<[string, Resposta, string]>([
  ['a refusal', { status: 500, corpo: { detail: 'Falhou.' } }, 'Falhou.'],
  ['a record that is a list', { corpo: [umaOs()] }, 'Sem conexão.'],
  ['a body cut in half', { texto: '{"id": 41, "esc' }, 'Sem conexão.'],
])(
  'an OS record failed by %s: the reduced form says why, finishing still works',
  async (_c, os, erro) => {
    servidor(os);
    await abrir();
    expect(screen.getByText('Finalizar OS')).toBeTruthy();
    // With no record there is nothing to quote, so the client's request is left out while the
    // report field and the button stay.
    expect(screen.queryByText('O que o cliente pediu')).toBeNull();
    expect(screen.getByText(erro)).toBeTruthy();
    expect(screen.getByText('Tentar de novo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('relatorio'), 'Troquei o motor.');
    fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
    await passar(0);
    // The body is built from the typed form alone, which is why it is complete although the OS
    // never loaded.
    expect(corpoDe(chamadas, FINALIZAR)).toEqual({ relatorio: 'Troquei o motor.', fotos: [] });
    expect(router.back).toHaveBeenCalled();
  },
);

it('"Tentar de novo" loads the OS record and keeps what was typed', async () => {
  // The first answer fails the opening load and the second one serves the retry.
  servidor([{ status: 500, corpo: { detail: 'Falhou.' } }, { corpo: umaOs() }]);
  await abrir();
  fireEvent.changeText(screen.getByTestId('relatorio'), 'Troquei o motor.');
  fireEvent.press(screen.getByText('Tentar de novo'));
  await passar(0);
  expect(screen.getByText('OS nº 41 · finalizar')).toBeTruthy();
  expect(screen.getByText('"Seis luminárias."')).toBeTruthy();
  expect(screen.queryByText('Falhou.')).toBeNull();
  // The typed report lives apart from the OS query, so a reload replaces the record and leaves the
  // text alone.
  expect(screen.getByTestId('relatorio').props.value).toBe('Troquei o motor.');
});

it('a reload without a connection keeps the OS under the banner, and what was typed', async () => {
  // Three loads in order: the opening, a pull that fails on the network, and a pull that works
  // again.
  servidor([{ corpo: umaOs() }, new Error('rede'), { corpo: umaOs() }]);
  const vista = await abrir();
  fireEvent.changeText(screen.getByTestId('relatorio'), 'Troquei o motor.');
  // Calls the refresh handler directly, as the test renderer has no pull gesture.
  const puxar = () =>
    act(async () => {
      await vista.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
  await puxar();
  // The time is matched by shape because it depends on the clock when the data was loaded.
  expect(screen.getByText(/^Sem internet · dados de \d\d:\d\d$/)).toBeTruthy();
  expect(screen.getByText('"Seis luminárias."')).toBeTruthy();
  await puxar();
  expect(screen.queryByTestId('sem-internet')).toBeNull();
  expect(screen.getByTestId('relatorio').props.value).toBe('Troquei o motor.');
});

it('a refused finish keeps report, photos and captions for another try', async () => {
  // The first finish is refused and the second accepted, so the same form is sent twice without
  // being typed again.
  servidor({ corpo: umaOs() }, [
    { status: 409, corpo: { detail: 'Só dá para finalizar com o serviço em execução.' } },
    { corpo: {} },
  ]);
  await abrir();
  fireEvent.changeText(screen.getByTestId('relatorio'), 'Feito ');
  await adicionarFoto('/arquivos/f1');
  fireEvent.changeText(screen.getByLabelText('Legenda da foto'), ' Sala ');
  fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
  await passar(0);
  expect(screen.getByText('Só dá para finalizar com o serviço em execução.')).toBeTruthy();
  expect(router.back).not.toHaveBeenCalled();

  // Nothing is edited between the two presses. The second body must therefore come from what the
  // refusal left in place: 'Feito ' with its space, and ' Sala ' trimmed to 'Sala'.
  fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
  await passar(0);
  expect(corpoDe(chamadas, FINALIZAR)).toEqual({
    relatorio: 'Feito ',
    fotos: [{ url: '/arquivos/f1', legenda: 'Sala' }],
  });
  expect(router.back).toHaveBeenCalled();
});

it('a photo still uploading when the button is pressed is not in the body', async () => {
  servidor({ corpo: umaOs() });
  await abrir();
  // Will hold the upload's resolve function, so the test decides when the upload ends. Until the
  // upload is called it does nothing.
  let terminar: (ref: string) => void = () => {};
  seletorFalso.responder({ uri: 'file:///x.jpg', caminho: '/x.jpg', nome: 'x.jpg' });
  enviar.mockImplementationOnce(() => new Promise<string>((r) => (terminar = r)));
  fireEvent.press(screen.getByText('Adicionar foto'));
  await passar(300);
  fireEvent.press(screen.getByText('Escolher da galeria'));
  await passar(300);
  fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
  await passar(0);
  // The upload ends after the finish was sent; a photo joins the list once it has a url, so it is
  // too late for this body.
  await act(async () => terminar('/arquivos/tarde'));
  expect(corpoDe(chamadas, FINALIZAR)).toEqual({ relatorio: '', fotos: [] });
});

// User 9 and order 5 make the draft key `rascunho_finalizar_9_5`, which these tests read and write
// directly in the fake store.
describe('with a login', () => {
  beforeEach(() => {
    sessao.usuario = { id: 9, tipo: 'tecnico' };
  });
  afterEach(desfazerSemSinal);

  it.each([
    ['this order', ID, true],
    ['another order', ID + 1, false],
  ])(
    'a photo taken while Android killed the app, for %s, joins the restored draft of its own form only, once',
    async (_caso, pedidoDaFoto, entra) => {
      servidor({ corpo: umaOs() });
      // Planted before the page opens, since the draft is read on opening.
      armazemPreferencias.dados.set(
        `rascunho_finalizar_9_${ID}`,
        JSON.stringify({
          relatorio: 'Troquei o quadro.',
          fotos: [{ url: '/f1', legenda: 'Antes' }],
        }),
      );
      esquecerFotoPendente(); // a new launch
      // `para` is the route the photo was taken for. Order 5 matches the opened form and takes the
      // photo; order 6 does not, so there the draft stays at one photo and nothing is uploaded.
      seletorFalso.pendente = {
        para: `/os/${pedidoDaFoto}/finalizar`,
        imagem: { uri: 'file:///cache/p.jpg', caminho: '/cache/p.jpg', nome: 'p.jpg' },
      };
      enviar.mockResolvedValueOnce('/f2');
      const vista = await abrir();
      // A second flush, because the pending photo is asked for only after the draft has been read,
      // and then still has to upload.
      await passar(0);
      expect(screen.getByTestId('relatorio').props.value).toBe('Troquei o quadro.');
      const legendas = () => screen.getAllByLabelText('Legenda da foto').map((l) => l.props.value);
      expect(legendas()).toEqual(entra ? ['Antes', ''] : ['Antes']);
      expect(enviar.mock.calls).toEqual(
        entra ? [[{ uri: 'file:///cache/p.jpg' }, 'p.jpg', 'image/jpeg']] : [],
      );
      // Reopening shows whether the photo was saved with the draft and whether it is taken twice:
      // the captions must be the same and the upload count must not grow.
      await fechar(vista);
      await abrir();
      await passar(0);
      expect(legendas()).toEqual(entra ? ['Antes', ''] : ['Antes']);
      expect(enviar).toHaveBeenCalledTimes(entra ? 1 : 0);
    },
  );

  it('keeps the report, photos and captions as typed, per order, until they are queued', async () => {
    // The finishing request fails as a lost connection does, which puts the report in the outbox
    // instead of showing an error.
    servidor({ corpo: umaOs() }, new TypeError('Network request failed'));
    let vista = await abrir();
    fireEvent.changeText(screen.getByTestId('relatorio'), 'Troquei o quadro.');
    await adicionarFoto('/arquivos/f1');
    fireEvent.changeText(screen.getByLabelText('Legenda da foto'), 'Quadro novo');
    await passar(0);

    // "Voltar", or the app closed: the page opened again shows the draft.
    await fechar(vista);
    vista = await abrir();
    expect(screen.getByTestId('relatorio').props.value).toBe('Troquei o quadro.');
    expect(screen.getByLabelText('Legenda da foto').props.value).toBe('Quadro novo');
    // Another order has its own.
    await fechar(vista);
    // The key ends in the order's id, so order 6 starts empty although order 5 has a draft.
    vista = await abrir(ID + 1);
    expect(screen.getByTestId('relatorio').props.value).toBe('');
    await fechar(vista);

    await abrir();
    fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
    await passar(0);
    expect(screen.getByText(RELATORIO_GUARDADO)).toBeTruthy();
    expect(router.back).toHaveBeenCalled();
    // `guardada` names the copy of the photo kept on the phone; its value is generated, so any
    // string will do.
    expect(filaEnvios.meus().map((i) => i.envio)).toEqual([
      {
        tipo: 'finalizar',
        pedidoId: ID,
        relatorio: 'Troquei o quadro.',
        fotos: [{ url: '/arquivos/f1', legenda: 'Quadro novo', guardada: expect.any(String) }],
      },
    ]);
    // Once queued, the outbox holds the report and the draft must go, or the form would offer the
    // same report again.
    expect(armazemPreferencias.dados.has(`rascunho_finalizar_9_${ID}`)).toBe(false);
    // The uploaded photo's bytes stay on the phone while its report waits.
    const [foto] = (filaEnvios.meus()[0]!.envio as { fotos: { guardada: string }[] }).fotos;
    expect((await fotosGuardadas.ler(foto!.guardada))?.arquivo).toEqual({
      uri: 'file:////arquivos/f1.jpg',
    });
  });

  it('a draft the full phone cannot take says so, and the text stays on screen', async () => {
    servidor({ corpo: umaOs() });
    // Leaves at most 40 characters free, while this draft as JSON takes 58, so the write cannot
    // fit.
    armazemPreferencias.dados.set('outro_app', 'x'.repeat(6 * 1024 * 1024 - 40));
    await abrir();
    fireEvent.changeText(screen.getByTestId('relatorio'), 'Troquei o quadro e o disjuntor.');
    await passar(0);
    expect(screen.getByText(NAO_GUARDOU)).toBeTruthy();
    expect(screen.getByTestId('relatorio').props.value).toBe('Troquei o quadro e o disjuntor.');
    expect(armazemPreferencias.dados.has(`rascunho_finalizar_9_${ID}`)).toBe(false);
  });

  it('with the phone full, finishing offline keeps the page, the text and the draft, and says why', async () => {
    servidor({ corpo: umaOs() });
    await abrir();
    fireEvent.changeText(screen.getByTestId('relatorio'), 'Troquei o quadro.');
    await passar(0);
    // Shows that the draft was stored while there was still room, so the later checks are about
    // keeping it.
    expect(armazemPreferencias.dados.has(`rascunho_finalizar_9_${ID}`)).toBe(true);
    // Android's 6 MB are taken, a few bytes short.
    armazemPreferencias.dados.set(
      'outro_app',
      'x'.repeat(6 * 1024 * 1024 - armazemPreferencias.ocupado() - 30),
    );
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
    await passar(0);
    expect(screen.getByText(NAO_GUARDOU)).toBeTruthy();
    expect(screen.queryByText(RELATORIO_GUARDADO)).toBeNull();
    // Queuing failed, so this must count as an error: closing the page or clearing the draft here
    // would lose the report.
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('relatorio').props.value).toBe('Troquei o quadro.');
    expect(filaEnvios.meus()).toEqual([]);
    expect(armazemPreferencias.dados.get(`rascunho_finalizar_9_${ID}`)).toContain(
      'Troquei o quadro.',
    );
  });

  it('offline, a photo is kept on the phone, not uploaded, and the report waits with it', async () => {
    servidor({ corpo: umaOs() });
    await abrir();
    // Set after opening, so the OS is already loaded and only the photo and the finish meet the
    // lost connection.
    onlineManager.setOnline(false);
    seletorFalso.responder({ uri: 'file:///cache/p.png', caminho: '/cache/p.png', nome: 'p.png' });
    fireEvent.press(screen.getByText('Adicionar foto'));
    await passar(300);
    fireEvent.press(screen.getByText('Escolher da galeria'));
    await passar(300);
    expect(enviar).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Finalizar e enviar ao cliente'));
    await passar(0);
    // Offline, the report goes to the outbox without a request being tried.
    expect(chamadas.filter((c) => c.caminho === FINALIZAR)).toEqual([]);
    const [foto] = (filaEnvios.meus()[0]!.envio as { fotos: { url: string }[] }).fotos;
    // A photo not yet uploaded has 'guardada:' plus its kept name as url; without the prefix, that
    // name finds the stored file.
    const ref = foto!.url.replace('guardada:', '');
    expect(await fotosGuardadas.ler(ref)).toEqual({
      arquivo: { uri: 'file:///cache/p.png' },
      nome: ref,
      tipo: 'image/png',
    });
  });
});
