/*
 * Follows a technician's work over HTTP, from the order board through quote, service steps,
 * payment and rating, with the panel routes playing the client's part. One server and one database
 * serve the whole run, so changes add up; the tests that change an order each take a different
 * seeded one, found by its service text. The order list is read once at the start and used for
 * ids, while current state is fetched again from the server. Two pure functions, for step times
 * and the on-call end, are tested directly with a fixed clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fimDoPlantao, momentoDoPasso } from '../rotas/trabalho';
import type { LinhaOs } from '../dominio';
import type { ServidorOrvi } from '../servidor';
import { chamar, DEMO, entrar, novoServidor } from './apoio';

let s: ServidorOrvi;
let tecnico: string;
let outro: string;
let cliente: string;
let idTecnico: number;
let pedidos: {
  id: number;
  servico: string;
  status: string;
  os_status: string | null;
  orcamento_status: string | null;
  visita_paga: number | null;
  escolhido: number | null;
}[];

before(async () => {
  s = await novoServidor();
  tecnico = await entrar(s, DEMO.tecnico.cpf);
  outro = await entrar(s, DEMO.outroTecnico.cpf);
  cliente = await entrar(s, DEMO.cliente.cpf, 'cliente');
  const semente = (await chamar(s, 'GET', '/painel/api/semente')).corpo;
  idTecnico = semente.tecnico.id;
  pedidos = semente.pedidos;
});
after(() => s.fechar());

/**
 * Fails at once with a TypeError if the seed has no order with exactly this text, so renaming a
 * seeded service breaks the tests that use it.
 */
const porServico = (servico: string) => pedidos.find((p) => p.servico === servico)!.id;
/**
 * The default token is read when the call is made, after before() has set it. post() below works
 * the same way and sends an empty object unless a body is given.
 */
const get = (caminho: string, token = tecnico) => chamar(s, 'GET', caminho, { token });
const post = (caminho: string, corpo: unknown = {}, token = tecnico) =>
  chamar(s, 'POST', caminho, { token, corpo });

