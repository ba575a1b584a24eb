/*
 * Starts one server, logs two technicians in and then repeats POSTs under one Idempotency-Key to
 * see which repeats are replayed, refused or carried out. The tests run in order against that
 * server and its database, so each test uses keys of its own and chat counts are compared with an
 * earlier count or a text no other test sends. The order list is a snapshot taken before the first
 * test: an order found as 'agendada' may have moved on since. The budget test starts a second
 * server because it needs a lower limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { LIMITES_FOLGADOS } from '../limites';
import type { ServidorOrvi } from '../servidor';
import { chamar, DEMO, entrar, novoServidor } from './apoio';

let s: ServidorOrvi;
let tecnico: string;
let outro: string;
let idTecnico: number;
let pedidos: { id: number; os_status: string | null; escolhido: number | null }[];

before(async () => {
  s = await novoServidor();
  tecnico = await entrar(s, DEMO.tecnico.cpf);
  outro = await entrar(s, DEMO.outroTecnico.cpf);
  const semente = (await chamar(s, 'GET', '/painel/api/semente')).corpo;
  idTecnico = semente.tecnico.id;
  pedidos = semente.pedidos;
});
after(() => s.fechar());

/**
 * The default token is read at call time, after before() has filled it. The replay header is
 * returned next to status and body, since a replayed answer is otherwise identical to the first
 * one; it is null when the header is absent.
 */
async function postComChave(caminho: string, chave: string, corpo: unknown, token = tecnico) {
  const r = await fetch(s.url + caminho, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': chave,
    },
    body: JSON.stringify(corpo),
  });
  return {
    status: r.status,
    corpo: await r.json(),
    repetida: r.headers.get('idempotent-replayed'),
  };
}

const conversa = async (pedidoId: number) =>
  (await chamar(s, 'GET', `/painel/api/chat/${pedidoId}`)).corpo as { texto: string }[];

