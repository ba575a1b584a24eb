/*
 * Covers the registration page in its two shapes: the five-step wizard and the profile shown once
 * the technician is approved. Nearly every test opens the page through `abrir`, which puts a fake
 * server behind the three loads, and then taps, types and compares the recorded requests with what
 * the screen says. Which shape appears depends on the loaded record together with the user in
 * `sessao`, so the tests for approval prepare both. Answers given as a list are used one per
 * request, which is how a failed load followed by a good retry is staged.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { escolherEEnviarFoto, tirarEEnviarFoto, useFotoPendente } from '@/comum/fotos';
import type { Registro } from '@/comum/registro';
import { filaEnvios } from '@/dados/fila';
import { navegador } from '@/casca/navegador';
import {
  corpoDe,
  passar,
  restaurarFetch,
  segurar,
  servidorFalso,
  type Chamada,
  type Resposta,
} from '@/teste/servidorFalso';
import { desfazerSemSinal, guardarNaFila } from '@/teste/fila';
import { renderTela } from '@/teste/render';

import { TelaCadastro } from './TelaCadastro';
import { sessao } from '@/comum/sessao';

// Logging out replaces the whole navigation; the mock records the destination instead.
jest.mock('@/casca/navegador', () => ({ navegador: { trocarTudo: jest.fn() } }));
// No camera or gallery runs here: each test decides what the photo functions return, either the
// reference of an uploaded file or null for a cancelled one.
jest.mock('@/comum/fotos', () => ({
  escolherEEnviarFoto: jest.fn(),
  tirarEEnviarFoto: jest.fn(),
  useFotoPendente: jest.fn(),
}));

/**
 * The fields passed in win over the defaults, so a test names just what matters to it.
 */
const umCadastro = (r: Registro = {}): Resposta => ({
  corpo: { verificacao: 'pendente', faltando: ['selfie'], ...r },
});
const umaCidade = (id: number, nome = `Cidade ${id}`) => ({ id, nome, uf: 'PR' });
/** A technician with nothing chosen yet, as the server answers for a new account. */
const NADA_ESCOLHIDO = { segmentos: [], servicos: [], cidades: [], horarios: {} };
/**
 * The second segment has no icon on purpose: its chip must be named plain "Pintura", while the
 * first reads "⚡ Elétrica".
 */
const SEGMENTOS = [
  { id: 1, nome: 'Elétrica', icone: '⚡' },
  { id: 2, nome: 'Pintura' },
];

/**
 * Renders without waiting, for tests that look at the page while it loads. The routes passed in
 * replace the default ones of the same path.
 */
function abrirCom(rotas: Record<string, Resposta | Resposta[] | (() => Promise<Resposta>)> = {}) {
  const chamadas = servidorFalso({
    '/tecnico/cadastro': umCadastro(),
    '/segmentos': { corpo: SEGMENTOS },
    '/tecnico/especialidades': { corpo: NADA_ESCOLHIDO },
    ...rotas,
  });
  renderTela(<TelaCadastro />);
  return chamadas;
}

async function abrir(rotas: Parameters<typeof abrirCom>[0] = {}) {
  const chamadas = abrirCom(rotas);
  await passar(0);
  return chamadas;
}

/**
 * The path must match exactly, so '/tecnico/cadastro' does not count calls to
 * '/tecnico/cadastro/dados'.
 */
const pedidos = (chamadas: Chamada[], caminho: string) =>
  chamadas.filter((c) => c.caminho === caminho);

/** The writes to a path: the calls that carried a body (its reads carry none). */
const escritas = (chamadas: Chamada[], caminho: string) =>
  pedidos(chamadas, caminho).filter((c) => c.corpo !== undefined);

/**
 * `getByText` throws when the text is missing or appears twice, so this suits only texts shown
 * once. The wait lets the answer and the transitions finish.
 */
async function tocar(texto: string) {
  fireEvent.press(screen.getByText(texto));
  await passar(400);
}

/**
 * The circles are found by the start of their label, such as "Passo 4 de 5:", whatever follows the
 * colon.
 */
async function irAoPasso(n: number) {
  fireEvent.press(screen.getByLabelText(new RegExp(`^Passo ${n} de 5:`)));
  await passar(400);
}

// The user is rebuilt for each test, because several of them change its review state or log out.
beforeEach(() => {
  jest.useFakeTimers();
  sessao.token = 'tok';
  sessao.usuario = { id: 9, tipo: 'tecnico', nome: 'Fernanda Lima', telefone: '41998760002' };
  jest.mocked(navegador.trocarTudo).mockClear();
  jest.mocked(escolherEEnviarFoto).mockReset();
  jest.mocked(tirarEEnviarFoto).mockReset();
});

