/*
 * Exercises the server's brakes, expiry times and quotas by starting servers whose limits are
 * loose except for the one under test. Most tests own their server and close it in a finally
 * block, so counts never leak between them; the account oracle group shares one and depends on the
 * order of its tests. Waits and lifetimes are cut to about a second or less where a test has to
 * outlive them, and set to a minute where they must not run out midway. Clean-up tests on the
 * database open a second, read-only connection to count rows, since the HTTP answers can't tell a
 * deleted row from a refused one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { LIMITES_FOLGADOS, type Regra } from '../limites';
import { pngExemplo } from '../midia';
import type { ServidorOrvi } from '../servidor';
import { pedir } from '../ataque/apoio';
import { chamar, DEMO, entrar, novoServidor, SENHA_DEMO, ultimoCodigo } from './apoio';

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Builds a brake with a given number of free tries in a one-minute window. curta(3) waits 400 ms
 * and at most 1600 ms; curta(4, 60_000) waits 60 s and at most 240 s.
 */
const curta = (livres: number, esperaMs = 400): Regra => ({
  livres,
  janelaMs: 60_000,
  esperaMs,
  esperaMaximaMs: esperaMs * 4,
});

const login = (s: ServidorOrvi, login: string, senha: string, tipo = 'tecnico') =>
  chamar(s, 'POST', '/auth/entrar', { corpo: { tipo, login, senha } });

describe('password guesses', () => {
  test('an account waits after 3 wrong passwords, even with the right one, and gets in later', async () => {
    const s = await novoServidor({
      limites: { ...LIMITES_FOLGADOS, senhaPorConta: curta(3) },
    });
    try {
      const estados: number[] = [];
      for (let i = 0; i < 3; i++)
        estados.push((await login(s, DEMO.tecnico.cpf, `Errada#${i}xxxxx`)).status);
      // The wrong guesses used the CPF and this login uses the phone, so the 429 shows that the
      // count belongs to the account and not to the text typed.
      const certa = await login(s, DEMO.tecnico.telefone, SENHA_DEMO);
      assert.deepEqual([...estados, certa.status], [401, 401, 401, 429]);
      // The wait is only 400 ms here, yet the text says 1 minuto: short waits are told as a whole
      // minute.
      assert.match(certa.corpo.detail, /^Muitas tentativas erradas\. Tente de novo em 1 minuto\.$/);
      // The same for a login that matches no account, so the wait tells nothing.
      for (let i = 0; i < 3; i++) await login(s, '00000000191', `Errada#${i}xxxxx`);
      assert.equal((await login(s, '00000000191', SENHA_DEMO)).status, 429);

      // Just over the 400 ms wait. Raising the default in curta means raising this too.
      await dormir(450);
      assert.equal((await login(s, DEMO.tecnico.cpf, SENHA_DEMO)).status, 200);
      // A good login starts the count again.
      for (let i = 0; i < 2; i++) await login(s, DEMO.tecnico.cpf, 'Errada#1xxxxx');
      // Two more wrong passwords stay under the 3 allowed only because the good login cleared the
      // earlier three.
      assert.equal((await login(s, DEMO.tecnico.cpf, SENHA_DEMO)).status, 200);
    } finally {
      await s.fechar();
    }
  });

  test('one address waits after wrong passwords spread over many logins', async () => {
    // The wait is a full minute so that it can't run out while the slower password checks are
    // going on.
    const s = await novoServidor({
      limites: { ...LIMITES_FOLGADOS, errosPorEndereco: curta(4, 60_000) },
    });
    try {
      // Four different logins with one error each: no single account gets near a limit of its own,
      // so the refusal below can only come from the address count. Two of them match seeded
      // accounts and are counted in the same way.
      const logins = ['11111111111', DEMO.novo.cpf, DEMO.outroTecnico.cpf, '22222222222'];
      for (const l of logins) assert.equal((await login(s, l, 'Errada#12345')).status, 401);
      const r = await login(s, DEMO.tecnico.cpf, SENHA_DEMO);
      assert.equal(r.status, 429);
      assert.match(r.corpo.detail, /Tente de novo em 1 minuto/);
      // Wrong codes count too.
      const codigo = await chamar(s, 'POST', '/auth/confirmar', {
        corpo: { tipo: 'tecnico', destino: DEMO.tecnico.telefone, codigo: '000000' },
      });
      // This is the first code sent in the test, so the confirm route must be reading the count
      // that the password errors filled.
      assert.equal(codigo.status, 429);
    } finally {
      await s.fechar();
    }
  });
});

