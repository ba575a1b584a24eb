/*
 * Exercises the server's fault settings, request log and console actions, mostly over HTTP. The
 * tests in the suite share one server and one technician token, so orders, jobs, payouts and
 * settings left by one test are still there for the next. That is why counts are compared with a
 * figure read just before the change, the log is cleared before it is counted, and chaos and delay
 * go back to 0 after use. The final test starts a server of its own, because the console is
 * switched off when a server is created.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { quebrarRegistro } from '../caos';
import { criarServidor, type ServidorOrvi } from '../servidor';
import { chamar, DEMO, entrar, novoServidor } from './apoio';

describe('fault knobs', () => {
  let s: ServidorOrvi;
  let token: string;
  before(async () => {
    s = await novoServidor();
    token = await entrar(s, DEMO.tecnico.cpf);
  });
  after(() => s.fechar());

  test('a broken record loses one key and has another of the wrong type', () => {
    const original = { id: 1, titulo: 'a', lida: false };
    // quebrarRegistro takes and returns JSON text, so the record goes in as a one-element list and
    // is parsed back before its keys are compared.
    const quebrado = JSON.parse(quebrarRegistro(JSON.stringify([original])))[0] as Record<
      string,
      unknown
    >;
    assert.equal(Object.keys(quebrado).length, 2);
    // Only surviving keys are compared, and only by typeof. Turning id from 1 into "1" counts as a
    // change, while turning it into 2 would not.
    const mudou = Object.entries(quebrado).filter(
      ([k, v]) => typeof v !== typeof original[k as keyof typeof original],
    );
    assert.equal(mudou.length, 1);
  });

  test('with chaos at 1 every app answer is faulty, while the console keeps working', async () => {
    // Read before chaos is on, so it can serve as the reference both for the faulty answers and
    // for the recovered one at the end.
    const limpo = (await chamar(s, 'GET', '/conta/minha-nota', { token })).corpo;
    const ajuste = await chamar(s, 'POST', '/painel/api/ajustes', { corpo: { caos: 1 } });
    assert.deepEqual(ajuste.corpo, { atrasoMs: 0, caos: 1 });
    // Clearing the log after the settings call makes the later count exact: 12 faulty answers plus
    // one clean answer give 13. The console call to /painel/api/saida in between adds no entry.
    await chamar(s, 'DELETE', '/painel/api/registro');
    for (let i = 0; i < 12; i++) {
      // Plain fetch keeps the header and the raw text at hand, since the body may be HTML or JSON
      // cut short.
      const r = await fetch(`${s.url}/conta/minha-nota`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const texto = await r.text();
      if (r.status === 502) {
        assert.match(r.headers.get('content-type') ?? '', /text\/html/);
        continue;
      }
      assert.equal(r.status, 200);
      let valor: unknown;
      try {
        valor = JSON.parse(texto);
      } catch {
        // Text that does not parse is already a faulty answer. Only a body that still parses has
        // to be compared with the clean one.
        continue;
      }
      assert.notDeepEqual(valor, limpo);
    }
    assert.equal((await chamar(s, 'GET', '/painel/api/saida')).status, 200);
    s.ajustar({ caos: 0 });
    assert.deepEqual((await chamar(s, 'GET', '/conta/minha-nota', { token })).corpo, limpo);
    // The log tells which answers were replaced, and by what.
    const registro = (await chamar(s, 'GET', '/painel/api/registro')).corpo as {
      status: number;
      falha?: string;
    }[];
    assert.equal(registro.length, 13);
    for (const r of registro.slice(0, 12)) {
      assert.ok(['html502', 'truncado', 'registro_quebrado'].includes(r.falha ?? ''));
      // Comparing two booleans checks both directions: a 502 must be logged as html502, and the
      // other two faults must keep a status other than 502.
      assert.equal(r.status === 502, r.falha === 'html502');
    }
    assert.equal(registro[12]!.falha, undefined);
  });

  test('the log tells how long the lists of each real answer were, chaos or not', async () => {
    // From here four app calls are logged, and the indexes 0 to 3 below follow the order in which
    // they are made.
    await chamar(s, 'DELETE', '/painel/api/registro');
    const mural = (await chamar(s, 'GET', '/tecnico/mural', { token })).corpo as unknown[];
    const abas = (await chamar(s, 'GET', '/tecnico/atendimentos', { token })).corpo as Record<
      string,
      unknown
    >;
    s.ajustar({ caos: 1 });
    await chamar(s, 'GET', '/tecnico/mural', { token });
    s.ajustar({ caos: 0 });
    await chamar(s, 'GET', '/conta/minha-nota', { token });
    const registro = (await chamar(s, 'GET', '/painel/api/registro')).corpo as {
      listas?: unknown;
      falha?: string;
    }[];
    assert.equal(registro[0]!.listas, mural.length);
    // An answer that is an object is logged as a map of its list keys to their lengths. With {
    // agendados: [a, b], plantao_ate: null } the expected value is { agendados: 2 }, because
    // flatMap drops keys that hold no list.
    assert.deepEqual(
      registro[1]!.listas,
      Object.fromEntries(
        Object.entries(abas).flatMap(([k, v]) => (Array.isArray(v) ? [[k, v.length]] : [])),
      ),
    );
    // The length is that of the real board even though the client received a faulty answer, so the
    // count must not be taken from the replaced body.
    assert.equal(registro[2]!.listas, mural.length);
    assert.ok(registro[2]!.falha);
    assert.equal(registro[3]!.listas, undefined);
  });

  test('the delay applies to the app and not to the console', async () => {
    s.ajustar({ atrasoMs: 200 });
    const t0 = Date.now();
    await chamar(s, 'GET', '/auth/canais');
    const app = Date.now() - t0;
    const t1 = Date.now();
    await chamar(s, 'GET', '/painel/api/ajustes');
    const painel = Date.now() - t1;
    // The delay is removed before the assertions, so a failed one does not slow down the tests
    // that follow.
    s.ajustar({ atrasoMs: 0 });
    // The lower limit sits 10 ms under the 200 ms delay to allow for timer rounding. The console's
    // limit of 150 ms is below the delay, so a delayed console answer would fail.
    assert.ok(app >= 190, `app ${app} ms`);
    assert.ok(painel < 150, `console ${painel} ms`);
  });

  test('the request log keeps method, path and status, never the query or the token', async () => {
    await chamar(s, 'DELETE', '/painel/api/registro');
    await chamar(s, 'GET', '/cidades?busca=Curitiba', { token });
    // Sent without a token on purpose: a refused call must be logged too, with its 401.
    await chamar(s, 'GET', '/tecnico/mural');
    const registro = (await chamar(s, 'GET', '/painel/api/registro')).corpo as Record<
      string,
      unknown
    >[];
    assert.deepEqual(
      registro.map((r) => [r.metodo, r.caminho, r.status]),
      [
        ['GET', '/cidades', 200],
        ['GET', '/tecnico/mural', 401],
      ],
    );
    // The first call did carry the token, so finding no trace of it in the whole serialised log
    // means something.
    assert.doesNotMatch(JSON.stringify(registro), new RegExp(token));
  });

  test('console actions refuse bad input with a detail', async () => {
    // Each row holds a path, a body and the expected status. An id that matches nothing gives 404,
    // while a value of the wrong type, an empty text or a quantity such as 0 or 5001 gives 400.
    const casos: [string, unknown, number][] = [
      ['/painel/api/orcamentos/aceitar', { orcamentoId: 99999 }, 404],
      ['/painel/api/os/pagar', { pedidoId: 'x' }, 400],
      ['/painel/api/pedidos/lote', { quantidade: 0 }, 400],
      ['/painel/api/os/lote', { quantidade: 5001 }, 400],
      ['/painel/api/repasses/lote', { quantidade: 'x' }, 400],
      ['/painel/api/chat', { pedidoId: 1, texto: '' }, 400],
    ];
    for (const [caminho, corpo, status] of casos) {
      const r = await chamar(s, 'POST', caminho, { corpo });
      assert.equal(r.status, status, caminho);
      assert.equal(typeof r.corpo.detail, 'string');
    }
  });

  test('a batch of requests reaches the demo technician board, and a new request notifies', async () => {
    const antes = (await chamar(s, 'GET', '/tecnico/mural', { token })).corpo.length;
    const lote = await chamar(s, 'POST', '/painel/api/pedidos/lote', { corpo: { quantidade: 50 } });
    assert.equal(lote.corpo.criados, 50);
    const novo = await chamar(s, 'POST', '/painel/api/pedidos', {
      corpo: { servico: 'Tomada soltando faísca', urgente: true, fotos: 1 },
    });
    assert.equal(novo.status, 200);
    const mural = (await chamar(s, 'GET', '/tecnico/mural', { token })).corpo as {
      id: number;
      midias: unknown[];
    }[];
    // The 50 orders of the batch and the single new one make 51.
    assert.equal(mural.length, antes + 51);
    assert.equal(mural.find((p) => p.id === novo.corpo.id)?.midias.length, 1);
    const avisos = (await chamar(s, 'GET', '/notificacoes', { token })).corpo as {
      titulo: string;
    }[];
    assert.equal(avisos[0]?.titulo, 'Pedido novo na sua região');
  });

  test('batches of jobs and payouts reach the agenda and the wallet, payouts replaced on request', async () => {
    const agenda = async () =>
      (await chamar(s, 'GET', '/tecnico/atendimentos', { token })).corpo as Record<
        string,
        { pedido_id: number; visita_em: string }[]
      >;
    const antes = (await agenda()).agendados!.length;
    const lote = await chamar(s, 'POST', '/painel/api/os/lote', { corpo: { quantidade: 30 } });
    assert.equal(lote.corpo.criados, 30);
    const agendados = (await agenda()).agendados!;
    assert.equal(agendados.length, antes + 30);
    // The batch answers with its first id, so its jobs are recognised by ids from primeiro
    // upwards.
    const doLote = agendados.filter((a) => a.pedido_id >= lote.corpo.primeiro);
    assert.equal(doLote.length, 30);
    assert.ok(doLote.every((a) => Date.parse(a.visita_em) > Date.now()));

    const carteira = async () =>
      (await chamar(s, 'GET', '/tecnico/carteira', { token })).corpo.repasses as {
        id: number;
        status: string;
      }[];
    const seed = (await carteira()).length;
    await chamar(s, 'POST', '/painel/api/repasses/lote', { corpo: { quantidade: 7 } });
    // Without substituir the batch is added to what the wallet already holds.
    assert.equal((await carteira()).length, seed + 7);
    const trocados = await chamar(s, 'POST', '/painel/api/repasses/lote', {
      corpo: { quantidade: 10, substituir: true },
    });
    const repasses = await carteira();
    // With substituir the seeded payouts and the 7 added above both go, leaving 10 and not seed +
    // 17.
    assert.equal(repasses.length, 10);
    assert.ok(repasses.every((r) => r.id >= trocados.corpo.primeiro && r.status === 'pago'));
  });

  test('the console page renders', async () => {
    const r = await fetch(`${s.url}/painel`);
    assert.equal(r.status, 200);
    assert.match(await r.text(), /Saída de códigos/);
  });
});

test('the console and its API are off when asked', async () => {
  const s = await criarServidor({ painel: false, semear: false });
  // The finally block closes this server even when an assertion fails, because no hook does it
  // here.
  try {
    assert.equal((await fetch(`${s.url}/painel`)).status, 404);
    assert.equal((await fetch(`${s.url}/painel/api/saida`)).status, 404);
  } finally {
    await s.fechar();
  }
});
