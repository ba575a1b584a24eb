/**
 * @jest-environment ./jest.ambiente-rede.js
 */
import { armazemCofre, armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { servidorTeste, usarRedeReal, type Resposta } from '@/teste/servidorTeste';

import {
  boasVindasVistas,
  confirmarCodigo,
  entrarComLogin,
  marcarBoasVindasVistas,
  novaSenha,
  pedirCodigo,
} from '@/dados/acesso';

import { Api, ErroApi, textoDaAcao, textoDaCarga } from './api';
import { Sessao } from './sessao';

/**
 * `tipo` decides whether a stored login is restored: the same record with "cliente" is dropped on
 * load.
 */
const USUARIO = { id: 7, nome: 'Carlos Alberto Souza', tipo: 'tecnico', verificacao: 'aprovado' };

let servidor: Awaited<ReturnType<typeof servidorTeste>>;

// One real HTTP server serves all the tests here, so what it recorded and how it answers carry
// over from test to test unless reset.
beforeAll(async () => {
  usarRedeReal();
  servidor = await servidorTeste();
});
afterAll(() => servidor.fechar());

// The list of requests is emptied in place, since the server object holds it. The `falhar` flags
// are reset too, because a test that makes a store fail leaves its flag on.
beforeEach(() => {
  servidor.recebidos.length = 0;
  responderSempre(200, '{}');
  armazemCofre.dados.clear();
  armazemPreferencias.dados.clear();
  armazemCofre.falhar = false;
  armazemPreferencias.falhar = false;
});

/**
 * A new session each time, instead of the shared `Api.i`, keeps a token in memory from reaching
 * the next test. The two stores are still shared, so a second client in the same test can load
 * what was put there for the first.
 */
function novaApi() {
  return new Api(servidor.url, new Sessao());
}

/**
 * Logs in the way an app start does, by filling both stores and loading the session. No request is
 * sent, so tests can count the server's requests from zero afterwards.
 */
async function apiLogada() {
  armazemCofre.dados.set('token_tecnico', 'tok-1');
  armazemPreferencias.dados.set('usuario_tecnico', JSON.stringify(USUARIO));
  const api = novaApi();
  await api.sessao.carregar();
  expect(api.sessao.token).toBe('tok-1');
  return api;
}

/**
 * Gives the same answer to every path and method until the next call replaces it.
 */
function responderSempre(status: number, corpo: string, tipo?: string) {
  servidor.responder(() => ({ status, corpo, tipo }));
}

/**
 * Needs at least one recorded request and a JSON body; an upload's multipart body would not parse.
 */
function ultimoCorpo() {
  return JSON.parse(servidor.recebidos.at(-1)!.corpo.toString('utf8'));
}

describe('answers', () => {
  // The empty body has its own branch in `_trata`, since `JSON.parse('')` throws; without it a 2xx
  // with no content would fail as "ilegivel".
  it.each([
    ['empty 2xx', 200, '', null],
    ['empty list', 200, '[]', []],
    ['object', 201, '{"a":1}', { a: 1 }],
    ['text', 200, '"ok"', 'ok'],
  ])('%s decodes to its JSON value', async (_nome, status, corpo, esperado) => {
    responderSempre(status, corpo);
    await expect(novaApi().get('/x')).resolves.toEqual(esperado);
  });

  // Only a text `detail` reaches the user; any other shape falls back to the generic sentence. The
  // empty 500 also gets that sentence, because an empty body decodes to null instead of failing to
  // parse.
  it.each([
    ['a text detail', 400, '{"detail":"CPF inválido."}', 'CPF inválido.'],
    ['a list detail', 422, '{"detail":[{"msg":"campo"}]}', 'Algo deu errado. Tente de novo.'],
    ['an object detail', 409, '{"detail":{"x":1}}', 'Algo deu errado. Tente de novo.'],
    ['no body', 500, '', 'Algo deu errado. Tente de novo.'],
    ['a list body', 404, '["x"]', 'Algo deu errado. Tente de novo.'],
    ['no detail', 400, '{"erro":"x"}', 'Algo deu errado. Tente de novo.'],
  ])(
    'a refusal with %s raises ErroApi with the right text',
    async (_nome, status, corpo, texto) => {
      responderSempre(status, corpo);
      const erro = await novaApi()
        .get('/x')
        .catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(ErroApi);
      expect((erro as ErroApi).detail).toBe(texto);
    },
  );

  // After the body come the failure's kind, its `detail`, the text for a failed load and the text
  // for a failed action. With a null `detail` both texts speak of the connection, even though a
  // status did arrive: the HTML 502 and the cut 200 keep 502 and 200 in `status`.
  it.each<[string, number, string, string, string | null, string, string]>([
    [
      'a refusal',
      409,
      '{"detail":"Pedido fechado."}',
      'recusa',
      'Pedido fechado.',
      'Pedido fechado.',
      'Pedido fechado.',
    ],
    [
      'a 5xx with a detail',
      503,
      '{"detail":"Em manutenção."}',
      'servidor',
      'Em manutenção.',
      'Em manutenção.',
      'Em manutenção.',
    ],
    [
      'an HTML 502 from a proxy',
      502,
      '<html><body>Bad Gateway</body></html>',
      'servidor',
      null,
      'Sem conexão.',
      'Sem conexão. Confira a internet e tente de novo.',
    ],
    [
      'a cut 200',
      200,
      '{"itens": [1, ',
      'ilegivel',
      null,
      'Sem conexão.',
      'Sem conexão. Confira a internet e tente de novo.',
    ],
  ])(
    '%s is a failure of its kind, with the texts the user reads',
    async (_caso, status, corpo, tipo, detail, carga, acao) => {
      responderSempre(status, corpo, corpo.startsWith('<') ? 'text/html' : undefined);
      const erro = await novaApi()
        .get('/x')
        .catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(ErroApi);
      expect(erro).toMatchObject({ tipo, detail, status });
      expect([textoDaCarga(erro), textoDaAcao(erro)]).toEqual([carga, acao]);
    },
  );

  // Port 1 on the local machine is expected to have no listener, so `fetch` itself rejects. No
  // answer was received, hence the null `status`, unlike the unreadable bodies above.
  it('a server that cannot be reached is "no connection"', async () => {
    const erro = await new Api('http://127.0.0.1:1', new Sessao())
      .get('/x')
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroApi);
    expect(erro).toMatchObject({ tipo: 'conexao', detail: null, status: null });
    expect(textoDaCarga(erro)).toBe('Sem conexão.');
  });

  // The third column names the limit the call should obey. The stalled body matters on its own:
  // `buscar` stops its clock only after reading the text, so an answer that starts and then hangs
  // is aborted as well.
  it.each<[string, (api: Api) => Promise<unknown>, keyof Api['limites'], Resposta]>([
    ['a read that gets no answer', (api) => api.get('/x'), 'leitura', { atrasoMs: 5000 }],
    [
      'a read whose body stalls',
      (api) => api.get('/x'),
      'leitura',
      { corpo: '{"a":1}', parado: true },
    ],
    ['a write', (api) => api.post('/x', {}, { chave: 'k' }), 'escrita', { atrasoMs: 5000 }],
    ['a put', (api) => api.put('/x', {}), 'escrita', { atrasoMs: 5000 }],
    [
      'an upload',
      (api) => api.enviarArquivo(new Uint8Array([1]), 'f.jpg', 'image/jpeg'),
      'envio',
      { atrasoMs: 5000 },
    ],
  ])('%s fails as "no connection" at its own time limit', async (_nome, chamar, limite, r) => {
    servidor.responder(() => r);
    const api = novaApi();
    // Only the limit under test is short. If a call used another one, it would wait about 5000 ms
    // and miss the 2000 ms bound below, so a put timed as a read would be caught.
    api.limites = { leitura: 5000, escrita: 5000, envio: 5000, [limite]: 150 };
    const inicio = Date.now();
    const erro = await chamar(api).catch((e: unknown) => e);
    expect(erro).toMatchObject({ tipo: 'conexao', detail: null });
    expect(Date.now() - inicio).toBeLessThan(2000);
  });

  // `Response.text()` decodes as UTF-8 and ignores the declared charset. Read as latin1, the two
  // bytes of "ã" would come out as two characters.
  it('decodes UTF-8 whatever charset the answer declares', async () => {
    responderSempre(200, '{"nome":"João"}', 'application/json; charset=latin1');
    await expect(novaApi().get('/x')).resolves.toEqual({ nome: 'João' });
  });
});