// Pending timers, such as those of messages, run out while the fake clock and the fake server are
// still in place.
afterEach(async () => {
  await passar(5000);
  restaurarFetch();
  jest.useRealTimers();
});

describe('the wizard', () => {
  it('opens with its three loads side by side, a bare top bar over the skeleton, then step 1', async () => {
    // Only the record is held back. The other two requests being out already shows that they do
    // not wait for it.
    const cadastro = segurar(umCadastro());
    const chamadas = abrirCom({ '/tecnico/cadastro': cadastro.rota });
    await passar(0);
    expect(chamadas.map((c) => c.caminho).sort()).toEqual(
      ['/segmentos', '/tecnico/cadastro', '/tecnico/especialidades'].sort(),
    );
    expect(screen.getByText('Meu cadastro')).toBeOnTheScreen();
    expect(screen.getByTestId('esqueleto')).toBeOnTheScreen();
    // A load in progress offers no logout; that comes with the profile or with a failed load.
    expect(screen.queryByLabelText('Sair')).toBeNull();

    cadastro.soltar();
    await passar(0);
    expect(screen.getByText('Passo 1 de 5 · Dados')).toBeOnTheScreen();
    expect(screen.getByText('Ravelta')).toBeOnTheScreen();
    expect(screen.getByText('Continuar')).toBeOnTheScreen();
    expect(screen.queryByText('Voltar')).toBeNull();
  });

  it('moves between steps with its buttons and its circles, forward and back', async () => {
    await abrir();
    await tocar('Continuar');
    expect(screen.getByText('Passo 2 de 5 · Documentos')).toBeOnTheScreen();
    await tocar('Voltar');
    expect(screen.getByText('Passo 1 de 5 · Dados')).toBeOnTheScreen();

    // A circle can jump over steps: here from 1 to 4, with nothing filled in on the way.
    await irAoPasso(4);
    expect(screen.getByText('Serviços e onde atende')).toBeOnTheScreen();
    expect(screen.getByText('Passo 4 de 5 · Serviços')).toBeOnTheScreen();
    await tocar('Continuar');
    expect(screen.getByText('Passo 5 de 5 · Horários')).toBeOnTheScreen();
    expect(screen.getByText('Enviar para análise')).toBeOnTheScreen();
    expect(screen.queryByText('Continuar')).toBeNull();
  });

  // The server's message wins over the list of what is missing; the list is used only when there
  // is no message, and an empty one reads as ready to send.
  it.each([
    [
      'the server message, whatever is missing',
      { mensagem: 'Em análise.', faltando: ['selfie'] },
      'Em análise.',
    ],
    ['nothing missing', { faltando: [] }, 'Tudo pronto. Envie para análise.'],
    ['two things missing', { faltando: ['selfie', 'cidades'] }, 'Falta: selfie, cidades.'],
  ])('the banner shows %s', async (_caso, registro, texto) => {
    await abrir({ '/tecnico/cadastro': umCadastro(registro) });
    expect(screen.getByText(texto)).toBeOnTheScreen();
  });

  it('keeps what was typed while moving between steps and after a refused save', async () => {
    const chamadas = await abrir({
      '/tecnico/cadastro/dados': { status: 400, corpo: { detail: 'CPF inválido.' } },
    });
    fireEvent.changeText(screen.getByTestId('cpf'), '735.104.268-35');
    fireEvent.changeText(screen.getByTestId('nascimento'), '5/3/1990');
    // Leaves step 1 and comes back before saving, so the typed values have to survive both the
    // trip and the refusal.
    await irAoPasso(3);
    await irAoPasso(1);
    await tocar('Salvar dados');
    expect(screen.getByText('CPF inválido.')).toBeOnTheScreen();
    expect(screen.getByTestId('cpf').props.value).toBe('735.104.268-35');
    // The single request is the first load: a refused save does not load the record again.
    expect(pedidos(chamadas, '/tecnico/cadastro')).toHaveLength(1);
  });
});

