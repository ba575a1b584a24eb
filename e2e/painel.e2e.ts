// The operator console as the operator uses it, on a 1280 px screen: readable words and
// times, its lists following what the app sends, and each action told as a sentence.
import assert from 'node:assert/strict';

import { chamar, entrarPelaApi, guardarImagem, historia, urlServidor } from './apoio';

const SP = new Intl.DateTimeFormat('pt-BR', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

// Stored codes and column names that only a developer reads.
const CRU =
  /\b(a_caminho|no_local|em_execucao|aguardando_pagamento|em_analise|tecnico_escolhido_id|pedido_id|verificacao|criado_em|pedido_status)\b/;

historia(
  'the console at 1280 px: Portuguese words, São Paulo times, lists that refresh, sentences',
  async ({ pagina }) => {
    const login = await entrarPelaApi();
    // A registration whose name is one 150-letter word: it shows in the lists and in every
    // choice of technician, and must not widen either past the screen.
    const palavra = `Super${'x'.repeat(145)}`;
    await chamar('POST', '/auth/codigo', {
      tipo: 'tecnico',
      telefone: '41955550777',
      cadastro: true,
      nome: `${palavra} da Silva`,
    });
    const saidas = await chamar<{ codigo: string }[]>('GET', '/painel/api/saida');
    await chamar('POST', '/auth/confirmar', {
      tipo: 'tecnico',
      destino: '41955550777',
      codigo: saidas.at(-1)!.codigo,
      senha: 'Senha#Longa2027',
    });

    // A code in the outbox, so it has a moment to show (the newest, on top).
    await chamar('POST', '/auth/codigo', { tipo: 'tecnico', telefone: '41998760002' });
    const codigo = (await chamar<{ criado_em: string }[]>('GET', '/painel/api/saida')).at(-1);
    let recarregou = 0;
    pagina.on('framenavigated', () => recarregou++);
    await pagina.goto(`${urlServidor()}/painel`);
    await pagina.getByText('Orçamentos aguardando o cliente').waitFor();
    recarregou = 0;

    const texto = await pagina.locator('main').innerText();
    assert.doesNotMatch(texto, CRU);
    assert.match(texto, /A caminho/);
    const saida = pagina.locator('section[data-lista="saida"] tbody tr').first();
    assert.equal(
      (await saida.locator('td').first().innerText()).trim(),
      SP.format(new Date(codigo!.criado_em)),
    );
    const transbordam = await pagina.evaluate(() =>
      [...document.querySelectorAll('section')]
        .filter((s) => s.scrollWidth > s.clientWidth + 1)
        .map((s) => s.querySelector('h2')?.textContent),
    );
    assert.deepEqual(transbordam, []);

    // A quote sent from the app shows up by itself.
    const mural = await chamar<{ id: number }[]>('GET', '/tecnico/mural', undefined, login.token);
    const pedidoId = mural[0]!.id;
    await chamar(
      'POST',
      `/tecnico/pedidos/${pedidoId}/orcamento`,
      {
        valor_mao_obra: 250,
        itens: [],
        data_hora_visita: new Date(Date.now() + 86_400_000).toISOString(),
        prazo_execucao: '2 horas',
      },
      login.token,
    );
    const linha = pagina.locator(
      `section[data-lista="orcamentos"] tr:has(td:nth-child(2):text-is("${pedidoId}"))`,
    );
    await linha.waitFor({ timeout: 10_000 });
    assert.equal(recarregou, 0, 'the page reloaded');
    await guardarImagem(pagina, 'painel-1280');

    await linha.getByRole('button', { name: 'Aceitar' }).click();
    const frase = await pagina.getByRole('status').innerText();
    assert.match(
      frase,
      new RegExp(`^Orçamento nº \\d+ aceito pelo cliente: o pedido nº ${pedidoId} `),
    );
    assert.doesNotMatch(frase, /[{}"]/);
    const os = await chamar<{ status: string }>('GET', `/painel/api/os/${pedidoId}`);
    assert.equal(os.status, 'agendada');
  },
  { viewport: { width: 1280, height: 900 } },
);