describe('ending the login', () => {
  // The 20 ms delay lets all three requests leave with the token before the first 401 arrives.
  // `_trata` ends the login only while a token is held, so the later refusals just raise their
  // text and `aoEncerrar` runs once.
  it('a 401 while logged in ends the login once, with several calls in flight', async () => {
    const api = await apiLogada();
    const aoEncerrar = jest.fn();
    api.sessao.aoEncerrar = aoEncerrar;
    servidor.responder(() => ({
      status: 401,
      corpo: '{"detail":"Sessão expirada."}',
      atrasoMs: 20,
    }));

    const erros = await Promise.all(
      ['/a', '/b', '/c'].map((caminho) => api.get(caminho).catch((e: unknown) => e)),
    );
    // `_trata` starts `encerrar` without awaiting it, so the calls can reject before the stores
    // are cleared; the pause lets that work finish.
    await new Promise((r) => setTimeout(r, 20));

    expect(erros.map((e) => (e as ErroApi).detail)).toEqual([
      'Sessão expirada.',
      'Sessão expirada.',
      'Sessão expirada.',
    ]);
    expect(aoEncerrar).toHaveBeenCalledTimes(1);
    expect(api.sessao.token).toBeNull();
    expect(api.sessao.usuario).toBeNull();
    expect(armazemCofre.dados.has('token_tecnico')).toBe(false);
    expect(armazemPreferencias.dados.has('usuario_tecnico')).toBe(false);
  });

  // With no token held, a 401 is an ordinary refusal. Ending a login here would call `aoEncerrar`
  // for a user who is still typing a password.
  it('a 401 while logged out (wrong password) only raises the text', async () => {
    armazemPreferencias.dados.set('boas_vindas_tecnico', 'true');
    const api = novaApi();
    await api.sessao.carregar();
    const aoEncerrar = jest.fn();
    api.sessao.aoEncerrar = aoEncerrar;
    responderSempre(401, '{"detail":"CPF ou senha incorretos."}');

    await expect(entrarComLogin('123', 'x', api)).rejects.toEqual(
      new ErroApi('CPF ou senha incorretos.'),
    );
    expect(aoEncerrar).not.toHaveBeenCalled();
    expect(armazemPreferencias.dados.get('boas_vindas_tecnico')).toBe('true');
  });

  // The columns are logged in or not, the answer, the text raised and whether the login ends. A
  // 403 ends it only when its detail contains "tipo de conta" and a token is held. Without a token
  // the server's own text is kept, and a 403 about one order leaves the login alone.
  it.each([
    [
      true,
      '{"detail":"Token de outro tipo de conta."}',
      'Sua sessão era de outro tipo de conta. Entre de novo.',
      true,
    ],
    [false, '{"detail":"Token de outro tipo de conta."}', 'Token de outro tipo de conta.', false],
    [
      true,
      '{"detail":"Sem permissão para este pedido."}',
      'Sem permissão para este pedido.',
      false,
    ],
  ])(
    'a 403 (logged in: %s, %s) raises «%s»; login ended: %s',
    async (logado, corpo, texto, encerra) => {
      const api = logado ? await apiLogada() : novaApi();
      const aoEncerrar = jest.fn();
      api.sessao.aoEncerrar = aoEncerrar;
      responderSempre(403, corpo);

      await expect(api.get('/x')).rejects.toEqual(new ErroApi(texto));
      // Gives the unawaited `encerrar` time to run, which also makes the expected zero calls
      // meaningful.
      await new Promise((r) => setTimeout(r, 10));
      expect(aoEncerrar).toHaveBeenCalledTimes(encerra ? 1 : 0);
      expect(api.sessao.logado).toBe(logado && !encerra);
    },
  );

  it('a store that fails while forgetting the login still returns the app to the login page', async () => {
    const api = await apiLogada();
    const aoEncerrar = jest.fn();
    api.sessao.aoEncerrar = aoEncerrar;
    // Switched on only after the login was loaded, since `carregar` reads the same store and would
    // otherwise start logged out.
    armazemCofre.falhar = true;
    responderSempre(401, '');

    await expect(api.get('/x')).rejects.toBeInstanceOf(ErroApi);
    await new Promise((r) => setTimeout(r, 10));
    expect(aoEncerrar).toHaveBeenCalledTimes(1);
    expect(api.sessao.logado).toBe(false);
  });
});