describe('a send repeated with the same Idempotency-Key', () => {
  test('gets the first answer and changes nothing again, per account', async () => {
    const id = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const caminho = `/tecnico/pedidos/${id}/os/a-caminho`;
    const primeira = await postComChave(caminho, 'passo-0001-aaaa', {});
    assert.equal(primeira.status, 200);
    assert.equal(primeira.corpo.status, 'a_caminho');
    // The OS moved on: without the key this step would be refused now.
    const segunda = await postComChave(caminho, 'passo-0001-aaaa', {});
    assert.deepEqual(
      [segunda.status, segunda.corpo, segunda.repetida],
      [200, primeira.corpo, 'true'],
    );
    // Without a key the repeat is judged on the current state, which is already 'a_caminho', so
    // the same path and body that were just replayed now give 409.
    const semChave = await chamar(s, 'POST', caminho, { token: tecnico, corpo: {} });
    assert.equal(semChave.status, 409);

    const registro = (await chamar(s, 'GET', '/painel/api/registro')).corpo as {
      caminho: string;
      repetida?: boolean;
    }[];
    // One entry per POST to this path so far: the first, the replay and the one without a key. The
    // log has to be read before the other account posts to the same path, or a fourth entry would
    // appear.
    assert.deepEqual(
      registro.filter((r) => r.caminho === caminho).map((r) => r.repetida ?? false),
      [false, true, false],
    );

    // Another account's key of the same text is its own: it gets its own refusal.
    const deOutro = await postComChave(caminho, 'passo-0001-aaaa', {}, outro);
    assert.deepEqual([deOutro.status >= 400, deOutro.repetida], [true, null]);
    // The same key on another path is refused rather than answered with the wrong record.
    const outroCaminho = await postComChave(
      `/tecnico/pedidos/${id}/os/cheguei`,
      'passo-0001-aaaa',
      {},
    );
    assert.equal(outroCaminho.status, 422);
  });

  test('a chat message whose answer was lost arrives once; a refusal is not kept', async () => {
    const id = pedidos.find((p) => p.os_status === 'agendada' && p.id !== pedidos[0]!.id)!.id;
    const caminho = `/chat/${id}/${idTecnico}`;
    const vazia = await postComChave(caminho, 'chat-vazia-0001', { texto: '  ' });
    assert.equal(vazia.status, 400);
    // Counted after the refused blank message, so the difference below comes from the three
    // identical sends alone: 3 posts, 1 new message.
    const antes = (await conversa(id)).length;
    for (let vez = 0; vez < 3; vez++) {
      const r = await postComChave(caminho, 'chat-msg-00001', { texto: 'Chego em 10 minutos.' });
      assert.equal(r.status, 200);
    }
    const depois = await conversa(id);
    assert.equal(depois.length, antes + 1);
    assert.equal(depois.filter((m) => m.texto === 'Chego em 10 minutos.').length, 1);
    // The refused key was not kept: sent again with a text, it is taken.
    assert.equal((await postComChave(caminho, 'chat-vazia-0001', { texto: 'Oi' })).status, 200);
  });

  test('a full budget refuses new keys and still answers the kept ones', async () => {
    // The ids used here come from the first server's seed, so this test relies on both servers
    // being seeded with the same ids.
    const pequeno = await novoServidor({ limites: { ...LIMITES_FOLGADOS, chavesPorConta: 3 } });
    try {
      const token = await entrar(pequeno, DEMO.tecnico.cpf);
      const id = pedidos.find((p) => p.os_status === 'agendada')!.id;
      const enviar = (chave: string, texto: string) =>
        fetch(`${pequeno.url}/chat/${id}/${idTecnico}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            'idempotency-key': chave,
          },
          body: JSON.stringify({ texto }),
        }).then((r) => r.status);
      const estados = [];
      // With a budget of 3, cota-0 to cota-2 are taken and cota-3 gets 429. The sends are awaited
      // one by one, so it is certain which key is the one too many.
      for (let i = 0; i < 4; i++) estados.push(await enviar(`cota-${i}-0000`, `m${i}`));
      assert.deepEqual(estados, [200, 200, 200, 429]);
      // The oldest key is not forgotten to make room: its replay changes nothing again.
      assert.equal(await enviar('cota-0-0000', 'm0'), 200);
      const textos = (await chamar(pequeno, 'GET', `/painel/api/chat/${id}`)).corpo.map(
        (m: { texto: string }) => m.texto,
      );
      // m0 was sent twice and is stored once, and the refused m3 left nothing behind.
      assert.deepEqual(
        ['m0', 'm1', 'm2', 'm3'].map((t) => textos.filter((x: string) => x === t).length),
        [1, 1, 1, 0],
      );
    } finally {
      await pequeno.fechar();
    }
  });

  test('the same key with another body or query is refused, not answered', async () => {
    const id = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const chat = `/chat/${id}/${idTecnico}`;
    assert.equal((await postComChave(chat, 'vinculo-0001', { texto: 'Primeira' })).status, 200);
    assert.equal(
      (await postComChave(chat, 'vinculo-0001', { texto: 'Primeira' })).repetida,
      'true',
    );
    // Each case changes one thing and keeps the key: first the body, then only the query string
    // with the original body. Both must give 422, so the key is bound to the query as well as to
    // the path.
    const casos: [string, string, unknown][] = [
      ['another body', chat, { texto: 'Segunda' }],
      ['another query', `${chat}?x=1`, { texto: 'Primeira' }],
    ];
    for (const [nome, caminho, corpo] of casos) {
      const r = await postComChave(caminho, 'vinculo-0001', corpo);
      assert.deepEqual([r.status, typeof r.corpo.detail], [422, 'string'], nome);
    }
    assert.equal((await conversa(id)).filter((m) => m.texto === 'Segunda').length, 0);
  });

  test('a malformed key is refused', async () => {
    const id = pedidos.find((p) => p.os_status === 'agendada')!.id;
    // The key holds a space and is three characters long; the test fixes the 400, not which of the
    // two causes it.
    const r = await postComChave(`/chat/${id}/${idTecnico}`, 'a b', { texto: 'x' });
    assert.equal(r.status, 400);
  });
});