describe('no account oracle', () => {
  let s: ServidorOrvi;
  before(async () => {
    // The budget of 4 code requests is shared by the tests of this group: the e-mail test spends
    // 1, the braking test spends 3 and then expects the next to be refused. Adding, removing or
    // reordering a code request here changes those results.
    s = await novoServidor({ limites: { ...LIMITES_FOLGADOS, codigosPorEndereco: curta(4) } });
  });
  after(() => s.fechar());

  test('a login that matches no account costs about the time of a wrong password', async () => {
    // Returns the median of five failed logins, so one slow or fast run doesn't decide the
    // comparison.
    const tempo = async (l: string) => {
      const vezes: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        assert.equal((await login(s, l, 'Errada#12345')).status, 401);
        vezes.push(performance.now() - t0);
      }
      // The comparator is needed because sort() without one compares numbers as text, which would
      // put 100 before 20. Index 2 is the middle of five.
      return vezes.sort((a, b) => a - b)[2]!;
    };
    const existe = await tempo(DEMO.outroTecnico.cpf);
    const falta = await tempo('98765432100');
    const vazio = await tempo('');
    // Only a quicker answer gives an account away, so the bound is one-sided: if a wrong password
    // takes 80 ms, a missing account must take more than 40 ms.
    assert.ok(
      falta > existe * 0.5,
      `missing ${falta.toFixed(1)} ms, existing ${existe.toFixed(1)} ms`,
    );
    assert.ok(
      vazio > existe * 0.5,
      `empty ${vazio.toFixed(1)} ms, existing ${existe.toFixed(1)} ms`,
    );
  });

  test("an account's e-mail is only hinted at in the code answer", async () => {
    const r = await chamar(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.novo.telefone, cadastro: false, cpf: DEMO.novo.cpf },
    });
    assert.equal(r.status, 200);
    assert.deepEqual([r.corpo.enviado_por, r.corpo.email], ['email', 'fe•••@exemplo.com.br']);
    // The whole body is searched, so the name can't slip out through a field other than the hint.
    assert.doesNotMatch(JSON.stringify(r.corpo), /fernanda/);
    // The code still goes to the full address.
    assert.equal((await ultimoCodigo(s)).destino, 'fernanda.costa@exemplo.com.br');
  });

  test('code requests from one address are braked, whatever they answer', async () => {
    // The e-mail test above made the first of 4.
    const estados: number[] = [];
    for (const telefone of ['41900000001', '41900000002', DEMO.tecnico.telefone])
      estados.push(
        (
          await chamar(s, 'POST', '/auth/codigo', {
            corpo: { tipo: 'tecnico', telefone, cadastro: false },
          })
        ).status,
      );
    // The two unknown phones get 404 and still use up budget: 1 from the e-mail test plus these 3
    // makes 4, and the fifth request is refused although its phone exists.
    assert.deepEqual(estados, [404, 404, 200]);
    const r = await chamar(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.outroTecnico.telefone, cadastro: false },
    });
    assert.equal(r.status, 429);
    assert.match(r.corpo.detail, /^Muitos pedidos de código\. Tente de novo em 1 minuto\.$/);
  });

  test('a client account in the technician app is told so, only with the right password', async () => {
    const certa = await login(s, DEMO.cliente.cpf, SENHA_DEMO);
    assert.deepEqual(
      [certa.status, certa.corpo.detail],
      [403, 'Esta conta é de cliente. Este é o app dos técnicos: entre pelo app de clientes.'],
    );
    assert.equal(certa.corpo.token, undefined);
    // With a wrong password the answer is the general 401, so the account type is told only to
    // someone who knows the password.
    const errada = await login(s, DEMO.cliente.telefone, 'Errada#12345');
    assert.deepEqual(
      [errada.status, errada.corpo.detail],
      [401, 'CPF (ou celular) ou senha não conferem.'],
    );
    // The same login and password work once tipo is 'cliente', so the 403 above came from the app
    // type alone.
    assert.equal((await login(s, DEMO.cliente.cpf, SENHA_DEMO, 'cliente')).status, 200);
  });
});