describe('requests', () => {
  // The first client loads nothing from the stores and so sends no Authorization header at all,
  // rather than an empty one. The `{}` comes from `post`, which replaces a missing body.
  it('sends JSON headers, the bearer token only while logged in, and "{}" for a post without body', async () => {
    const api = novaApi();
    await api.post('/sem-login');
    const semLogin = servidor.recebidos.at(-1)!;
    expect(semLogin.cabecalhos['content-type']).toBe('application/json');
    expect(semLogin.cabecalhos.authorization).toBeUndefined();
    expect(semLogin.corpo.toString()).toBe('{}');

    const logada = await apiLogada();
    await logada.put('/tecnico/horarios', { dias: ['seg'] });
    const comLogin = servidor.recebidos.at(-1)!;
    expect(comLogin.metodo).toBe('PUT');
    expect(comLogin.cabecalhos.authorization).toBe('Bearer tok-1');
    expect(ultimoCorpo()).toEqual({ dias: ['seg'] });
  });

  // Without a map the path goes out exactly as written. With one, everything from "?" on is cut
  // first, so `velha=1` disappears; the space becomes %20 and the "&" inside the value %26, which
  // keeps it from starting a second parameter.
  it('keeps a query written in the path, and replaces it by the encoded map', async () => {
    const api = novaApi();
    await api.post('/tecnico/plantao?ligar=true&horas=24');
    expect(servidor.recebidos.at(-1)!.url).toBe('/tecnico/plantao?ligar=true&horas=24');
    await api.get('/cidades?velha=1', { busca: 'São Paulo & região' });
    expect(servidor.recebidos.at(-1)!.url).toBe(
      '/cidades?busca=S%C3%A3o%20Paulo%20%26%20regi%C3%A3o',
    );
  });

  it('refuses a path that could send the token to another host', async () => {
    const api = await apiLogada();
    await expect(api.get('@outro.exemplo/x')).rejects.toBeInstanceOf(TypeError);
    expect(servidor.recebidos).toHaveLength(0);
  });

  // Only a path starting with "/" gets the base address; a full address and an empty text come
  // back unchanged. BASE is replaced inside the test because this table is built before
  // `beforeAll` starts the server and its address is known.
  it.each([
    ['/arquivos/a.png', 'BASE/arquivos/a.png'],
    ['https://cdn.exemplo/a.png', 'https://cdn.exemplo/a.png'],
    ['', ''],
  ])('link(%j)', (caminho, esperado) => {
    expect(novaApi().link(caminho)).toBe(esperado.replace('BASE', servidor.url));
  });
});