describe('orders board and detail', () => {
  test('the board lists only open requests of the technician services and cities', async () => {
    const mural = (await get('/tecnico/mural')).corpo as { servico: string; urgente: boolean }[];
    // Looks for titles and not for a count: each absent one stands for a single reason to be left
    // out, named in its message.
    const servicos = mural.map((p) => p.servico);
    assert.ok(servicos.includes('Disjuntor desarmando toda hora'));
    assert.ok(!servicos.includes('Chuveiro queimando a fiação'), 'another city');
    assert.ok(!servicos.includes('Vazamento na pia'), 'another service');
    assert.ok(!servicos.includes('Interfone sem som'), 'already quoted');
    // Both kinds must be present, so a board that marks nothing or everything as urgent fails.
    assert.ok(mural.some((p) => p.urgente) && mural.some((p) => !p.urgente));
  });

  test('the street shows only after the visit fee is paid or the client chose the technician', async () => {
    const id = porServico('Tomadas sem energia na cozinha');
    const antes = (await get(`/tecnico/pedidos/${id}`)).corpo;
    assert.equal(antes.endereco.logradouro, null);
    assert.equal(antes.acesso, null);
    assert.equal(antes.cliente, 'Paulo', 'only the first name while locked');
    // The chat is locked by the same condition as the address: 403 here and 200 once the visit is
    // paid.
    assert.equal((await get(`/chat/${id}/${idTecnico}`)).status, 403);

    const visita = (await post(`/tecnico/pedidos/${id}/visita`)).corpo;
    assert.equal(visita.valor, 80);
    // Checks the shape of the Pix code: the opening field 000201, and at the end field 63 of
    // length 04 with four hexadecimal digits of checksum. Whether the checksum is right isn't
    // computed here.
    assert.match(visita.pix_copia_e_cola, /^000201.*6304[0-9A-F]{4}$/);
    assert.equal(
      (await get(`/tecnico/pedidos/${id}`)).corpo.endereco.logradouro,
      null,
      'asked is not paid',
    );

    await chamar(s, 'POST', '/painel/api/visitas/pagar', { corpo: { pedidoId: id } });
    const depois = (await get(`/tecnico/pedidos/${id}`)).corpo;
    assert.equal(depois.endereco.logradouro, 'Rua Joinville');
    assert.equal(depois.cliente, 'Paulo Henrique Dias');
    assert.equal((await get(`/chat/${id}/${idTecnico}`)).status, 200);

    // The second way to the address: here the client chooses the technician and the test asks for
    // no visit.
    const outroId = porServico('Fechadura eletrônica na porta da sala');
    await chamar(s, 'POST', '/painel/api/escolher', { corpo: { pedidoId: outroId } });
    const escolhido = (await get(`/tecnico/pedidos/${outroId}`)).corpo;
    assert.equal(escolhido.escolhido, true);
    assert.equal(typeof escolhido.endereco.logradouro, 'string');
  });

  test('questions and quotes are checked, and quotes are sealed from other technicians', async () => {
    const id = porServico('Instalação de 4 câmeras');
    assert.equal((await post(`/tecnico/pedidos/${id}/perguntas`, { pergunta: '  ' })).status, 400);
    // A question that asks for a direct contact is refused with 400 just like a blank one; only
    // the third question goes through.
    assert.equal(
      (await post(`/tecnico/pedidos/${id}/perguntas`, { pergunta: 'me passa seu whatsapp?' }))
        .status,
      400,
    );
    assert.equal(
      (await post(`/tecnico/pedidos/${id}/perguntas`, { pergunta: 'Qual a marca do DVR?' })).status,
      200,
    );
    const perguntas = (await chamar(s, 'GET', `/painel/api/perguntas/${id}`)).corpo;
    // Questions are listed with the newest last, so the accepted one is at the end.
    assert.equal(perguntas.at(-1).pergunta, 'Qual a marca do DVR?');

    // 86,400,000 ms is 24 hours. It is worked out from the clock because a fixed date would one
    // day be in the past and be refused.
    const amanha = new Date(Date.now() + 86_400_000).toISOString();
    // Amounts and quantities travel as text with a decimal point. This body is valid as it stands,
    // and the cases below are copies of it.
    const corpo = {
      valor_mao_obra: '1234.56',
      itens: [{ descricao: 'Cabo', quantidade: '2', valor_unitario: '35.5' }],
      produtos_embutidos: false,
      data_hora_visita: amanha,
      prazo_execucao: '1 dia',
      observacoes: null,
    };
    // Each case spoils a single field of the good quote, so a 400 can be traced to that field.
    // They run before the good quote is sent, while the order still has none from this test.
    for (const [nome, ruim] of [
      ['labour', { ...corpo, valor_mao_obra: '' }],
      ['deadline', { ...corpo, prazo_execucao: '' }],
      ['visit in the past', { ...corpo, data_hora_visita: '2020-01-01T10:00:00.000Z' }],
      ['product', { ...corpo, itens: [{ descricao: '', quantidade: '1', valor_unitario: '1' }] }],
    ] as const) {
      const r = await post(`/tecnico/pedidos/${id}/orcamento`, ruim);
      assert.equal(r.status, 400, nome);
      assert.equal(typeof r.corpo.detail, 'string');
    }
    const ok = await post(`/tecnico/pedidos/${id}/orcamento`, corpo);
    assert.equal(ok.status, 200);
    // 1234.56 of labour plus 2 × 35.50 of cable is 1305.56; with produtos_embutidos false the
    // items are added on top.
    assert.equal(ok.corpo.total, 1305.56);
    const meus = (await get('/tecnico/orcamentos')).corpo as {
      pedido_id: number;
      status: string;
    }[];
    assert.equal(meus.find((o) => o.pedido_id === id)?.status, 'enviada');
    // The same route under the other technician's token: the list must not hold this order, which
    // is how the quote stays sealed.
    const deles = (await get('/tecnico/orcamentos', outro)).corpo as { pedido_id: number }[];
    assert.ok(!deles.some((o) => o.pedido_id === id));

    const aceito = await chamar(s, 'POST', '/painel/api/orcamentos/aceitar', {
      corpo: { pedidoId: id },
    });
    assert.equal(aceito.status, 200);
    // Accepting the quote is what creates the service order, starting at 'agendada'.
    const os = (await get(`/tecnico/pedidos/${id}/os`)).corpo;
    assert.equal(os.status, 'agendada');
    // The comparison is strict, so it also proves that the texts '1234.56' and '2' were stored as
    // numbers.
    assert.deepEqual(
      [
        os.escopo_combinado.mao_obra,
        os.escopo_combinado.total,
        os.escopo_combinado.produtos[0].quantidade,
      ],
      [1234.56, 1305.56, 2],
    );
    const avisos = (await get('/notificacoes')).corpo as {
      titulo: string;
      pedido_id: number;
      lida: boolean;
    }[];
    // The order id is checked with the title, as the seed may hold notices of its own; lida must
    // still be false.
    assert.ok(avisos.some((a) => a.titulo === 'Orçamento aceito' && a.pedido_id === id && !a.lida));
  });
});