describe('codes of a phone asked from several addresses', () => {
  test("asking again voids only the caller's own earlier code; a confirmed code ends them all", async () => {
    const s = await novoServidor();
    try {
      const tel = DEMO.tecnico.telefone;
      // Reads the newest code straight after asking for it, so calls must be awaited one at a
      // time; run together, two calls could return the same code. Leaving out de uses the default
      // address.
      const pedirDe = async (de?: string) => {
        await pedir(s, 'POST', '/auth/codigo', {
          corpo: { tipo: 'tecnico', telefone: tel, cadastro: false },
          de,
        });
        return (await ultimoCodigo(s)).codigo;
      };
      const confirmar = (codigo: string, de?: string) =>
        pedir(s, 'POST', '/auth/confirmar', {
          corpo: { tipo: 'tecnico', destino: tel, codigo },
          de,
        }).then((r) => r.status);
      const primeiro = await pedirDe();
      const segundo = await pedirDe();
      const deOutro = await pedirDe('127.0.0.2');
      assert.deepEqual(
        [
          await confirmar(primeiro),
          await confirmar(segundo),
          await confirmar(deOutro, '127.0.0.2'),
        ],
        [400, 200, 400],
      );
    } finally {
      await s.fechar();
    }
  });

  test('wrong codes from one address spend the codes for that address only', async () => {
    const s = await novoServidor();
    try {
      const tel = DEMO.tecnico.telefone;
      await pedir(s, 'POST', '/auth/codigo', {
        corpo: { tipo: 'tecnico', telefone: tel, cadastro: false },
      });
      const { codigo } = await ultimoCodigo(s);
      // A fixed guess would now and then be the real code, so the other value is used when the
      // code happens to be 000000.
      const errado = codigo === '000000' ? '111111' : '000000';
      const confirmar = (c: string, de?: string) =>
        pedir(s, 'POST', '/auth/confirmar', {
          corpo: { tipo: 'tecnico', destino: tel, codigo: c },
          de,
        });
      const chutes = [];
      // Five wrong tries from one address, sent in turn. Only the last answer is checked, as that
      // is where the codes become spent for this address.
      for (let i = 0; i < 5; i++) chutes.push((await confirmar(errado, '127.0.0.3')).corpo.detail);
      assert.equal(chutes.at(-1), 'Código errado muitas vezes. Peça um código novo.');
      // The right code from the guessing address is refused too: it was spent for it.
      assert.equal((await confirmar(codigo, '127.0.0.3')).status, 400);
      assert.equal((await confirmar(codigo)).status, 200);
    } finally {
      await s.fechar();
    }
  });
});

describe('sessions', () => {
  test('a new password ends the other sessions of the account and keeps its own', async () => {
    const s = await novoServidor();
    try {
      // Two sessions of the same account, one opened by CPF and one by phone; both have to end.
      // The session of another technician is the control that has to survive.
      const antigas = [
        await entrar(s, DEMO.outroTecnico.cpf),
        await entrar(s, DEMO.outroTecnico.telefone),
      ];
      const alheia = await entrar(s, DEMO.tecnico.cpf);
      await chamar(s, 'POST', '/auth/codigo', {
        corpo: { tipo: 'tecnico', telefone: DEMO.outroTecnico.telefone, cadastro: false },
      });
      const { codigo } = await ultimoCodigo(s);
      const conf = await chamar(s, 'POST', '/auth/confirmar', {
        corpo: { tipo: 'tecnico', destino: DEMO.outroTecnico.telefone, codigo },
      });
      // The token from the confirmed code authorises the change and is itself a session, the one
      // that must outlive it.
      const troca = await chamar(s, 'POST', '/auth/nova-senha', {
        token: conf.corpo.token,
        corpo: { senha: 'Outra#Senha2027' },
      });
      assert.equal(troca.status, 200);
      const nota = (token: string) =>
        chamar(s, 'GET', '/conta/minha-nota', { token }).then((r) => r.status);
      // Promise.all keeps the input order, so the statuses line up as two old sessions, the one
      // that changed the password, and the other account.
      assert.deepEqual(
        await Promise.all([...antigas, conf.corpo.token, alheia].map(nota)),
        [401, 401, 200, 200],
      );
    } finally {
      await s.fechar();
    }
  });

  test('expired sessions are deleted from the database', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'orvi-sessoes-'));
    const banco = join(pasta, 'orvi.sqlite');
    // A session lives 1000 ms and the sweep runs every 100 ms. The database is a file so that a
    // second connection can look into it.
    const s = await novoServidor({
      banco,
      limites: { ...LIMITES_FOLGADOS, duracaoSessaoMs: 1000, limpezaMs: 100 },
    });
    const leitor = new Database(banco, { readonly: true });
    try {
      // Counts rows directly: an expired session could be refused over HTTP while its row stayed
      // in the table.
      const contar = () =>
        (leitor.prepare('SELECT COUNT(*) AS n FROM sessoes').get() as { n: number }).n;
      const token = await entrar(s, DEMO.tecnico.cpf);
      await entrar(s, DEMO.novo.cpf);
      // Both logins and this count must fit inside the first session's 1000 ms, or a row may
      // already be swept.
      assert.equal(contar(), 2);
      // 1000 ms of life plus 400 ms of slack leaves room for several sweeps at 100 ms each.
      await dormir(1400);
      assert.equal(contar(), 0);
      assert.equal((await chamar(s, 'GET', '/conta/minha-nota', { token })).status, 401);
    } finally {
      // Both connections are closed before the folder is removed, because some systems refuse to
      // delete a file that is still open.
      leitor.close();
      await s.fechar();
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});