describe('step 1', () => {
  // Day and month are padded to two digits and the order is reversed, so 5/3/1990 becomes
  // 1990-03-05. The year is not completed: 90 is sent as 90.
  it.each([
    ['single-digit day and month', '5/3/1990', '1990-03-05'],
    ['a two-digit year, as typed', '05/03/90', '90-03-05'],
  ])('sends a birth date with %s as year-month-day', async (_caso, digitado, enviado) => {
    const chamadas = await abrir({ '/tecnico/cadastro/dados': { corpo: {} } });
    fireEvent.changeText(screen.getByTestId('cpf'), '735.104.268-35');
    fireEvent.changeText(screen.getByTestId('nascimento'), digitado);
    fireEvent.changeText(screen.getByTestId('pix'), 'fe@exemplo.com.br');
    await tocar('Salvar dados');
    expect(corpoDe(chamadas, '/tecnico/cadastro/dados')).toEqual({
      cpf: '735.104.268-35',
      nascimento: enviado,
      chave_pix: 'fe@exemplo.com.br',
    });
    expect(screen.getByText('Dados salvos.')).toBeOnTheScreen();
    // The first load, plus the one a successful save triggers to refresh what is still missing.
    expect(pedidos(chamadas, '/tecnico/cadastro')).toHaveLength(2);
  });

  // The date has to split at "/" into three parts: the first case gives one part and the second
  // gives two. The check comes before the request, so the server sees nothing.
  it.each([
    ['dashes', '05-03-1990'],
    ['one "/"', '05/031990'],
  ])('refuses a birth date with %s and sends nothing', async (_caso, digitado) => {
    const chamadas = await abrir();
    fireEvent.changeText(screen.getByTestId('nascimento'), digitado);
    await tocar('Salvar dados');
    expect(screen.getByText('Use o formato DD/MM/AAAA.')).toBeOnTheScreen();
    expect(pedidos(chamadas, '/tecnico/cadastro/dados')).toEqual([]);
  });
});

describe('documents', () => {
  // The photo upload succeeds in both cases and only its registration differs. A row reads
  // "Enviado" after the second step is accepted, not merely after the upload.
  it.each([
    [
      'registered',
      'Enviado',
      { corpo: {} },
      'Enviado. Seus documentos serão aprovados após análise.',
    ],
    [
      'refused after the upload',
      'Toque para enviar',
      { status: 400, corpo: { detail: 'Envie a foto do documento antes de registrá-lo.' } },
      'Envie a foto do documento antes de registrá-lo.',
    ],
  ] as const)('a document %s: its row reads "%s"', async (_caso, subtitulo, resposta, aviso) => {
    // Stands for the whole choice and upload, returning the reference that is then registered.
    jest.mocked(escolherEEnviarFoto).mockResolvedValue('/arquivos/rg.png');
    const chamadas = await abrir({ '/tecnico/cadastro/documentos': resposta });
    await irAoPasso(2);
    await tocar('RG');
    expect(corpoDe(chamadas, '/tecnico/cadastro/documentos')).toEqual({
      tipo: 'rg',
      url: '/arquivos/rg.png',
    });
    expect(screen.getByLabelText(`RG, ${subtitulo}`)).toBeOnTheScreen();
    expect(screen.getByText(aviso)).toBeOnTheScreen();
  });

  it('takes the selfie with the front camera at once; a cancelled camera changes nothing', async () => {
    // The first press is cancelled and the second gives a photo.
    jest
      .mocked(tirarEEnviarFoto)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('/arquivos/s.png');
    const chamadas = await abrir({ '/tecnico/cadastro/documentos': { corpo: {} } });
    await irAoPasso(3);
    await tocar('Tirar selfie');
    expect(pedidos(chamadas, '/tecnico/cadastro/documentos')).toEqual([]);
    expect(screen.getByLabelText('Tirar selfie, Toque para enviar')).toBeOnTheScreen();
    await tocar('Tirar selfie');
    // The selfie has its own camera function; the one that lets the user choose a picture must
    // stay untouched.
    expect(escolherEEnviarFoto).not.toHaveBeenCalled();
    expect(corpoDe(chamadas, '/tecnico/cadastro/documentos')).toEqual({
      tipo: 'selfie',
      url: '/arquivos/s.png',
    });
    expect(screen.getByLabelText('Tirar selfie, Enviado')).toBeOnTheScreen();
  });
});

it('a selfie taken while Android killed the app is registered when the wizard opens again', async () => {
  // The photo was uploaded by the hook (fotos.test and TelaFinalizar.test): it hands the
  // wizard the server's reference and the slot it was taken for.
  let dado = false;
  // The hook runs at every render, so `dado` limits the delivery to one. The zero timer puts it
  // after the render, since updating state in the middle of rendering is not allowed.
  jest.mocked(useFotoPendente).mockImplementation((rota, receber) => {
    if (rota === '/cadastro' && !dado) {
      dado = true;
      setTimeout(() => receber('/arquivos/s.png', 'selfie'), 0);
    }
  });
  const chamadas = await abrir({ '/tecnico/cadastro/documentos': { corpo: {} } });
  await passar(0);
  expect(corpoDe(chamadas, '/tecnico/cadastro/documentos')).toEqual({
    tipo: 'selfie',
    url: '/arquivos/s.png',
  });
  await irAoPasso(3);
  expect(screen.getByLabelText('Tirar selfie, Enviado')).toBeOnTheScreen();
  // `beforeEach` resets only the other two photo mocks; without this the implementation would stay
  // for the tests that follow.
  jest.mocked(useFotoPendente).mockReset();
});