describe('ownership', () => {
  test("another technician's order, OS, steps and chat are refused", async () => {
    const id = porServico('Manutenção de portão eletrônico');
    const casos: [string, string, string][] = [
      ['GET', `/tecnico/pedidos/${id}`, 'order'],
      ['GET', `/tecnico/pedidos/${id}/os`, 'OS'],
      ['POST', `/tecnico/pedidos/${id}/os/a-caminho`, 'step'],
      ['POST', `/tecnico/pedidos/${id}/finalizar`, 'finish'],
    ];
    for (const [metodo, caminho, nome] of casos) {
      // The body is sent with POST only, because fetch rejects a GET that carries one.
      const r = await chamar(s, metodo, caminho, {
        token: outro,
        corpo: metodo === 'POST' ? { relatorio: '', fotos: [] } : undefined,
      });
      assert.equal(r.status, 403, nome);
      // A 403 could also mean the wrong kind of account. Ruling out that text shows that the
      // refusal is about whose order it is.
      assert.doesNotMatch(r.corpo.detail, /tipo de conta/);
    }
    // Two halves of one rule: the technician's own token with another user's id in the path, then
    // another token with the right id. Both give 403, so the id in the path must match the caller.
    assert.equal((await get(`/chat/${id}/${idTecnico + 3}`)).status, 403, 'someone else’s user id');
    assert.equal((await get(`/chat/${id}/${idTecnico}`, outro)).status, 403);
    assert.equal(
      (await chamar(s, 'POST', `/pedidos/${id}/avaliar`, { token: outro, corpo: { nota: 1 } }))
        .status,
      403,
    );
  });
});