test('login codes and the messages that carried them are deleted after their retention', async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'orvi-codigos-'));
  const banco = join(pasta, 'orvi.sqlite');
  const s = await novoServidor({
    banco,
    limites: { ...LIMITES_FOLGADOS, retencaoCodigosMs: 1000, limpezaMs: 100 },
  });
  const leitor = new Database(banco, { readonly: true });
  try {
    // The table name goes into the SQL text because SQLite can't bind an identifier as a
    // parameter; the callers below pass fixed names.
    const contar = (tabela: string) =>
      (leitor.prepare(`SELECT COUNT(*) AS n FROM ${tabela}`).get() as { n: number }).n;
    const r = await chamar(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.tecnico.telefone, cadastro: false },
    });
    assert.equal(r.status, 200);
    // One request writes one code and one outgoing message. Both tables are checked, since the
    // message carries the code too and deleting only one would leave it readable.
    assert.deepEqual([contar('codigos'), contar('saida')], [1, 1]);
    await dormir(1400);
    assert.deepEqual([contar('codigos'), contar('saida')], [0, 0]);
  } finally {
    leitor.close();
    await s.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
});

describe('upload quota, rate and clean-up', () => {
  const foto = pngExemplo(120, 200, 150);
  const formulario = (dados: Buffer) => {
    const f = new FormData();
    f.append('arquivo', new Blob([new Uint8Array(dados)], { type: 'image/png' }), 'foto.png');
    return f;
  };
  // No content-type is set by hand: fetch derives it from the FormData together with the boundary,
  // and a hand-written one would lack that boundary.
  const enviar = async (s: ServidorOrvi, token: string, dados = foto) => {
    const r = await fetch(`${s.url}/arquivos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: formulario(dados),
    });
    return { status: r.status, corpo: (await r.json()) as { ref?: string; detail?: string } };
  };

  test('an account keeps at most its quota of bytes', async () => {
    // Room for two and a half copies of the photo: two make 2.0 and fit, a third would make 3.0
    // and gets 413.
    const s = await novoServidor({
      limites: { ...LIMITES_FOLGADOS, cotaBytes: Math.floor(foto.length * 2.5) },
    });
    try {
      const token = await entrar(s, DEMO.novo.cpf);
      const estados = [];
      for (let i = 0; i < 3; i++) estados.push(await enviar(s, token));
      assert.deepEqual(
        estados.map((r) => r.status),
        [200, 200, 413],
      );
      assert.match(estados[2]!.corpo.detail!, /limite de .* MB de imagens guardadas/);
      // Another account has its own quota.
      assert.equal((await enviar(s, await entrar(s, DEMO.outroTecnico.cpf))).status, 200);
    } finally {
      await s.fechar();
    }
  });

  test('uploads in a row are braked, and only a few run at once', async () => {
    // Two limits are active at once, 2 uploads at a time and 4 in a row, and the differing
    // messages tell which one refused.
    const s = await novoServidor({
      limites: { ...LIMITES_FOLGADOS, enviosPorConta: curta(4, 60_000), enviosSimultaneos: 2 },
    });
    try {
      const token = await entrar(s, DEMO.novo.cpf);
      // Two uploads that hold their bodies open until told to finish.
      const abertos = [0, 1].map(() => {
        // The Promise callback runs at once, so terminar is set before it is returned; the
        // exclamation mark tells the compiler so.
        let terminar!: () => void;
        const fim = new Promise<void>((r) => (terminar = r));
        const limite = '----orvi';
        const corpo = new ReadableStream<Uint8Array>({
          // Sends the part header and then waits, which keeps the request in progress on the
          // server. The photo and the closing boundary follow only after terminar() is called. The
          // multipart text is written by hand because a FormData body can't be paused halfway.
          async start(c) {
            c.enqueue(
              Buffer.from(
                `--${limite}\r\nContent-Disposition: form-data; name="arquivo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
              ),
            );
            await fim;
            c.enqueue(Buffer.concat([foto, Buffer.from(`\r\n--${limite}--\r\n`)]));
            c.close();
          },
        });
        // fetch demands duplex 'half' for a body that is a stream. The boundary in the header must
        // match the one written into the stream.
        const resposta = fetch(`${s.url}/arquivos`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${limite}`,
          },
          body: corpo,
          duplex: 'half',
        } as RequestInit);
        return { terminar, resposta };
      });
      let terceiro;
      try {
        // Gives the server time to see both open uploads; a third sent too early could find a free
        // place.
        await dormir(200);
        terceiro = await enviar(s, token);
      } finally {
        // Runs even if the third upload throws, otherwise the two held requests would never end.
        for (const a of abertos) a.terminar();
      }
      assert.deepEqual(
        [terceiro.status, terceiro.corpo.detail],
        [429, 'Espere terminar o envio das outras imagens.'],
      );
      assert.deepEqual(
        await Promise.all(abertos.map((a) => a.resposta.then((r) => r.status))),
        [200, 200],
      );
      // Two went through and one was refused; the fourth counted one starts the wait.
      assert.equal((await enviar(s, token)).status, 200);
      // The upload refused for running alongside the others isn't counted: 2 held plus these 2
      // make 4. Had it counted, this one would already be the fifth and get 429.
      assert.equal((await enviar(s, token)).status, 200);
      const r = await enviar(s, token);
      assert.equal(r.status, 429);
      assert.match(r.corpo.detail!, /^Muitos envios seguidos\. Tente de novo em 1 minuto\.$/);
    } finally {
      await s.fechar();
    }
  });

  test('an upload that no record names is deleted after its grace time', async () => {
    const s = await novoServidor({
      limites: { ...LIMITES_FOLGADOS, carenciaArquivoMs: 1000, limpezaMs: 100 },
    });
    try {
      const token = await entrar(s, DEMO.novo.cpf);
      const solto = (await enviar(s, token)).corpo.ref!;
      // Same photo, same account and same moment as the loose one; the only difference is the
      // document record made next. That record must exist before the 1000 ms grace time ends.
      const documento = (await enviar(s, token)).corpo.ref!;
      const registro = await chamar(s, 'POST', '/tecnico/cadastro/documentos', {
        token,
        corpo: { tipo: 'rg', url: documento },
      });
      assert.equal(registro.status, 200);
      // What the seed stored is named by its records and stays.
      const tecnico = await entrar(s, DEMO.tecnico.cpf);
      const mural = (await chamar(s, 'GET', '/tecnico/mural', { token: tecnico })).corpo as {
        midias: { url: string }[];
      }[];
      // Gathers seeded files from two kinds of record, media of board requests and photos of
      // finished orders, as a clean-up that overlooked one kind would delete its files.
      const daSemente = mural.flatMap((p) => p.midias.map((m) => m.url));
      const pedidos = (await chamar(s, 'GET', '/painel/api/semente')).corpo.pedidos as {
        id: number;
        os_status: string | null;
      }[];
      for (const p of pedidos.filter((p) => p.os_status === 'finalizada')) {
        const os = await chamar(s, 'GET', `/painel/api/os/${p.id}`);
        daSemente.push(...(os.corpo.fotos as { url: string }[]).map((f) => f.url));
      }
      // Guards the loop at the end, which would pass without checking anything if the list were
      // empty.
      assert.ok(daSemente.length >= 3);

      await dormir(1400);
      const status = async (ref: string) => (await fetch(s.url + ref)).status;
      assert.equal(await status(solto), 404);
      assert.equal(await status(documento), 200);
      // These files existed before the sleep, so they too are past the grace time and are kept
      // because records name them.
      for (const ref of daSemente) assert.equal(await status(ref), 200, ref);
    } finally {
      await s.fechar();
    }
  });
});
