/*
 * Sends the server input it has to refuse, then checks that the refusal is a proper 4xx answer and
 * that normal use still works. Amounts, ids, step names and multipart bodies go through chamar or
 * fetch, while the console checks also use pedir to set Host and browser headers. The last block
 * starts the command-line server as a child process to read what it prints, and also creates
 * servers in this process under a production NODE_ENV.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { LIMITES_FOLGADOS } from '../limites';
import { criarServidor, type ServidorOrvi } from '../servidor';
import { chamar, DEMO, entrar, novoServidor, SENHA_DEMO, ultimoCodigo } from './apoio';

describe('amounts and numbers', () => {
  let s: ServidorOrvi;
  let token: string;
  before(async () => {
    s = await novoServidor();
    token = await entrar(s, DEMO.tecnico.cpf);
  });
  after(() => s.fechar());

  const novoPedido = async () =>
    (await chamar(s, 'POST', '/painel/api/pedidos', { corpo: { servico: 'Tomada nova' } })).corpo
      .id as number;
  // Starts from a quote that would be accepted, with the visit 86,400,000 ms (one day) ahead, and
  // lets mudar replace fields, so a refusal comes from what was replaced.
  const orcar = (pedidoId: number, mudar: Record<string, unknown>) =>
    chamar(s, 'POST', `/tecnico/pedidos/${pedidoId}/orcamento`, {
      token,
      corpo: {
        valor_mao_obra: '150',
        itens: [],
        data_hora_visita: new Date(Date.now() + 86_400_000).toISOString(),
        prazo_execucao: '2 horas',
        ...mudar,
      },
    });
  // Spread into mudar, this replaces the empty itens list. The unknown types let numbers and
  // strings through exactly as a case writes them.
  const item = (quantidade: unknown, valor_unitario: unknown) => ({
    itens: [{ descricao: 'Cabo', quantidade, valor_unitario }],
  });

  test('absurd or oddly written amounts are refused with a detail', async () => {
    const pedidoId = await novoPedido();
    // The rows reach different limits: 10001 × 1 is a small total but too many units, while 900000
    // + 2 × 60000 = 1,020,000 goes over with figures that are each under a million. Some texts are
    // forms Number() would accept, such as '0x10' for 16 and '1e3' for 1000.
    const casos: [string, Record<string, unknown>][] = [
      ['1 × 1.7e308', item(1, 1.7e308)],
      ['1e308 units', item(1e308, 1)],
      ['over 10,000 units', item('10001', '1')],
      ['unit price over a million', item('1', '1000000.01')],
      ['total over a million', { valor_mao_obra: '900000', ...item('2', '60000') }],
      ['hex quantity', item('0x10', '1')],
      ['exponent unit price', item('1', '1e3')],
      ['exponent labour', { valor_mao_obra: '1e3' }],
      ['Infinity labour', { valor_mao_obra: 'Infinity' }],
      ['negative price', item('1', '-5')],
    ];
    for (const [nome, mudar] of casos) {
      const r = await orcar(pedidoId, mudar);
      assert.equal(r.status, 400, nome);
      assert.equal(typeof r.corpo.detail, 'string', nome);
    }
    // The same order takes a proper quote after the ten refusals: 150.5 + 2 × 35.50 = 221.5.
    const ok = await orcar(pedidoId, { valor_mao_obra: '150.5', ...item('2', '35.50') });
    assert.deepEqual([ok.status, ok.corpo.total], [200, 221.5]);
  });

  test('the largest quote keeps every money figure a number through the wallet', async () => {
    const pedidoId = await novoPedido();
    // 999000 + 10 × 100 is exactly 1,000,000, so the limit itself is allowed.
    const r = await orcar(pedidoId, { valor_mao_obra: '999000', ...item('10', '100') });
    assert.deepEqual([r.status, r.corpo.total], [200, 1_000_000]);
    await chamar(s, 'POST', '/painel/api/orcamentos/aceitar', { corpo: { pedidoId } });
    const carteira = (await chamar(s, 'GET', '/tecnico/carteira', { token })).corpo;
    // JSON has no Infinity or NaN, and JSON.stringify writes them as null, so an overflowed sum
    // would not arrive as a number.
    assert.equal(typeof carteira.a_receber_previsao, 'number');
    assert.ok(carteira.a_receber_previsao >= 900_000);
    const agendados = (await chamar(s, 'GET', '/tecnico/atendimentos', { token })).corpo
      .agendados as { pedido_id: number; valor: unknown }[];
    assert.equal(agendados.find((a) => a.pedido_id === pedidoId)?.valor, 1_000_000);
    const os = (await chamar(s, 'GET', `/tecnico/pedidos/${pedidoId}/os`, { token })).corpo;
    assert.equal(os.escopo_combinado.total, 1_000_000);
  });

  test('ids and counts are plain decimals only', async () => {
    const pedidos = (await chamar(s, 'GET', '/painel/api/semente')).corpo.pedidos as {
      id: number;
      os_status: string | null;
    }[];
    const id = pedidos.find((p) => p.os_status !== null)!.id;
    // The plain id must answer 200 first; otherwise the 404s below could mean an unreadable order
    // rather than a refused spelling.
    assert.equal((await chamar(s, 'GET', `/tecnico/pedidos/${id}/os`, { token })).status, 200);
    // For an id of 12 these are 0xc, 12e0, 12.0, 012e0 and 12 after a space. Number() turns each
    // of them into 12, so a lenient parse would open the order.
    for (const escrito of [`0x${id.toString(16)}`, `${id}e0`, `${id}.0`, `0${id}e0`, `%20${id}`])
      assert.equal(
        (await chamar(s, 'GET', `/tecnico/pedidos/${escrito}/os`, { token })).status,
        404,
        escrito,
      );
    const eu = (
      await chamar(s, 'POST', '/auth/entrar', {
        corpo: { tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: SENHA_DEMO },
      })
    ).corpo.usuario.id as number;
    const chat = (quem: string) =>
      chamar(s, 'GET', `/chat/${id}/${quem}`, { token }).then((r) => r.status);
    assert.equal(await chat(String(eu)), 200);
    assert.equal(await chat(`0x${eu.toString(16)}`), 403);
    // Number() reads all three as 24, so they are refused for how they are written.
    for (const horas of ['0x18', '2.4e1', '24.0'])
      assert.equal(
        (await chamar(s, 'POST', `/tecnico/plantao?ligar=true&horas=${horas}`, { token })).status,
        400,
        horas,
      );
  });
});

describe('no 500 for bad input', () => {
  let s: ServidorOrvi;
  let token: string;
  before(async () => {
    s = await novoServidor();
    token = await entrar(s, DEMO.tecnico.cpf);
  });
  after(() => s.fechar());

  test('step names from an object prototype are unknown steps', async () => {
    const pedidos = (await chamar(s, 'GET', '/painel/api/semente')).corpo.pedidos as {
      id: number;
      os_status: string | null;
    }[];
    const id = pedidos.find((p) => p.os_status === 'agendada')!.id;
    // Plain objects inherit these names, so looking a step up in a table without an own-property
    // check would find something and go on with it.
    for (const passo of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      const r = await chamar(s, 'POST', `/tecnico/pedidos/${id}/os/${passo}`, { token, corpo: {} });
      assert.deepEqual(
        [r.status, r.corpo.detail],
        [404, 'Passo desconhecido para a ordem de serviço.'],
        passo,
      );
    }
  });

  test('malformed multipart is a 400 with a detail', async () => {
    const cabeca =
      '--abc\r\nContent-Disposition: form-data; name="arquivo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
    // The second row stops inside the part, and the third declares abc while its body is divided
    // by xyz. The token comes from a real login, so the 400 is about the body.
    const casos: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', 'x'],
      ['truncated part', 'multipart/form-data; boundary=abc', `${cabeca}\x89PNG\r\n\x1a\n`],
      ['another boundary', 'multipart/form-data; boundary=abc', cabeca.replace('--abc', '--xyz')],
      ['garbage', 'multipart/form-data; boundary=abc', 'nada disso é multipart'],
    ];
    for (const [nome, tipo, corpo] of casos) {
      const r = await fetch(`${s.url}/arquivos`, {
        method: 'POST',
        headers: { 'content-type': tipo, authorization: `Bearer ${token}` },
        body: corpo,
      });
      assert.equal(r.status, 400, nome);
      assert.equal(typeof ((await r.json()) as { detail: unknown }).detail, 'string', nome);
    }
    assert.equal((await chamar(s, 'GET', '/auth/canais')).status, 200);
  });
});

/** A request with headers fetch will not send (Host) or a browser would (Origin, Sec-Fetch-Site). */
function pedir(
  url: string,
  metodo: string,
  caminho: string,
  cabecalhos: Record<string, string>,
  corpo?: string,
): Promise<{ status: number; cabecalhos: Record<string, unknown>; texto: string }> {
  // Resolves with whatever status arrives, once the body has ended; a connection error rejects.
  return new Promise((pronto, falhou) => {
    const r = request(`${url}${caminho}`, { method: metodo, headers: cabecalhos }, (res) => {
      let texto = '';
      res.on('data', (c: Buffer) => (texto += c.toString()));
      res.on('end', () => pronto({ status: res.statusCode!, cabecalhos: res.headers, texto }));
    });
    r.on('error', falhou);
    r.end(corpo);
  });
}