describe('login calls', () => {
  // The body is compared as text, so the order of the keys counts too. The token must be absent
  // from the preferences, not merely present in the secure store.
  it('entrarComLogin stores the token in the secure store and the record in the preferences', async () => {
    responderSempre(200, JSON.stringify({ token: 'tok-9', usuario: USUARIO }));
    const api = novaApi();
    await api.sessao.carregar();
    await entrarComLogin('12345678901', 'segredo', api);

    expect(servidor.recebidos.at(-1)!.corpo.toString()).toBe(
      '{"tipo":"tecnico","login":"12345678901","senha":"segredo"}',
    );
    expect(api.sessao.token).toBe('tok-9');
    expect(api.sessao.usuario).toEqual(USUARIO);
    expect(armazemCofre.dados.get('token_tecnico')).toBe('tok-9');
    expect(armazemPreferencias.dados.has('token_tecnico')).toBe(false);
    expect(JSON.parse(armazemPreferencias.dados.get('usuario_tecnico')!)).toEqual(USUARIO);
  });

  // A null token is accepted as an answer, so the call resolves instead of rejecting; callers must
  // look at `logado` to know whether there is a login.
  it('a login answer with a null token leaves the app logged out', async () => {
    responderSempre(200, JSON.stringify({ token: null, usuario: USUARIO }));
    const api = novaApi();
    await api.sessao.carregar();
    await entrarComLogin('1', '2', api);
    expect(api.sessao.logado).toBe(false);
    expect(armazemCofre.dados.size).toBe(0);
  });

  // The token is valid here, but the record is checked before anything is kept, so a half login
  // never reaches memory or the secure store.
  it('a login answer without a user record is unreadable and stores nothing', async () => {
    responderSempre(200, JSON.stringify({ token: 'tok-9' }));
    const api = novaApi();
    await api.sessao.carregar();
    await expect(entrarComLogin('1', '2', api)).rejects.toMatchObject({ tipo: 'ilegivel' });
    expect(api.sessao.token).toBeNull();
    expect(armazemCofre.dados.size).toBe(0);
  });

  // Comparing text pins both the order and the absence of keys. The first call shows the defaults,
  // "whatsapp" and false, with no email, name or CPF. In the second the order is the function's
  // own: `cadastro` is given before `nome` but sent after it.
  it('pedirCodigo sends its keys in order, only the given ones', async () => {
    responderSempre(200, '{"enviado_por":"email","email":"c***@x.com"}');
    const api = novaApi();
    await expect(pedirCodigo('41999990000', {}, api)).resolves.toEqual({
      enviado_por: 'email',
      email: 'c***@x.com',
    });
    expect(servidor.recebidos.at(-1)!.corpo.toString()).toBe(
      '{"tipo":"tecnico","canal":"whatsapp","telefone":"41999990000","cadastro":false}',
    );
    await pedirCodigo(
      '41999990000',
      { canal: 'email', cadastro: true, nome: 'Ana', email: 'a@x.com', cpf: '123' },
      api,
    );
    expect(servidor.recebidos.at(-1)!.corpo.toString()).toBe(
      '{"tipo":"tecnico","canal":"email","telefone":"41999990000","email":"a@x.com","nome":"Ana","cadastro":true,"cpf":"123"}',
    );
  });

  // The two calls depend on each other: the code's answer brings "tok-2", and `novaSenha`
  // identifies the account by that token in the header, since its body holds only the password.
  it('confirmarCodigo leaves out an empty phone and stores the login; novaSenha carries the new token', async () => {
    responderSempre(200, JSON.stringify({ token: 'tok-2', usuario: USUARIO }));
    const api = novaApi();
    await api.sessao.carregar();
    await confirmarCodigo('123456', 'a@x.com', { nome: 'Ana', senha: 's', telefone: '' }, api);
    expect(servidor.recebidos.at(-1)!.corpo.toString()).toBe(
      '{"tipo":"tecnico","destino":"a@x.com","codigo":"123456","nome":"Ana","senha":"s"}',
    );
    expect(armazemCofre.dados.get('token_tecnico')).toBe('tok-2');

    responderSempre(200, '{"ok":true}');
    await novaSenha('nova-senha', api);
    const pedido = servidor.recebidos.at(-1)!;
    expect(pedido.url).toBe('/auth/nova-senha');
    expect(pedido.cabecalhos.authorization).toBe('Bearer tok-2');
    expect(ultimoCorpo()).toEqual({ senha: 'nova-senha' });
  });

  it('sair forgets the login at once and keeps the welcome flag', async () => {
    const api = await apiLogada();
    await marcarBoasVindasVistas();
    // Not awaited yet, to show that the token leaves memory synchronously and a call made right
    // after carries no login. The stores are checked only once the promise settles.
    const saida = api.sessao.sair();
    expect(api.sessao.token).toBeNull();
    await saida;
    expect(armazemCofre.dados.size).toBe(0);
    expect(armazemPreferencias.dados.has('usuario_tecnico')).toBe(false);
    await expect(boasVindasVistas()).resolves.toBe(true);
  });

  it('the welcome flag is false until set', async () => {
    await expect(boasVindasVistas()).resolves.toBe(false);
    await marcarBoasVindasVistas();
    await expect(boasVindasVistas()).resolves.toBe(true);
  });
});