describe('service order steps', () => {
  test('valid steps move the OS and impossible ones are refused with a detail', async () => {
    const id = porServico('Instalação de tomadas 20 A');
    // Each row is a step, the expected HTTP status and the OS status afterwards. The rows build on
    // each other: accepted ones lead from agendada through a_caminho, no_local, em_execucao and
    // pausada back to em_execucao, and refused ones repeat the status before them. A known step at
    // the wrong moment is 409, an unknown one such as 'voar' is 404.
    const passos: [string, number, string][] = [
      ['cheguei', 409, 'agendada'],
      ['pausar', 409, 'agendada'],
      ['voar', 404, 'agendada'],
      ['a-caminho', 200, 'a_caminho'],
      ['a-caminho', 409, 'a_caminho'],
      ['iniciar', 409, 'a_caminho'],
      ['cheguei', 200, 'no_local'],
      ['iniciar', 200, 'em_execucao'],
      ['retomar', 409, 'em_execucao'],
      ['pausar', 200, 'pausada'],
      ['retomar', 200, 'em_execucao'],
    ];
    for (const [passo, status, depois] of passos) {
      const r = await post(`/tecnico/pedidos/${id}/os/${passo}`);
      assert.equal(r.status, status, passo);
      if (status === 200) assert.equal(r.corpo.status, depois);
      else assert.equal(typeof r.corpo.detail, 'string');
      // Read back after refusals too, so a step that answers 409 but still changes the OS is
      // caught.
      assert.equal((await get(`/tecnico/pedidos/${id}/os`)).corpo.status, depois);
    }
    const os = (await get(`/tecnico/pedidos/${id}/os`)).corpo;
    // Pausing and resuming must not set an end time; the start times are there because their steps
    // were accepted.
    assert.ok(os.inicio_rota_em && os.chegada_em && os.inicio_em && !os.fim_em);
  });

  test('a step keeps the time it was tapped when that time is plausible', async () => {
    // The clock is passed in, so the cases give the same result on any day. It stands at 20:00 and
    // the last step was at 18:30, which leaves those 90 minutes for a believable time.
    const agoraMs = Date.parse('2026-03-10T20:00:00.000Z');
    const os = { inicio_rota_em: '2026-03-10T18:30:00.000Z', chegada_em: null, inicio_em: null };
    // Times outside the window or in the wrong form fall back to the server's 20:00 and are not
    // refused. 16:00 at -03:00 is stored as 19:00 UTC. The edges are tried one second off:
    // 20:00:01 is in the future and 18:29:59 is before the last step. The number in the last case
    // is 19:00 UTC in milliseconds, the very instant accepted as text above, so it is turned down
    // for its type alone.
    const casos: [string, unknown, string][] = [
      [
        'an hour in a basement',
        { feito_em: '2026-03-10T19:00:00.000Z' },
        '2026-03-10T19:00:00.000Z',
      ],
      [
        'an offset of its own',
        { feito_em: '2026-03-10T16:00:00-03:00' },
        '2026-03-10T19:00:00.000Z',
      ],
      ['no time', {}, '2026-03-10T20:00:00.000Z'],
      ['no body', undefined, '2026-03-10T20:00:00.000Z'],
      ['in the future', { feito_em: '2026-03-10T20:00:01.000Z' }, '2026-03-10T20:00:00.000Z'],
      [
        'before the last step',
        { feito_em: '2026-03-10T18:29:59.000Z' },
        '2026-03-10T20:00:00.000Z',
      ],
      ['over 7 days old', { feito_em: '2026-03-03T19:59:59.000Z' }, '2026-03-10T20:00:00.000Z'],
      ['not a date', { feito_em: 'ontem' }, '2026-03-10T20:00:00.000Z'],
      ['a loose date', { feito_em: '2026-03-10' }, '2026-03-10T20:00:00.000Z'],
      ['a number', { feito_em: 1773169200000 }, '2026-03-10T20:00:00.000Z'],
    ];
    // The cast is needed because the object holds only the three step times and not a full OS row.
    for (const [nome, corpo, esperado] of casos)
      assert.equal(momentoDoPasso(corpo, os as LinhaOs, agoraMs), esperado, nome);
  });

  test('positions are taken only while travelling and shown per order', async () => {
    const id = porServico('Instalação de câmera na garagem');
    assert.equal(
      (await post(`/tecnico/pedidos/${id}/posicao`, { lat: -25.4, lng: -49.2 })).status,
      409,
    );
    await post(`/tecnico/pedidos/${id}/os/a-caminho`);
    assert.equal(
      (await post(`/tecnico/pedidos/${id}/posicao`, { lat: -25.4, lng: -49.2 })).status,
      200,
    );
    // Sent while the OS is still travelling, so the 400 is about the latitude and not about the
    // state.
    assert.equal(
      (await post(`/tecnico/pedidos/${id}/posicao`, { lat: 'x', lng: -49.2 })).status,
      400,
    );
    await post(`/tecnico/pedidos/${id}/os/cheguei`);
    // A different latitude from the accepted one, so that this point would be recognisable in the
    // list below if it had been stored.
    assert.equal(
      (await post(`/tecnico/pedidos/${id}/posicao`, { lat: -25.5, lng: -49.3 })).status,
      409,
    );
    const posicoes = (await chamar(s, 'GET', `/painel/api/posicoes/${id}`)).corpo;
    // Four positions were sent and one was accepted, so exactly one latitude remains.
    assert.deepEqual(
      posicoes.map((p: { lat: number }) => p.lat),
      [-25.4],
    );
  });

  test('finishing, the client paying, the payout, the notice and the rating', async () => {
    const id = porServico('Instalação de luminárias');
    // Uploads a tiny file that begins with the JPEG signature FF D8 FF and returns its ref. Each
    // call makes a new upload owned by the given token.
    const subir = async (token: string) => {
      const f = new FormData();
      f.append(
        'arquivo',
        new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 1])], { type: 'image/jpeg' }),
        'a.jpg',
      );
      const r = await fetch(`${s.url}/arquivos`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: f,
      });
      return ((await r.json()) as { ref: string }).ref;
    };
    // The order matters: this file is uploaded before the expire call and the other two after it,
    // so it alone of the three is gone.
    const expirada = await subir(tecnico);
    await chamar(s, 'POST', '/painel/api/arquivos/expirar', { corpo: {} });
    const doOutro = await subir(outro);
    const ref = await subir(tecnico);
    assert.equal(
      (await post(`/pedidos/${id}/avaliar`, { nota: 5, comentario: null })).status,
      409,
      'not paid yet',
    );
    // A file that is gone is told apart from another account's, so the app uploads it again.
    for (const [url, status] of [
      [expirada, 410],
      ['/arquivos/nunca.png', 410],
      [doOutro, 400],
    ] as const) {
      // The text is the same for a missing file and for another account's, so only the status
      // tells them apart: 410 or 400. The url is part of the comparison to show which case failed.
      const r = await post(`/tecnico/pedidos/${id}/finalizar`, {
        relatorio: 'x',
        fotos: [{ url, legenda: null }],
      });
      assert.deepEqual(
        [url, r.status, r.corpo.detail],
        [url, status, 'Uma das fotos não foi enviada por você.'],
      );
    }
    // Comes after three refused tries on the same order, which shows that a refused photo leaves
    // the OS open to be finished.
    const fim = await post(`/tecnico/pedidos/${id}/finalizar`, {
      relatorio: '  Feito.  ',
      fotos: [{ url: ref, legenda: null }],
    });
    assert.equal(fim.status, 200);
    assert.equal(fim.corpo.status, 'finalizada');
    assert.deepEqual(fim.corpo.fotos, [{ url: ref, legenda: null }]);
    assert.equal((await post(`/tecnico/pedidos/${id}/os/retomar`)).status, 409);

    // The wallet already holds seeded payouts, so the test looks for one more and not for a total.
    const antes = (await get('/tecnico/carteira')).corpo.repasses.length;
    assert.equal(
      (await chamar(s, 'POST', '/painel/api/os/pagar', { corpo: { pedidoId: id } })).status,
      200,
    );
    // The second payment gets 409, and the count below shows that it made no second payout.
    assert.equal(
      (await chamar(s, 'POST', '/painel/api/os/pagar', { corpo: { pedidoId: id } })).status,
      409,
    );
    assert.equal((await get(`/tecnico/pedidos/${id}`)).corpo.status, 'concluido');
    const carteira = (await get('/tecnico/carteira')).corpo;
    assert.equal(carteira.repasses.length, antes + 1);
    assert.ok(
      carteira.repasses.some(
        (r: { pedido_id: number; status: string }) => r.pedido_id === id && r.status === 'previsto',
      ),
    );
    // Payment is what opens the rating: the same order refused one with 409 before, and is now
    // listed as pending.
    assert.ok((await get('/avaliacoes/pendentes')).corpo.includes(id));

    const nota = await post(`/pedidos/${id}/avaliar`, {
      nota: 4,
      comentario: 'Destaques: Pagou na hora. Ótimo.',
    });
    assert.equal(nota.status, 200);
    // One rating per person and order: the repeat is a 409. The client, who hasn't rated yet, gets
    // 400 for a 6, so that refusal is about the value.
    assert.equal((await post(`/pedidos/${id}/avaliar`, { nota: 4 })).status, 409);
    assert.equal((await post(`/pedidos/${id}/avaliar`, { nota: 6 }, cliente)).status, 400);
    assert.ok(!(await get('/avaliacoes/pendentes')).corpo.includes(id));
    const gravada = (await chamar(s, 'GET', `/painel/api/avaliacoes/${id}`)).corpo;
    assert.deepEqual(
      [gravada[0].nota, gravada[0].comentario],
      [4, 'Destaques: Pagou na hora. Ótimo.'],
    );
  });
});