describe('the operator console', () => {
  let s: ServidorOrvi;
  before(async () => {
    s = await novoServidor();
  });
  after(() => s.fechar());

  const MAU = 'http://malicioso.example';
  const verificacaoDoNovo = async () =>
    (await chamar(s, 'GET', '/painel/api/semente')).corpo.novo.verificacao as string;
  const tokenDaPagina = async () => {
    const html = await (await fetch(`${s.url}/painel`)).text();
    return /name="csrf" value="([^"]+)"/.exec(html)![1]!;
  };

  test('another site can neither read it nor get CORS headers, while the app API keeps them', async () => {
    // One header per row, so each signal has to be enough by itself for the 403.
    const estranhos: Record<string, string>[] = [
      { origin: MAU },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
    ];
    for (const cab of estranhos) {
      const r = await pedir(s.url, 'GET', '/painel/api/saida', cab);
      assert.equal(r.status, 403, JSON.stringify(cab));
      assert.equal(r.cabecalhos['access-control-allow-origin'], undefined);
    }
    // Without the allow-origin header a browser stops at this preflight and does not send the
    // POST.
    const previa = await pedir(s.url, 'OPTIONS', '/painel/api/aprovar', {
      origin: MAU,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    assert.equal(previa.cabecalhos['access-control-allow-origin'], undefined);
    // A name of another site resolved to this machine (DNS rebinding) looks same-origin.
    const renomeado = await pedir(s.url, 'GET', '/painel/api/saida', {
      host: `malicioso.example:${s.porta}`,
      origin: `http://malicioso.example:${s.porta}`,
    });
    // Host and Origin agree with each other here, so comparing the two would not be enough; the
    // host name itself has to be refused.
    assert.equal(renomeado.status, 403);

    const propria = await pedir(s.url, 'GET', '/painel/api/saida', {
      origin: s.url,
      'sec-fetch-site': 'same-origin',
    });
    assert.equal(propria.status, 200);
    const app = await pedir(s.url, 'GET', '/auth/canais', { origin: MAU });
    assert.equal(app.cabecalhos['access-control-allow-origin'], MAU);
  });

  test('a form posted from another page approves nothing; its own form does', async () => {
    const forma = { 'content-type': 'application/x-www-form-urlencoded' };
    const novo = (await chamar(s, 'GET', '/painel/api/semente')).corpo.novo.id as number;
    const csrf = await tokenDaPagina();
    // The first row has the page's token but a foreign origin; the next two have a missing or
    // altered token. The last two use content types that a plain HTML form can send without a
    // preflight, so the JSON call has to turn them away itself.
    const tentativas: [string, Record<string, string>, string, string][] = [
      [
        'cross-site form',
        { ...forma, origin: MAU },
        '/painel/acao/aprovar',
        `tecnicoId=${novo}&csrf=${csrf}`,
      ],
      ['form with no token', forma, '/painel/acao/aprovar', `tecnicoId=${novo}`],
      ['form with a wrong token', forma, '/painel/acao/aprovar', `tecnicoId=${novo}&csrf=x${csrf}`],
      ['form to the JSON call', forma, '/painel/api/aprovar', `tecnicoId=${novo}`],
      [
        'text/plain to the JSON call',
        { 'content-type': 'text/plain' },
        '/painel/api/aprovar',
        `{"tecnicoId":${novo}}`,
      ],
    ];
    for (const [nome, cab, caminho, corpo] of tentativas) {
      const r = await pedir(s.url, 'POST', caminho, cab, corpo);
      assert.ok(r.status === 403 || r.status === 415, `${nome}: ${r.status}`);
    }
    // A refusal status alone would not prove that nothing happened, so the stored state is read as
    // well.
    assert.equal(await verificacaoDoNovo(), 'pendente');

    // The same action, now from the console's own origin. The token is URL-encoded because a
    // character such as + would change in a form body. Success is a redirect, which http.request
    // does not follow, so the 303 stays visible.
    const propria = await pedir(
      s.url,
      'POST',
      '/painel/acao/aprovar',
      { ...forma, origin: s.url, 'sec-fetch-site': 'same-origin' },
      `tecnicoId=${novo}&csrf=${encodeURIComponent(csrf)}`,
    );
    assert.equal(propria.status, 303);
    assert.equal(await verificacaoDoNovo(), 'aprovado');
  });
});

