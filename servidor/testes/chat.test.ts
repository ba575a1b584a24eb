/*
 * Checks passaContato on its own with phrases to block and to let through, then the chat endpoints
 * on a seeded server. The server part follows one order's conversation from both sides: the
 * technician writes, the filter marks a message, and the client reads the conversation without it.
 * The steps build on each other, as later reads expect the messages sent before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { passaContato } from '../contato';
import type { ServidorOrvi } from '../servidor';
import { chamar, DEMO, entrar, novoServidor } from './apoio';

describe('direct-contact filter', () => {
  const bloqueadas = [
    'me liga 41 99999-0000',
    'meu email é a@b.com',
    'www.site.com',
    'me chama no zap',
    'chama no whats',
    'manda no WhatsApp que eu respondo',
    'meu número é (41) 9 8765-4321',
    '+55 41 987654321',
    'joao arroba gmail.com',
    'olha meu insta',
    'https://wa.me/5541999990000',
    'meusite.com.br tem fotos',
    'me passa seu telefone',
  ];
  // These hold digits or near-miss words that must not trigger the filter: the date and time in
  // «12/05 às 9:30» already make seven digits, and «ligar» is about a breaker, not a call.
  const livres = [
    'chego às 14h',
    'o valor é 150',
    'CEP da rua? não precisa',
    'Levo as peças amanhã de manhã',
    'O total ficou R$ 1.305,56',
    'Pode ser dia 12/05 às 9:30?',
    'Vou ligar o disjuntor de novo',
    'Ok.',
  ];
  for (const texto of bloqueadas)
    test(`blocks «${texto}»`, () => assert.equal(passaContato(texto), true));
  for (const texto of livres)
    test(`lets «${texto}» through`, () => assert.equal(passaContato(texto), false));
});

describe('chat', () => {
  let s: ServidorOrvi;
  before(async () => {
    s = await novoServidor();
  });
  after(() => s.fechar());

  test('a blocked message stays with its author, marked, with an automatic note; the client never sees it', async () => {
    const token = await entrar(s, DEMO.tecnico.cpf);
    const cliente = await entrar(s, DEMO.cliente.cpf, 'cliente');
    const semente = (await chamar(s, 'GET', '/painel/api/semente')).corpo;
    const idTecnico = semente.tecnico.id;
    const idCliente = semente.cliente.id;
    const pedido = semente.pedidos.find(
      (p: { servico: string }) => p.servico === 'Manutenção de portão eletrônico',
    ).id;
    // The last segment is the caller's own account id: the technician's here, the client's in the
    // client's request below.
    const rota = `/chat/${pedido}/${idTecnico}`;

    const semeada = (await chamar(s, 'GET', rota, { token })).corpo as {
      automatica: boolean;
      bloqueada: boolean;
    }[];
    assert.ok(semeada.some((m) => m.automatica) && semeada.some((m) => m.bloqueada));

    const ok = await chamar(s, 'POST', rota, { token, corpo: { texto: '  Chego às 14h  ' } });
    assert.deepEqual([ok.status, ok.corpo.bloqueada, ok.corpo.texto], [200, false, 'Chego às 14h']);
    const barrada = await chamar(s, 'POST', rota, {
      token,
      corpo: { texto: 'meu email é a@b.com' },
    });
    assert.equal(barrada.corpo.bloqueada, true);
    assert.equal((await chamar(s, 'POST', rota, { token, corpo: { texto: '   ' } })).status, 400);

    const minhas = (await chamar(s, 'GET', rota, { token })).corpo as {
      texto: string;
      bloqueada: boolean;
      automatica: boolean;
      autor_id: number;
    }[];
    // The blank message was refused, so the last three are the accepted one, the blocked one and
    // the automatic note after it. Twelve characters cover «Chego às 14h» in full, without the
    // spaces it was sent with.
    const ultimas = minhas.slice(-3);
    assert.deepEqual(
      ultimas.map((m) => [m.texto.slice(0, 12), m.bloqueada, m.automatica]),
      [
        ['Chego às 14h', false, false],
        ['meu email é ', true, false],
        [ultimas[2]!.texto.slice(0, 12), false, true],
      ],
    );
    assert.equal(ultimas[2]!.autor_id, 0);

    const doCliente = (await chamar(s, 'GET', `/chat/${pedido}/${idCliente}`, { token: cliente }))
      .corpo as { texto: string; bloqueada: boolean }[];
    assert.ok(doCliente.some((m) => m.texto === 'Chego às 14h'));
    assert.ok(!doCliente.some((m) => m.bloqueada));

    // The console names no author, yet the message is recorded as the client's.
    const resposta = await chamar(s, 'POST', '/painel/api/chat', {
      corpo: { pedidoId: pedido, texto: 'Pode vir!' },
    });
    assert.equal(resposta.corpo.autor_id, idCliente);
    const lidas = (await chamar(s, 'GET', rota, { token })).corpo as { texto: string }[];
    assert.equal(lidas.at(-1)!.texto, 'Pode vir!');
  });
});