describe('seeded screens', () => {
  test('attendances, wallet, notices, on-call and rating answer the keys the app reads', async () => {
    const abas = (await get('/tecnico/atendimentos')).corpo;
    // deepEqual on the key list also fixes its order and fails on an extra key.
    assert.deepEqual(Object.keys(abas), ['em_execucao', 'agendados', 'atendidos', 'plantao_ate']);
    const statuses = new Set(
      [...abas.em_execucao, ...abas.agendados, ...abas.atendidos].map(
        (a: { os_status: string }) => a.os_status,
      ),
    );
    // The three tabs are pooled, so this asks that each status appears somewhere, not in which
    // tab. Earlier tests have moved orders by now, and the seed has to hold enough of them for the
    // set to stay complete.
    assert.ok(
      ['agendada', 'a_caminho', 'no_local', 'em_execucao', 'pausada', 'finalizada'].every((st) =>
        statuses.has(st),
      ),
    );
    assert.ok(abas.agendados.some((a: { visita_em: string | null }) => a.visita_em === null));

    const carteira = (await get('/tecnico/carteira')).corpo;
    // At least six months must be summarised; more are fine.
    assert.ok(Object.keys(carteira.resumo_mensal).length >= 6);
    const estados = new Set(carteira.repasses.map((r: { status: string }) => r.status));
    assert.ok(['pago', 'enviando', 'previsto', 'erro'].every((st) => estados.has(st)));
    assert.equal(typeof carteira.a_receber_previsao, 'number');

    const avisos = (await get('/notificacoes')).corpo as { lida: boolean }[];
    // Starting from a mix of read and unread is what gives the next check its meaning: the list
    // isn't empty and something really had to change.
    assert.ok(avisos.some((a) => a.lida) && avisos.some((a) => !a.lida));
    await post('/notificacoes/lidas');
    assert.ok(((await get('/notificacoes')).corpo as { lida: boolean }[]).every((a) => a.lida));

    const ligado = await post('/tecnico/plantao?ligar=true&horas=24');
    assert.equal(typeof ligado.corpo.explicacao, 'string');
    // ligar accepts no other word here: 'talvez' is an error and isn't taken as off. The on-call
    // switched on just above stays on after this test.
    assert.equal((await post('/tecnico/plantao?ligar=talvez&horas=24')).status, 400);
    const nota = (await get('/conta/minha-nota')).corpo;
    // Exact figures, which hold only while no test adds a rating of this technician; the client's
    // try with a 6 was refused.
    assert.deepEqual(nota, { media: 4.8, quantidade: 12 });
  });
});