describe('services and cities', () => {
  // The services mix an object that has an extra field with a plain text, to show that they are
  // returned as they came instead of being rebuilt.
  const ESPECIALIDADES = {
    ...NADA_ESCOLHIDO,
    segmentos: [1],
    servicos: [{ id: 5, nome: 'Tomada', extra: [1, 2] }, 'livre'],
    cidades: [umaCidade(10, 'Curitiba'), umaCidade(11, 'Colombo')],
  };

  it('shows segment chips with their icons and sends services back unchanged without a removed city', async () => {
    const chamadas = await abrir({
      '/tecnico/especialidades': { corpo: ESPECIALIDADES },
    });
    await irAoPasso(4);
    expect(screen.getByRole('checkbox', { name: '⚡ Elétrica' })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Pintura' }));
    // A city is a name with its "Remover" button; "+ Cidade" is an action, not a choice.
    expect(screen.getByText('Curitiba/PR')).toBeOnTheScreen();
    // Only the removal is a button; the city name must not present itself as something to press.
    expect(screen.queryByRole('button', { name: 'Curitiba/PR' })).toBeNull();
    expect(screen.getByRole('button', { name: '+ Cidade' })).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: '+ Cidade' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remover Curitiba/PR' }));
    await tocar('Salvar serviços e cidades');
    // The same path is read and written, so the last call with a body is the save.
    const corpo = escritas(chamadas, '/tecnico/especialidades').at(-1)?.corpo;
    // Pintura adds 2 to the segments, and taking Curitiba out of the cities 10 and 11 leaves 11.
    // Cities arrive as objects but are sent back as ids.
    expect(corpo).toEqual({ segmentos: [1, 2], servicos: ESPECIALIDADES.servicos, cidades: [11] });
    expect(screen.getByText('Serviços e cidades salvos.')).toBeOnTheScreen();
  });

  it('searches from the third character, keeps the last answer to arrive, shows six and adds the tapped city', async () => {
    // Ten results against the six that are shown: "Lugar 5" is the last visible one and "Lugar 6"
    // must be absent.
    const dez = Array.from({ length: 10 }, (_, i) => umaCidade(20 + i, `Lugar ${i}`));
    const lenta = segurar({ corpo: [umaCidade(1, 'Tardia')] });
    const chamadas = await abrir({
      '/cidades?busca=Curi': lenta.rota,
      '/cidades?busca=Cur': { corpo: dez },
    });
    await irAoPasso(4);
    await tocar('+ Cidade');
    const busca = screen.getByTestId('busca_cidade');
    fireEvent.changeText(busca, 'Cu');
    await passar(0);
    // Two characters are too few to ask the server.
    expect(chamadas.filter((c) => c.caminho.startsWith('/cidades'))).toEqual([]);

    // Both texts reach three characters and make a request each. The answer to "Curi" is held, so
    // the one to "Cur" fills the list first.
    fireEvent.changeText(busca, 'Curi');
    fireEvent.changeText(busca, 'Cur');
    await passar(0);
    expect(screen.getByText('Lugar 5/PR')).toBeOnTheScreen();
    expect(screen.queryByText('Lugar 6/PR')).toBeNull();
    // The held answer lands last and replaces the ten places, although its text was typed earlier.
    lenta.soltar();
    await passar(0);
    expect(screen.getByText('Tardia/PR')).toBeOnTheScreen();

    await tocar('Tardia/PR');
    // Choosing a city closes the search and adds the city to the list with its own "Remover"
    // button.
    expect(screen.queryByTestId('busca_cidade')).toBeNull();
    expect(screen.getByLabelText('Remover Tardia/PR')).toBeOnTheScreen();
  });
});

describe('working hours', () => {
  // Missing or unreadable hours show Monday to Friday, 08:00 to 18:00. Loaded hours replace those
  // defaults entirely: with only "sab", no weekday stays checked and the two fields take its
  // interval.
  it.each([
    ['absent', undefined, ['seg', 'ter', 'qua', 'qui', 'sex'], '08:00', '18:00'],
    ['holding only "sab"', { sab: [['09:00', '13:00']] }, ['sab'], '09:00', '13:00'],
    ['of the wrong type', 'todo dia', ['seg', 'ter', 'qua', 'qui', 'sex'], '08:00', '18:00'],
  ])('"horarios" %s', async (_caso, horarios, marcados, inicio, fim) => {
    await abrir({ '/tecnico/especialidades': { corpo: { ...NADA_ESCOLHIDO, horarios } } });
    await irAoPasso(5);
    for (const dia of ['seg', 'ter', 'qua', 'qui', 'sex', 'sab', 'dom']) {
      const chip = screen.getByRole('checkbox', { name: dia });
      if (marcados.includes(dia)) expect(chip).toBeChecked();
      else expect(chip).not.toBeChecked();
    }
    expect(screen.getByTestId('h_inicio').props.value).toBe(inicio);
    expect(screen.getByTestId('h_fim').props.value).toBe(fim);
  });

  it('sends the loaded days first, then the added ones, each with the one interval', async () => {
    const dia = [['07:00', '16:00']];
    const chamadas = await abrir({
      '/tecnico/especialidades': {
        corpo: {
          ...NADA_ESCOLHIDO,
          horarios: { seg: dia, ter: dia, qua: dia, qui: dia, sex: dia },
        },
      },
      '/tecnico/horarios': { corpo: {} },
    });
    await irAoPasso(5);
    // Starting from seg to sex, "dom" and "sab" are added at the end in the order tapped and "ter"
    // is removed, which leaves seg, qua, qui, sex, dom, sab.
    fireEvent.press(screen.getByRole('checkbox', { name: 'dom' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'sab' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'ter' }));
    // Only the end changes, so the interval sent becomes 07:00 to 17:30, also for the days added
    // just now.
    fireEvent.changeText(screen.getByTestId('h_fim'), '17:30');
    await tocar('Salvar horários');
    const horarios = corpoDe(chamadas, '/tecnico/horarios')?.horarios as Record<string, unknown>;
    // The keys are compared as a list because `toEqual` on two objects ignores their order.
    expect(Object.keys(horarios)).toEqual(['seg', 'qua', 'qui', 'sex', 'dom', 'sab']);
    expect(horarios.dom).toEqual([['07:00', '17:30']]);
    expect(screen.getByText('Horários salvos.')).toBeOnTheScreen();
  });
});

describe('approval, logout and a failed first load', () => {
  it('an approving answer to the send updates the user in memory, which the shell follows', async () => {
    // The reload after the send fails, so only the send's answer can approve.
    await abrir({
      '/tecnico/cadastro': [umCadastro(), new Error('rede')],
      '/tecnico/cadastro/enviar': { corpo: { verificacao: 'aprovado' } },
    });
    await irAoPasso(5);
    await tocar('Enviar para análise');
    expect(screen.getByText('Seus documentos serão aprovados após análise.')).toBeOnTheScreen();
    // The rest of the user stays as it was; only the review state is merged in.
    expect(sessao.usuario).toMatchObject({ nome: 'Fernanda Lima', verificacao: 'aprovado' });
  });

  it('an approved record shows the profile: who, the banner, the two editable blocks, "Sair"', async () => {
    // The session and the server agree here, so the profile opens without any change of state.
    sessao.usuario = { ...sessao.usuario, verificacao: 'aprovado' };
    await abrir({ '/tecnico/cadastro': umCadastro({ verificacao: 'aprovado', faltando: [] }) });
    const perfil = within(screen.getByTestId('perfil-aprovado'));
    for (const texto of [
      'Fernanda Lima',
      '41998760002',
      'Técnico verificado',
      'Cadastro aprovado',
      'Serviços e onde atende',
      'Horários de trabalho',
    ])
      expect(perfil.getByText(texto)).toBeOnTheScreen();
    // Personal data can no longer be edited once approved, and the wizard's title is gone.
    expect(perfil.queryByText('Seus dados')).toBeNull();
    expect(screen.queryByText('Meu cadastro')).toBeNull();

    await tocar('Sair');
    // Logging out with an empty queue asks nothing: the token is dropped and the login page opens
    // at once.
    expect(sessao.token).toBeNull();
    expect(navegador.trocarTudo).toHaveBeenCalledWith('/entrar');
  });

  it('offline, the approved profile still shows who is signed in and "Sair"; writes kept stay for the next login', async () => {
    sessao.usuario = { ...sessao.usuario, verificacao: 'aprovado' };
    // One write made by user 9 is waiting, which is what makes the logout ask for confirmation
    // with its count.
    guardarNaFila([
      {
        chave: 'k1',
        usuario: 9,
        feitoEm: '2026-12-30T12:00:00.000Z',
        envio: { tipo: 'passo', pedidoId: 5, passo: 'cheguei' },
      },
    ]);
    onlineManager.setOnline(false);
    try {
      await abrir({ '/tecnico/cadastro': new TypeError('Network request failed') });
      const perfil = within(screen.getByTestId('perfil-aprovado'));
      expect(perfil.getByText('Fernanda Lima')).toBeOnTheScreen();
      // The failed load is reported inside the profile. The user in the session is enough to know
      // that this technician is approved.
      expect(perfil.getByText('Sem conexão.')).toBeOnTheScreen();

      await tocar('Sair');
      expect(
        screen.getByText(
          '1 envio guardado continua neste aparelho e vai sozinho quando você entrar de novo com esta conta e a internet voltar.',
        ),
      ).toBeOnTheScreen();
      // The page and the dialog both have a "Sair"; the last match is the dialog's and confirms
      // the logout.
      fireEvent.press(screen.getAllByLabelText('Sair').at(-1)!);
      await passar(400);
      expect(sessao.token).toBeNull();
      expect(navegador.trocarTudo).toHaveBeenCalledWith('/entrar');
      // The login ends but the queued write stays, still filed under its user.
      expect(filaEnvios.itens.valor.map((i) => i.chave)).toEqual(['k1']);
    } finally {
      // The queue and the connection state are shared with other tests, so they are restored even
      // when an expectation above fails.
      await desfazerSemSinal();
    }
  });

  // The server's state wins over the remembered approval: the session is corrected and the wizard
  // replaces the profile.
  it('a record that is no longer approved takes the user record with it', async () => {
    sessao.usuario = { ...sessao.usuario, verificacao: 'aprovado' };
    await abrir({ '/tecnico/cadastro': umCadastro({ verificacao: 'em_analise' }) });
    expect(sessao.usuario?.verificacao).toBe('em_analise');
    expect(screen.getByText('Meu cadastro')).toBeOnTheScreen();
  });

  // Only a readable state may change the session. A missing one, or an object in its place, is not
  // taken as a loss of approval.
  it.each([
    ['without', { faltando: [] }],
    ['with a wrongly typed', { verificacao: { texto: 'aprovado' }, faltando: [] }],
  ])('a record %s review state keeps the approved technician approved', async (_, corpo) => {
    sessao.usuario = { ...sessao.usuario, verificacao: 'aprovado' };
    await abrir({ '/tecnico/cadastro': { corpo } });
    expect(sessao.usuario?.verificacao).toBe('aprovado');
    expect(screen.getByTestId('perfil-aprovado')).toBeOnTheScreen();
    expect(screen.queryByText('Meu cadastro')).toBeNull();
  });

  it('a failed first load offers a retry and the logout instead of a skeleton forever', async () => {
    // The first load fails and the retry gets a readable record.
    await abrir({
      '/tecnico/cadastro': [new Error('rede'), umCadastro({ faltando: ['cidades'] })],
    });
    expect(screen.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sair')).toBeOnTheScreen();
    await tocar('Tentar de novo');
    expect(screen.getByText('Falta: cidades.')).toBeOnTheScreen();
  });
});

// A save replaces what the server holds, so sending defaults after a failed load would wipe the
// technician's choices. These tests check that no save is offered or sent until the data behind it
// has been read.
describe('what the saves send is only what arrived', () => {
  // Differs from the initial values in every field, so anything sent from defaults would be
  // noticed.
  const SALVOS = {
    segmentos: [1],
    servicos: [{ id: 5, nome: 'Tomada' }],
    cidades: [umaCidade(10, 'Curitiba')],
    horarios: { sab: [['09:00', '13:00']] },
  };
  const SALVAR = ['Salvar serviços e cidades', 'Salvar horários'];

  // Prepares both sides of an approval: it marks the user in the session and returns the matching
  // record. It has to run inside a test, after `beforeEach` has set the user.
  const aprovar = () => {
    sessao.usuario = { ...sessao.usuario, verificacao: 'aprovado' };
    return umCadastro({ verificacao: 'aprovado', faltando: [] });
  };

  // The last column is the message expected. Only a server fault with its own text shows that
  // text; answers of the wrong shape read like a lost connection, even with status 200 and valid
  // JSON.
  it.each<[string, Resposta, string]>([
    ['without connection', new Error('rede'), 'Sem conexão.'],
    [
      'with a server fault',
      { status: 500, corpo: { detail: 'Falha no servidor.' } },
      'Falha no servidor.',
    ],
    ['with an HTML page', { texto: '<html>502 Bad Gateway</html>' }, 'Sem conexão.'],
    ['with a cut body', { texto: '{"segmentos": [1], "hor' }, 'Sem conexão.'],
    ['with a list', { corpo: [SALVOS] }, 'Sem conexão.'],
    ['with "servicos" not a list', { corpo: { ...SALVOS, servicos: 'todos' } }, 'Sem conexão.'],
    [
      'with "cidades" not a list',
      { corpo: { ...SALVOS, cidades: { 10: 'Curitiba' } } },
      'Sem conexão.',
    ],
    ['with "segmentos" not a list', { corpo: { ...SALVOS, segmentos: 1 } }, 'Sem conexão.'],
  ])(
    'specialities answered %s: the profile shows the loader error and no save exists until they load',
    async (_caso, falha, texto) => {
      const chamadas = await abrir({
        '/tecnico/cadastro': aprovar(),
        '/tecnico/especialidades': [falha, { corpo: SALVOS }],
        '/tecnico/horarios': { corpo: {} },
      });
      const perfil = within(screen.getByTestId('perfil-aprovado'));
      // Services and hours come from the same answer, so its failure appears once in each block.
      expect(perfil.getAllByText(texto)).toHaveLength(2);
      expect(perfil.getAllByText('Tentar de novo')).toHaveLength(2);
      for (const rotulo of SALVAR) expect(screen.queryByText(rotulo)).toBeNull();
      // Not even the day chips are shown, so default hours cannot be mistaken for saved ones.
      expect(screen.queryByRole('checkbox', { name: 'seg' })).toBeNull();

      // Both blocks read the same answer: one retry fills both.
      fireEvent.press(perfil.getAllByText('Tentar de novo')[0]!);
      await passar(400);
      expect(screen.getByRole('checkbox', { name: 'sab' })).toBeChecked();
      expect(screen.getByTestId('h_inicio').props.value).toBe('09:00');
      await tocar('Salvar horários');
      await tocar('Salvar serviços e cidades');
      // Saved without touching anything, both blocks send exactly what was loaded, with the city
      // reduced to its id.
      expect(escritas(chamadas, '/tecnico/horarios').map((c) => c.corpo)).toEqual([
        { horarios: { sab: [['09:00', '13:00']] } },
      ]);
      expect(escritas(chamadas, '/tecnico/especialidades').map((c) => c.corpo)).toEqual([
        { segmentos: [1], servicos: SALVOS.servicos, cidades: [10] },
      ]);
    },
  );

  // The record and the specialities are separate loads: losing one must not stop the steps that
  // depend only on the other.
  it('in the wizard, failed specialities block only steps 4 and 5; the data step still saves', async () => {
    const chamadas = await abrir({
      '/tecnico/especialidades': new Error('rede'),
      '/tecnico/cadastro/dados': { corpo: {} },
    });
    fireEvent.changeText(screen.getByTestId('nascimento'), '5/3/1990');
    await tocar('Salvar dados');
    expect(escritas(chamadas, '/tecnico/cadastro/dados')).toHaveLength(1);
    for (const n of [4, 5]) {
      await irAoPasso(n);
      expect(screen.getByText('Sem conexão.')).toBeOnTheScreen();
      for (const rotulo of SALVAR) expect(screen.queryByText(rotulo)).toBeNull();
    }
    // The certificates need nothing loaded.
    expect(screen.queryByText('Adicionar certificado')).toBeNull();
    // Back on step 4 the certificates are available beside the error of the services block.
    await irAoPasso(4);
    expect(screen.getByText('Adicionar certificado')).toBeOnTheScreen();
  });

  // Missing keys are a valid answer for a new account, unlike keys of the wrong type: the defaults
  // may be shown and also saved.
  it('a new account answered without any key: empty lists, the initial hours, and both saves', async () => {
    const chamadas = await abrir({
      '/tecnico/especialidades': { corpo: {} },
      '/tecnico/horarios': { corpo: {} },
    });
    await irAoPasso(4);
    expect(screen.getByRole('checkbox', { name: '⚡ Elétrica' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Pintura' }));
    await tocar('Salvar serviços e cidades');
    await irAoPasso(5);
    for (const dia of ['seg', 'ter', 'qua', 'qui', 'sex'])
      expect(screen.getByRole('checkbox', { name: dia })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'sab' })).not.toBeChecked();
    expect(screen.getByTestId('h_inicio').props.value).toBe('08:00');
    expect(screen.getByTestId('h_fim').props.value).toBe('18:00');
    await tocar('Salvar horários');
    const dia = [['08:00', '18:00']];
    // The hours were not touched, so what goes out is the initial interval for each of the five
    // weekdays.
    expect(escritas(chamadas, '/tecnico/horarios').map((c) => c.corpo)).toEqual([
      { horarios: { seg: dia, ter: dia, qua: dia, qui: dia, sex: dia } },
    ]);
    expect(escritas(chamadas, '/tecnico/especialidades').map((c) => c.corpo)).toEqual([
      { segmentos: [2], servicos: [], cidades: [] },
    ]);
  });

  // Text in place of the hours does not spoil the services and cities of the same answer, so the
  // profile opens. The defaults on screen do not come from the server, though, and saving them
  // could overwrite real hours.
  it('hours that cannot be read show the initial ones but are never sent; a pull asks again', async () => {
    const chamadas = await abrir({
      '/tecnico/cadastro': aprovar(),
      '/tecnico/especialidades': [{ corpo: { ...SALVOS, horarios: 'seg' } }, { corpo: SALVOS }],
      '/tecnico/horarios': { corpo: {} },
    });
    expect(screen.getByRole('checkbox', { name: 'seg' })).toBeChecked();
    await tocar('Salvar horários');
    // The save is stopped on the phone: the message appears and the check below finds no request.
    expect(screen.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeOnTheScreen();
    expect(escritas(chamadas, '/tecnico/horarios')).toEqual([]);

    // There is no pull gesture in the test, so the handler of the list's refresh control is called
    // directly.
    const puxar = screen.getByTestId('perfil-aprovado').props.refreshControl.props.onRefresh;
    await act(async () => puxar());
    await passar(400);
    expect(screen.getByRole('checkbox', { name: 'sab' })).toBeChecked();
    await tocar('Salvar horários');
    // After the second answer the save goes through, carrying the loaded Saturday and none of the
    // defaults shown before.
    expect(escritas(chamadas, '/tecnico/horarios').map((c) => c.corpo)).toEqual([
      { horarios: { sab: [['09:00', '13:00']] } },
    ]);
  });

  it('opened again, the profile waits for its own answer: a failed one never shows the last', async () => {
    await abrir({ '/tecnico/cadastro': aprovar(), '/tecnico/especialidades': { corpo: SALVOS } });
    expect(screen.getByRole('checkbox', { name: 'sab' })).toBeChecked();
    // The first visit succeeded, so an answer may still be in memory when the page opens again.
    screen.unmount();

    await abrir({ '/tecnico/cadastro': aprovar(), '/tecnico/especialidades': new Error('rede') });
    // Showing the earlier answer here would offer saves based on data that this visit failed to
    // confirm.
    expect(screen.queryByRole('checkbox', { name: 'sab' })).toBeNull();
    for (const rotulo of SALVAR) expect(screen.queryByText(rotulo)).toBeNull();
  });

  it('segments that cannot be read show the loader error in step 4, not an empty row of chips', async () => {
    // The list is wrapped in an object, a shape the page does not accept as segments.
    await abrir({ '/segmentos': { corpo: { segmentos: SEGMENTOS } } });
    await irAoPasso(4);
    expect(screen.getByText('Sem conexão.')).toBeOnTheScreen();
    expect(screen.queryByText('Salvar serviços e cidades')).toBeNull();
    await irAoPasso(5);
    // The hours do not use the segments, so step 5 keeps its save.
    expect(screen.getByText('Salvar horários')).toBeOnTheScreen();
  });
});

describe('a registration record that cannot be read', () => {
  // Covers valid JSON that is not a record (a list, a text, null) as well as bodies that cannot be
  // parsed. Each must count as a failed load, because an empty record would open a wizard that
  // appears to have nothing filled in.
  it.each<[string, Resposta]>([
    ['a list', { corpo: [umCadastro()] }],
    ['a text', { corpo: 'pendente' }],
    ['null', { texto: 'null' }],
    ['a cut body', { texto: '{"verificacao": "pend' }],
    ['an HTML page', { texto: '<!doctype html><p>Manutenção</p>' }],
  ])('answered as %s shows the loader error, not an empty wizard', async (_caso, resposta) => {
    // The unreadable answer serves the first load and the good record serves the retry.
    await abrir({ '/tecnico/cadastro': [resposta, umCadastro({ faltando: ['cidades'] })] });
    expect(screen.getByText('Sem conexão.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Passo 1 de 5/)).toBeNull();
    expect(screen.queryByText('Salvar dados')).toBeNull();
    await tocar('Tentar de novo');
    expect(screen.getByText('Falta: cidades.')).toBeOnTheScreen();
  });

  it('a failed reload after a save keeps the record and says why', async () => {
    // The first answer opens the wizard; the second, a 503, meets the reload that follows the
    // save.
    await abrir({
      '/tecnico/cadastro': [
        umCadastro({ faltando: ['selfie'] }),
        { status: 503, corpo: { detail: 'Em manutenção.' } },
      ],
      '/tecnico/cadastro/dados': { corpo: {} },
    });
    fireEvent.changeText(screen.getByTestId('nascimento'), '5/3/1990');
    await tocar('Salvar dados');
    await passar(5000);
    expect(screen.getByText('Em manutenção.')).toBeOnTheScreen();
    // The save itself worked, so the wizard stays on its step with the banner from the last record
    // it could read.
    expect(screen.getByText('Falta: selfie.')).toBeOnTheScreen();
    expect(screen.getByText('Passo 1 de 5 · Dados')).toBeOnTheScreen();
  });
});