describe('file upload', () => {
  // `enviarArquivo` sets no Content-Type of its own, because `fetch` must write the one that
  // carries the boundary; the JSON headers of the other calls would make the body unreadable to
  // the server.
  it('posts one multipart part "arquivo" with its name and type, and answers "ref"', async () => {
    const api = await apiLogada();
    responderSempre(200, '{"ref":"/arquivos/abc.png"}');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

    await expect(api.enviarArquivo(bytes, 'foto.png', 'image/png')).resolves.toBe(
      '/arquivos/abc.png',
    );
    const pedido = servidor.recebidos.at(-1)!;
    expect(pedido.url).toBe('/arquivos');
    expect(pedido.cabecalhos.authorization).toBe('Bearer tok-1');
    expect(pedido.cabecalhos['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the part's headers can be searched as text
    // although the file's bytes are not valid UTF-8. The bytes themselves are compared in the raw
    // buffer.
    const corpo = pedido.corpo.toString('latin1');
    expect(corpo).toContain('Content-Disposition: form-data; name="arquivo"; filename="foto.png"');
    expect(corpo).toContain('Content-Type: image/png');
    expect(pedido.corpo.includes(Buffer.from(bytes))).toBe(true);
  });

  // A 200 is not enough: the number 12 as `ref` fails as "ilegivel", so callers get a text or an
  // error. The 413 is turned into a refusal by `_trata` before `ref` is looked at.
  it('an answer without a text "ref" is unreadable; a refusal is a refusal', async () => {
    const api = novaApi();
    responderSempre(200, '{"ref":12}');
    await expect(
      api.enviarArquivo(new Uint8Array([1]), 'a.jpg', 'image/jpeg'),
    ).rejects.toMatchObject({ tipo: 'ilegivel' });
    responderSempre(413, '{"detail":"Arquivo grande demais."}');
    await expect(api.enviarArquivo(new Uint8Array([1]), 'a.jpg', 'image/jpeg')).rejects.toEqual(
      new ErroApi('Arquivo grande demais.'),
    );
  });
});

describe('restoring the login', () => {
  // The whole content of one store, key to value.
  type Estado = Record<string, string>;
  const tecnico = JSON.stringify(USUARIO);
  const cliente = JSON.stringify({ ...USUARIO, tipo: 'cliente' });
  const semTipo = JSON.stringify({ id: 7, nome: 'Ana' });

  // The columns are the secure store and the preferences before loading, whether a login results,
  // then both stores after it. Plain `token` and `usuario` are the legacy keys. They move only for
  // a technician: "velho" ends up as `token_tecnico` in the secure store and the old keys go,
  // while a client's pair stays in place. Under the technician keys, a client record or one that
  // cannot be parsed removes the token as well.
  it.each<[string, Estado, Estado, boolean, Estado, Estado]>([
    [
      'legacy technician login is migrated',
      {},
      { token: 'velho', usuario: tecnico },
      true,
      { token_tecnico: 'velho' },
      { usuario_tecnico: tecnico },
    ],
    [
      'legacy client login stays untouched',
      {},
      { token: 'velho', usuario: cliente },
      false,
      {},
      { token: 'velho', usuario: cliente },
    ],
    [
      'stored client record is dropped',
      { token_tecnico: 'tok' },
      { usuario_tecnico: cliente },
      false,
      {},
      {},
    ],
    [
      'record without kind keeps its login',
      { token_tecnico: 'tok' },
      { usuario_tecnico: semTipo },
      true,
      { token_tecnico: 'tok' },
      { usuario_tecnico: semTipo },
    ],
    [
      'token kept as a plain preference moves to the secure store',
      {},
      { token_tecnico: 'plano', usuario_tecnico: tecnico },
      true,
      { token_tecnico: 'plano' },
      { usuario_tecnico: tecnico },
    ],
    [
      'unreadable record drops the login',
      { token_tecnico: 'tok' },
      { usuario_tecnico: '{quebrado' },
      false,
      {},
      {},
    ],
  ])('%s', async (_nome, cofreAntes, prefsAntes, logado, cofreDepois, prefsDepois) => {
    Object.entries(cofreAntes).forEach(([k, v]) => armazemCofre.dados.set(k, v));
    Object.entries(prefsAntes).forEach(([k, v]) => armazemPreferencias.dados.set(k, v));
    const api = novaApi();
    await api.sessao.carregar();

    expect(api.sessao.app).toBe('tecnico');
    expect(api.sessao.logado).toBe(logado);
    // Whole stores are compared, so a leftover key fails the case just as a missing one does.
    expect(Object.fromEntries(armazemCofre.dados)).toEqual(cofreDepois);
    expect(Object.fromEntries(armazemPreferencias.dados)).toEqual(prefsDepois);
  });

  // `carregar` must resolve even when reading fails; a rejection would pass the store's error on
  // to whoever awaits it at start.
  it('a store that cannot be read starts the app logged out', async () => {
    armazemCofre.dados.set('token_tecnico', 'tok');
    armazemCofre.falhar = true;
    const api = novaApi();
    await expect(api.sessao.carregar()).resolves.toBeUndefined();
    expect(api.sessao.logado).toBe(false);
  });
});