describe('on-call', () => {
  test('the home answer carries the on-call end while it lasts', async () => {
    const fim = async () => (await get('/tecnico/atendimentos')).corpo.plantao_ate;
    // Switched off first because an earlier test leaves it on, and null must be seen before the
    // end time is.
    await post('/tecnico/plantao?ligar=false&horas=24');
    assert.equal(await fim(), null);

    // Taken before the request, so the measured span includes the time the request took.
    const antes = Date.now();
    const ligado = await post('/tecnico/plantao?ligar=true&horas=24');
    const ate = await fim();
    assert.equal(ate, ligado.corpo.ate);
    const daqui = Date.parse(ate) - antes;
    // 24 hours is 86,400,000 ms; a minute either way absorbs a slow request or rounding of the end
    // time.
    assert.ok(daqui > 24 * 3600_000 - 60_000 && daqui <= 24 * 3600_000 + 60_000, ate);
    // Another technician's on-call is their own.
    assert.equal((await get('/tecnico/atendimentos', outro)).corpo.plantao_ate, null);

    await post('/tecnico/plantao?ligar=false&horas=24');
    assert.equal(await fim(), null);
  });

  // Only the last case is still to come and is returned as stored. One second past gives null, and
  // so does 'talvez', which can't be parsed as a date.
  test('an end already past, or unreadable, reads as off', () => {
    const agora = Date.parse('2026-03-04T12:00:00Z');
    const casos: [string | null, string | null][] = [
      [null, null],
      ['2026-03-04T11:59:59.000Z', null],
      ['talvez', null],
      ['2026-03-05T12:00:00.000Z', '2026-03-05T12:00:00.000Z'],
    ];
    for (const [guardado, lido] of casos)
      assert.equal(fimDoPlantao(guardado, agora), lido, String(guardado));
  });
});