/** Starts the command-line server and reads its start-up lines. */
async function iniciarCli(env: Record<string, string>) {
  const pasta = mkdtempSync(join(tmpdir(), 'orvi-cli-'));
  const raiz = resolve(__dirname, '..', '..');
  // Port 0 lets the system choose a free one, which is why the address is read from the output.
  // The caller's env comes last and overrides the rest.
  const filho = spawn(join(raiz, 'node_modules', '.bin', 'tsx'), ['servidor/cli.ts'], {
    cwd: raiz,
    env: { ...process.env, PORTA: '0', ORVI_BANCO: join(pasta, 'orvi.sqlite'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let saida = '';
  filho.stdout.on('data', (c: Buffer) => (saida += c.toString()));
  const limite = Date.now() + 20_000;
  // Waits for either the notice that there are no demo accounts or the indented client line. It
  // looks every 50 ms and gives up after 20 seconds or when the child has exited, putting the
  // output in the error.
  while (!/Sem contas de demonstração|  cliente /.test(saida)) {
    if (Date.now() > limite || filho.exitCode !== null) throw new Error(`cli: ${saida}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // Output arrives in chunks, so a short pause lets the remaining text come in before it is
  // parsed.
  await new Promise((r) => setTimeout(r, 100));
  const url = /Servidor ORVI em (http:\/\/\S+) /.exec(saida)![1]!;
  return {
    url,
    saida,
    async parar() {
      // The exit listener is set before the signal so that the event cannot be missed, and the
      // folder with the database is removed after the process has ended.
      const fim = new Promise((r) => filho.once('exit', r));
      filho.kill('SIGTERM');
      await fim;
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

describe('off loopback and in production', () => {
  test('with HOST=0.0.0.0 the console asks for the password printed at start-up', async () => {
    const cli = await iniciarCli({ HOST: '0.0.0.0', NODE_ENV: '' });
    try {
      // The password is taken from the start-up text; the user name is free, hence the op used
      // below.
      const senha = /pede senha \(qualquer usuário\): (\S+)/.exec(cli.saida)?.[1];
      assert.ok(senha, cli.saida);
      const sem = await fetch(`${cli.url}/painel/api/saida`);
      assert.equal(sem.status, 401);
      assert.match(sem.headers.get('www-authenticate') ?? '', /^Basic /);
      const errada = await fetch(`${cli.url}/painel`, {
        headers: { authorization: `Basic ${Buffer.from('op:errada').toString('base64')}` },
      });
      assert.equal(errada.status, 401);
      const certa = await fetch(`${cli.url}/painel/api/saida`, {
        headers: { authorization: `Basic ${Buffer.from(`op:${senha}`).toString('base64')}` },
      });
      assert.equal(certa.status, 200);
      // The app's own calls need no console password.
      assert.equal((await fetch(`${cli.url}/auth/canais`)).status, 200);
    } finally {
      // Runs in finally so that a failed assertion does not leave the child process and its folder
      // behind.
      await cli.parar();
    }
  });

  test('in production no demo account is seeded or printed, unless asked for', async () => {
    const cli = await iniciarCli({ NODE_ENV: 'production' });
    try {
      // The password is escaped before it becomes a pattern; otherwise characters such as $ or .
      // would act as operators and the check could miss it.
      assert.doesNotMatch(cli.saida, new RegExp(SENHA_DEMO.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
      assert.match(cli.saida, /Sem contas de demonstração/);
      const r = await fetch(`${cli.url}/auth/entrar`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: SENHA_DEMO }),
      });
      assert.equal(r.status, 401);
    } finally {
      await cli.parar();
    }

    const ambiente = process.env as Record<string, string | undefined>;
    const anterior = ambiente.NODE_ENV;
    // NODE_ENV is changed just while the two servers are created. They differ in demo: true, which
    // brings the demo accounts back in spite of production.
    ambiente.NODE_ENV = 'production';
    const sem = await criarServidor({ painel: true, limites: LIMITES_FOLGADOS });
    const com = await criarServidor({ painel: true, limites: LIMITES_FOLGADOS, demo: true });
    // Assigning undefined to process.env would store the text 'undefined', so a variable that was
    // absent has to be deleted.
    if (anterior === undefined) delete ambiente.NODE_ENV;
    else ambiente.NODE_ENV = anterior;
    try {
      assert.equal(sem.contasDemo, false);
      assert.equal((await entrar(com, DEMO.tecnico.cpf)).length > 0, true);
      // A real sign-up still finds the services and cities.
      const telefone = '41991234567';
      // This server has no demo accounts to log in with, so the token has to come from a full
      // sign-up, here with no canal in the request.
      await chamar(sem, 'POST', '/auth/codigo', {
        corpo: { tipo: 'tecnico', telefone, nome: 'Ana Paula Reis', cadastro: true },
      });
      const { codigo } = await ultimoCodigo(sem);
      const conta = await chamar(sem, 'POST', '/auth/confirmar', {
        corpo: { tipo: 'tecnico', destino: telefone, codigo, senha: 'Boa#Senha2027' },
      });
      const token = conta.corpo.token as string;
      assert.ok((await chamar(sem, 'GET', '/segmentos', { token })).corpo.length >= 8);
      assert.equal(
        (await chamar(sem, 'GET', '/cidades?busca=Curi', { token })).corpo[0].nome,
        'Curitiba',
      );
    } finally {
      await sem.fechar();
      await com.fechar();
    }
  });
});
