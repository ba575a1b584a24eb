/*
 * Drives the account endpoints over HTTP against one seeded server: first access by code, password
 * recovery, login, uploads, and the technician registration up to approval. Codes come from the
 * console's outbox through ultimoCodigo, which takes the last entry, so a test has to read its
 * code before another one is requested. The tests share the server's data in order, so changes
 * carry over: the recovery test replaces one demo password for the rest of the run, and code
 * requests are counted per phone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ServidorOrvi } from '../servidor';
import { chamar, DEMO, entrar, novoServidor, SENHA_DEMO, ultimoCodigo } from './apoio';

let s: ServidorOrvi;
before(async () => {
  s = await novoServidor();
});
after(() => s.fechar());

/**
 * Fourteen characters, above the ten that the refusal of 'curta' below asks for.
 */
const SENHA_NOVA = 'Nova#Senha2027';

describe('first access by code', () => {
  test('a code by WhatsApp creates the account on confirmation, which can then log in', async () => {
    const telefone = '41991110000';
    const pedido = await chamar(s, 'POST', '/auth/codigo', {
      corpo: {
        tipo: 'tecnico',
        canal: 'whatsapp',
        telefone,
        nome: 'João Pedro Alves',
        cadastro: true,
      },
    });
    assert.equal(pedido.status, 200);
    assert.equal(pedido.corpo.enviado_por, 'whatsapp');
    const { codigo, destino, canal } = await ultimoCodigo(s);
    assert.match(codigo, /^\d{6}$/);
    assert.deepEqual([destino, canal], [telefone, 'whatsapp']);

    // The right code comes with a five-character password. The 400 must leave the code usable,
    // because the next call confirms with the very same one.
    const fraca = await chamar(s, 'POST', '/auth/confirmar', {
      corpo: {
        tipo: 'tecnico',
        destino: telefone,
        codigo,
        nome: 'João Pedro Alves',
        senha: 'curta',
        telefone,
      },
    });
    assert.equal(fraca.status, 400);
    assert.match(fraca.corpo.detail, /10 ou mais caracteres/);

    const ok = await chamar(s, 'POST', '/auth/confirmar', {
      corpo: {
        tipo: 'tecnico',
        destino: telefone,
        codigo,
        nome: 'João Pedro Alves',
        senha: SENHA_NOVA,
        telefone,
      },
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.corpo.token, 'string');
    assert.deepEqual(
      [ok.corpo.usuario.nome, ok.corpo.usuario.tipo, ok.corpo.usuario.verificacao],
      ['João Pedro Alves', 'tecnico', 'pendente'],
    );

    // Success uses the code up, unlike the refusal for a short password, so sending it again gets
    // 400.
    const deNovo = await chamar(s, 'POST', '/auth/confirmar', {
      corpo: { tipo: 'tecnico', destino: telefone, codigo, senha: SENHA_NOVA },
    });
    assert.equal(deNovo.status, 400, 'a code is single-use');

    const login = await chamar(s, 'POST', '/auth/entrar', {
      corpo: { tipo: 'tecnico', login: telefone, senha: SENHA_NOVA },
    });
    assert.equal(login.status, 200);
  });

  test('registration by e-mail is confirmed with the address as destination', async () => {
    const email = 'lia.souza@exemplo.com';
    const r = await chamar(s, 'POST', '/auth/codigo', {
      corpo: {
        tipo: 'tecnico',
        canal: 'email',
        telefone: '41991110001',
        email,
        nome: 'Lia Souza',
        cadastro: true,
      },
    });
    assert.deepEqual([r.status, r.corpo.enviado_por, r.corpo.email], [200, 'email', email]);
    const { codigo } = await ultimoCodigo(s);
    // destino names where the code went: here the address, although the request also carried a
    // phone.
    const ok = await chamar(s, 'POST', '/auth/confirmar', {
      corpo: {
        tipo: 'tecnico',
        destino: email,
        codigo,
        nome: 'Lia Souza',
        senha: SENHA_NOVA,
        email,
      },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.corpo.usuario.email, email);
  });

  test('a phone without WhatsApp is told to use e-mail', async () => {
    // The calls below share this body and differ in the channel and the added address. The first
    // refusal must not reserve the number, or the second call could not succeed.
    const corpo = {
      tipo: 'tecnico',
      telefone: '41990000009',
      nome: 'Rui Campos Leal',
      cadastro: true,
    };
    const whats = await chamar(s, 'POST', '/auth/codigo', {
      corpo: { ...corpo, canal: 'whatsapp' },
    });
    assert.equal(whats.status, 400);
    assert.match(whats.corpo.detail, /e-mail/);
    const email = await chamar(s, 'POST', '/auth/codigo', {
      corpo: { ...corpo, canal: 'email', email: 'rui@exemplo.com' },
    });
    assert.equal(email.corpo.enviado_por, 'email');
  });

  test('an already registered phone is refused', async () => {
    // This phone belongs to a seeded account, so a sign-up gets 409 even under another name. With
    // cadastro false the same phone does receive a code, as the wrong-code test relies on.
    const r = await chamar(s, 'POST', '/auth/codigo', {
      corpo: {
        tipo: 'tecnico',
        canal: 'whatsapp',
        telefone: DEMO.tecnico.telefone,
        nome: 'Outro Nome',
        cadastro: true,
      },
    });
    assert.equal(r.status, 409);
    assert.equal(typeof r.corpo.detail, 'string');
  });
});

describe('forgotten password', () => {
  test('code by phone, confirm, new password, then login by CPF', async () => {
    const pedido = await chamar(s, 'POST', '/auth/codigo', {
      corpo: {
        tipo: 'tecnico',
        canal: 'whatsapp',
        telefone: DEMO.outroTecnico.telefone,
        cadastro: false,
        cpf: DEMO.outroTecnico.cpf,
      },
    });
    assert.equal(pedido.corpo.enviado_por, 'whatsapp');
    const { codigo } = await ultimoCodigo(s);
    // Without senha in the body, the confirmation proves the code and returns a token, which the
    // next call uses to set the password.
    const conf = await chamar(s, 'POST', '/auth/confirmar', {
      corpo: { tipo: 'tecnico', destino: DEMO.outroTecnico.telefone, codigo },
    });
    assert.equal(conf.status, 200);
    const troca = await chamar(s, 'POST', '/auth/nova-senha', {
      token: conf.corpo.token,
      corpo: { senha: SENHA_NOVA },
    });
    assert.equal(troca.status, 200);
    // The old password must stop working at once. From here on entrar() would throw for this
    // account, since it logs in with SENHA_DEMO.
    const antiga = await chamar(s, 'POST', '/auth/entrar', {
      corpo: { tipo: 'tecnico', login: DEMO.outroTecnico.cpf, senha: SENHA_DEMO },
    });
    assert.equal(antiga.status, 401);
    const nova = await chamar(s, 'POST', '/auth/entrar', {
      corpo: { tipo: 'tecnico', login: DEMO.outroTecnico.cpf, senha: SENHA_NOVA },
    });
    assert.equal(nova.status, 200);
  });

  test('a phone without WhatsApp gets the code by e-mail, and the answer says so', async () => {
    const r = await chamar(s, 'POST', '/auth/codigo', {
      corpo: {
        tipo: 'tecnico',
        canal: 'whatsapp',
        telefone: DEMO.novo.telefone,
        cadastro: false,
        cpf: DEMO.novo.cpf,
      },
    });
    assert.equal(r.status, 200);
    // A sign-up in this situation gets 400, but this account already has an address to fall back
    // on. enviado_por reports the channel really used, and the outbox entry must agree with it.
    assert.equal(r.corpo.enviado_por, 'email');
    assert.match(r.corpo.email, /@/);
    assert.equal((await ultimoCodigo(s)).canal, 'email');
  });

  test('a wrong code counts attempts and the fifth one burns the code', async () => {
    await chamar(s, 'POST', '/auth/codigo', {
      corpo: {
        tipo: 'tecnico',
        canal: 'whatsapp',
        telefone: DEMO.tecnico.telefone,
        cadastro: false,
      },
    });
    const { codigo } = await ultimoCodigo(s);
    // Guarantees a wrong guess: if the real code happened to be 000000, the loop sends 111111.
    const errado = codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await chamar(s, 'POST', '/auth/confirmar', {
        corpo: { tipo: 'tecnico', destino: DEMO.tecnico.telefone, codigo: errado },
      });
      assert.equal(r.status, 400);
    }
    // Wrong tries and a burnt code both answer 400, so the proof is this call: the correct code,
    // sent after five misses, is refused too.
    const certo = await chamar(s, 'POST', '/auth/confirmar', {
      corpo: { tipo: 'tecnico', destino: DEMO.tecnico.telefone, codigo },
    });
    assert.equal(certo.status, 400);
  });

  test('too many code requests for one phone are refused', async () => {
    const corpo = {
      tipo: 'cliente',
      canal: 'whatsapp',
      telefone: DEMO.cliente.telefone,
      cadastro: false,
    };
    const estados: number[] = [];
    // Requests go out one after another, which fixes the order of the statuses: five pass and the
    // sixth gets 429, even with the relaxed limits that novoServidor sets.
    for (let i = 0; i < 6; i++)
      estados.push((await chamar(s, 'POST', '/auth/codigo', { corpo })).status);
    assert.deepEqual(estados, [200, 200, 200, 200, 200, 429]);
  });
});

describe('login and tokens', () => {
  // Columns are test name, login, password and expected status; the loop makes one test per row.
  // An unknown login answers the same 401 as a wrong password.
  const casos: [string, string, string, number][] = [
    ['CPF digits', DEMO.tecnico.cpf, SENHA_DEMO, 200],
    ['CPF typed with dots and dash', '418.293.756-28', SENHA_DEMO, 200],
    ['phone digits', DEMO.tecnico.telefone, SENHA_DEMO, 200],
    ['wrong password', DEMO.tecnico.cpf, 'Errada#12345', 401],
    ['unknown login', '00000000000', SENHA_DEMO, 401],
    ['empty login', '', SENHA_DEMO, 401],
  ];
  for (const [nome, login, senha, status] of casos) {
    test(nome, async () => {
      const r = await chamar(s, 'POST', '/auth/entrar', {
        corpo: { tipo: 'tecnico', login, senha },
      });
      assert.equal(r.status, status);
      // On success, && yields tipo when the id is positive and false otherwise, so one comparison
      // covers both.
      if (status !== 200) assert.equal(typeof r.corpo.detail, 'string');
      else assert.equal(r.corpo.usuario.id > 0 && r.corpo.usuario.tipo, 'tecnico');
    });
  }

  test('a client token on technician endpoints gets 403 naming the account kind; a bad token 401', async () => {
    const cliente = await entrar(s, DEMO.cliente.cpf, 'cliente');
    // A valid login of the wrong kind is 403, while an unknown or absent token is 401. The wording
    // is checked because an unapproved technician also gets 403, with a different detail.
    for (const caminho of ['/tecnico/mural', '/tecnico/cadastro', '/tecnico/carteira']) {
      const r = await chamar(s, 'GET', caminho, { token: cliente });
      assert.equal(r.status, 403);
      assert.match(r.corpo.detail, /tipo de conta/);
    }
    assert.equal((await chamar(s, 'GET', '/tecnico/mural', { token: 'inventado' })).status, 401);
    assert.equal((await chamar(s, 'GET', '/tecnico/mural')).status, 401);
  });

  test('bad bodies get a Portuguese detail and the server keeps answering', async () => {
    const casos: [string, string, unknown][] = [
      ['POST', '/auth/entrar', { login: 5 }],
      ['POST', '/auth/codigo', { telefone: '123', cadastro: true }],
      ['POST', '/auth/confirmar', []],
    ];
    for (const [metodo, caminho, corpo] of casos) {
      const r = await chamar(s, metodo, caminho, { corpo });
      assert.equal(r.status, 400);
      assert.equal(typeof r.corpo.detail, 'string');
    }
    // Sent with plain fetch because chamar() would serialise the body into valid JSON; this one
    // breaks off after the colon.
    const torto = await fetch(`${s.url}/auth/entrar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"login":',
    });
    assert.equal(torto.status, 400);
    assert.equal(typeof ((await torto.json()) as { detail: unknown }).detail, 'string');
    assert.equal((await chamar(s, 'GET', '/nao-existe')).corpo.detail, 'Endereço não encontrado.');
  });
});

describe('uploads', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Posts one multipart file. campo can be changed to try a wrong field name, and leaving out
  // token sends no authorization. No content-type is set by hand, since fetch has to add the
  // boundary it generates for the FormData.
  const enviar = async (dados: Buffer, tipo: string, token?: string, campo = 'arquivo') => {
    const f = new FormData();
    f.append(campo, new Blob([new Uint8Array(dados)], { type: tipo }), 'foto.png');
    const r = await fetch(`${s.url}/arquivos`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: f,
    });
    return { status: r.status, corpo: (await r.json()) as Record<string, string> };
  };

  test('an image is stored under a server-made name and served back', async () => {
    const token = await entrar(s, DEMO.novo.cpf);
    const r = await enviar(png, 'image/png', token);
    assert.equal(r.status, 200);
    // The upload was called foto.png, but the pattern allows just hex digits and dashes before
    // .png, so the client's name cannot be part of the reference.
    assert.match(r.corpo.ref!, /^\/arquivos\/[0-9a-f-]{36}\.png$/);
    const volta = await fetch(s.url + r.corpo.ref);
    assert.equal(volta.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await volta.arrayBuffer()), png);
  });

  test('non-images, oversize files, a wrong field and no login are refused', async () => {
    const token = await entrar(s, DEMO.novo.cpf);
    // The image is followed by 8 MiB plus 10 zero bytes (8,388,618), so it starts like a valid
    // file and the refusal is about size.
    const grande = Buffer.concat([png, Buffer.alloc(8 * 1024 * 1024 + 10)]);
    // Building this array starts the four uploads at once; the loop merely awaits them in turn.
    // They are all declared as image/png, so the 415 for the text has to come from its bytes.
    const casos: [string, Promise<{ status: number; corpo: Record<string, string> }>, number][] = [
      [
        'text claiming to be an image',
        enviar(Buffer.from('<script>alert(1)</script>'), 'image/png', token),
        415,
      ],
      ['oversize', enviar(grande, 'image/png', token), 413],
      ['wrong field', enviar(png, 'image/png', token, 'foto'), 400],
      ['no login', enviar(png, 'image/png'), 401],
    ];
    for (const [nome, promessa, status] of casos) {
      const r = await promessa;
      assert.equal(r.status, status, nome);
      assert.equal(typeof r.corpo.detail, 'string', nome);
    }
  });
});

describe('registration', () => {
  test('"faltando" follows what is really missing, and the send waits for all of it', async () => {
    // The recovery test requested a code for this account but did not use it, so the demo password
    // still works.
    const token = await entrar(s, DEMO.novo.telefone);
    const falta = async () =>
      (await chamar(s, 'GET', '/tecnico/cadastro', { token })).corpo.faltando as string[];
    // The count falls as the test goes on: the personal data takes seven to six, the three
    // documents and the specialities call leave one, and the timetable removes that.
    const inicio = await falta();
    assert.equal(inicio.length, 7);
    const cedo = await chamar(s, 'POST', '/tecnico/cadastro/enviar', { token, corpo: {} });
    assert.equal(cedo.status, 400);

    const dados = await chamar(s, 'PUT', '/tecnico/cadastro/dados', {
      token,
      corpo: { cpf: '735.104.268-35', nascimento: '1990-03-05', chave_pix: DEMO.novo.cpf },
    });
    assert.equal(dados.status, 200);
    // Each refusal must name its field: a CPF of repeated digits, a month 13, a Pix key that is
    // not accepted. The first row also has a poor Pix key, but the CPF is what gets reported.
    for (const [corpo, texto] of [
      [{ cpf: '111.111.111-11', nascimento: '1990-03-05', chave_pix: 'x' }, /CPF/],
      [{ cpf: DEMO.novo.cpf, nascimento: '1990-13-05', chave_pix: DEMO.novo.cpf }, /nascimento/],
      [{ cpf: DEMO.novo.cpf, nascimento: '1990-03-05', chave_pix: 'alguem@outro.com' }, /Pix/],
    ] as const) {
      const r = await chamar(s, 'PUT', '/tecnico/cadastro/dados', { token, corpo });
      assert.equal(r.status, 400);
      assert.match(r.corpo.detail, texto);
    }
    // Six shows that the valid update counted and that the three refused ones after it did not
    // undo it.
    assert.equal((await falta()).length, 6);

    const f = new FormData();
    f.append(
      'arquivo',
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
      'doc.jpg',
    );
    const up = await fetch(`${s.url}/arquivos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: f,
    });
    const { ref } = (await up.json()) as { ref: string };
    for (const tipo of ['rg', 'antecedentes', 'selfie']) {
      assert.equal(
        (
          await chamar(s, 'POST', '/tecnico/cadastro/documentos', {
            token,
            corpo: { tipo, url: ref },
          })
        ).status,
        200,
      );
    }
    // A reference that no upload in this test returned is refused, even though its path has the
    // right form.
    const alheio = await chamar(s, 'POST', '/tecnico/cadastro/documentos', {
      token,
      corpo: { tipo: 'cnh', url: '/arquivos/00000000-0000-0000-0000-000000000000.png' },
    });
    assert.equal(alheio.status, 400);

    const curitiba = (await chamar(s, 'GET', '/cidades?busca=Cur', { token })).corpo[0];
    assert.deepEqual([curitiba.nome, curitiba.uf], ['Curitiba', 'PR']);
    // Typed without accents or capitals, the search must still find the accented name.
    assert.equal(
      (await chamar(s, 'GET', '/cidades?busca=sao jose', { token })).corpo.some(
        (c: { nome: string }) => c.nome === 'São José dos Pinhais',
      ),
      true,
    );
    // Segments are sent as 2, 1 and must come back in that order, not sorted.
    const esp = await chamar(s, 'PUT', '/tecnico/especialidades', {
      token,
      corpo: { segmentos: [2, 1], servicos: [{ id: 9, livre: 'x' }], cidades: [curitiba.id] },
    });
    assert.deepEqual([esp.corpo.segmentos, esp.corpo.servicos], [[2, 1], [{ id: 9, livre: 'x' }]]);
    assert.deepEqual(await falta(), ['horários']);

    const ruim = await chamar(s, 'PUT', '/tecnico/horarios', {
      token,
      corpo: { horarios: { seg: [['18:00', '08:00']] } },
    });
    assert.equal(ruim.status, 400);
    // Saturday is written before Monday, and the read-back through the especialidades endpoint
    // must list the days in that same order.
    const horarios = { sab: [['08:00', '12:00']], seg: [['08:00', '18:00']] };
    assert.equal(
      (await chamar(s, 'PUT', '/tecnico/horarios', { token, corpo: { horarios } })).status,
      200,
    );
    const lidos = (await chamar(s, 'GET', '/tecnico/especialidades', { token })).corpo.horarios;
    assert.deepEqual(Object.keys(lidos), ['sab', 'seg']);
    assert.deepEqual(await falta(), []);

    const enviado = await chamar(s, 'POST', '/tecnico/cadastro/enviar', { token, corpo: {} });
    assert.equal(enviado.corpo.verificacao, 'em_analise');
    assert.equal(typeof enviado.corpo.mensagem, 'string');
    // Submitting is not approval, so the mural stays closed. The detail must not blame the account
    // kind, which is right here.
    const semAprovar = await chamar(s, 'GET', '/tecnico/mural', { token });
    assert.equal(semAprovar.status, 403);
    assert.doesNotMatch(semAprovar.corpo.detail, /tipo de conta/);

    // The console plays the operator. The same token then goes from 403 to 200, so approval takes
    // effect without a new login.
    await chamar(s, 'POST', '/painel/api/aprovar', { corpo: { telefone: DEMO.novo.telefone } });
    assert.equal(
      (await chamar(s, 'GET', '/tecnico/cadastro', { token })).corpo.verificacao,
      'aprovado',
    );
    assert.equal((await chamar(s, 'GET', '/tecnico/mural', { token })).status, 200);
  });
});
