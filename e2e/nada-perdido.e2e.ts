// Every form keeps what was typed or chosen when its send fails, whether the server refuses
// it or the connection drops, and a second tap sends exactly that. Without a connection the
// report, the rating and the chat wait in the outbox instead (fila.e2e.ts).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  escolherDaGaleria,
  historia,
  urlApp,
  urlServidor,
  type Login,
  INICIO,
  novaOs,
} from './apoio';
import { TECNICO_NOVO } from './contas';

/**
 * Matched with exact text in falharUmaVez, so it has to equal the app's message for a dropped
 * connection character for character.
 */
const SEM_CONEXAO = 'Sem conexão. Confira a internet e tente de novo.';

/**
 * A missing status means the connection drops; with a status, detail is both the body the fake
 * answer carries and the message expected on screen. Give both or neither: a status without detail
 * would make avisoDa wait for the no-connection text.
 */
type Falha = { nome: string; status?: number; detail?: string };

/** The two ways a send fails: the server's refusal (with its text) and no connection. */
function falhas(status: number, detail: string): Falha[] {
  // The loops below register one story per entry, so falhas(409, …) yields two quote stories,
  // "quote form refused with 409" and "quote form without connection".
  return [{ nome: `refused with ${status}`, status, detail }, { nome: 'without connection' }];
}

/** Forms whose writes wait in the outbox without a connection (fila.e2e.ts walks that). */
function recusa(status: number, detail: string): Falha[] {
  return [{ nome: `refused with ${status}`, status, detail }];
}

/**
 * Expecting detail itself on a refusal checks that the app shows the server's own words instead of
 * a general error.
 */
const avisoDa = (falha: Falha) => falha.detail ?? SEM_CONEXAO;

/**
 * Makes the next `metodo` call to `caminho` fail as `falha` says, without reaching the
 * server; waits for the failure's message and lets later calls through.
 */
async function falharUmaVez(
  pagina: Page,
  metodo: string,
  caminho: string,
  falha: Falha,
  enviar: () => Promise<void>,
) {
  // Counts the calls made to fail here, not the calls the server gets.
  let vezes = 0;
  // Compares origin and pathname, so a query string makes no difference and a page of the app at
  // another origin is not caught.
  const alvo = (url: URL) => url.origin === urlServidor() && url.pathname === caminho;
  await pagina.route(alvo, async (rota) => {
    const pedido = rota.request();
    // Other methods on the same path, and calls after the first, go on through fallback to an
    // earlier handler or the network.
    if (pedido.method() !== metodo || vezes > 0) return rota.fallback();
    // Raised before any await, so two calls arriving together cannot both be made to fail.
    vezes++;
    // The request ends in a network error with no response at all, unlike the refusal below, which
    // is a complete HTTP answer.
    if (falha.status === undefined) return rota.abort('internetdisconnected');
    // Cross-origin: without this header the browser would hide the answer from the app.
    const origem = pedido.headers()['origin'] ?? '*';
    await rota.fulfill({
      status: falha.status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': origem, vary: 'Origin' },
      body: JSON.stringify({ detail: falha.detail }),
    });
  });
  // The route has to be in place before the tap, or the first send would reach the real server.
  await enviar();
  await pagina.getByText(avisoDa(falha), { exact: true }).waitFor();
  // Removed once the message is on screen, when the app has already handled the failure, so the
  // retry in the story meets the real server.
  await pagina.unroute(alvo);
  // The guard in the handler keeps vezes at 0 or 1, so this catches a tap that sent no matching
  // call, for example because the form blocked it. Extra sends that reach the server show up in
  // the aceitas counts instead.
  assert.equal(vezes, 1, `${metodo} ${caminho} não foi tentado uma vez`);
}

/** How many times the app's call reached the server and was taken. */
async function aceitas(metodo: string, caminho: string): Promise<number> {
  const registro = await chamar<{ metodo: string; caminho: string; status: number }[]>(
    'GET',
    '/painel/api/registro',
  );
  // Calls failed by falharUmaVez are absent from this log because they never arrive. The path is
  // compared whole, so a path holding a newly created id starts from zero, while a fixed path
  // needs a count taken beforehand.
  return registro.filter((r) => r.metodo === metodo && r.caminho === caminho && r.status < 400)
    .length;
}

const valorDe = (pagina: Page, testId: string) => pagina.getByTestId(testId).inputValue();

/** After a failure the button is back, not spinning. */
async function botaoLivre(pagina: Page, rotulo: string) {
  await pagina.getByText(rotulo, { exact: true }).waitFor();
  // count() reads the page once without waiting, so the label has to be awaited first; otherwise a
  // spinner about to disappear could still be counted.
  assert.equal(await pagina.getByTestId('botao-ocupado').count(), 0);
}

async function abrir(pagina: Page, login: Login, caminho: string) {
  // The login is stored before the first navigation, so the app already finds it when the form's
  // address loads.
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}${caminho}`);
}

/** A new client request, open on the demo technician's board. */
async function pedidoNovo(servico: string): Promise<number> {
  // Creating a request per story keeps the stories apart: the new id goes into the paths that
  // aceitas counts and into the records looked up later.
  const { id } = await chamar<{ id: number }>('POST', '/painel/api/pedidos', {
    servico,
    segmentoId: 1,
    cidade: 'Curitiba',
    bairro: 'Centro',
    logradouro: 'Rua XV de Novembro',
    numero: '700',
  });
  return id;
}

/** Tomorrow at 9h local time: the suite runs in the browser's time zone (São Paulo). */
function amanhaAs9(): string {
  const dia = new Date();
  // setDate rolls over at a month's end: day 31 plus 1 becomes the 1st of the next month.
  dia.setDate(dia.getDate() + 1);
  dia.setHours(9, 0, 0, 0);
  // toISOString gives UTC, so 9h in São Paulo at UTC-3 becomes 12:00:00.000Z, the form compared
  // with the stored visit time.
  return dia.toISOString();
}

for (const falha of falhas(409, 'Este pedido não está mais aberto.')) {
  historia(
    `quote form ${falha.nome}: everything stays and the retry sends it`,
    async ({ pagina }) => {
      const login = await entrarPelaApi();
      const pedidoId = await pedidoNovo('Tomada faiscando');
      await abrir(pagina, login, `/pedido/${pedidoId}/orcar`);
      await pagina.getByText('Visita e prazo').waitFor();

      await pagina.getByTestId('mao_obra').fill('200,50');
      // The index i is the suffix of the field ids, and the fields of row i exist only after
      // "Adicionar produto" has been tapped, so adding comes before filling.
      for (const [i, [produto, qtd, valor]] of [
        ['Tomada 20 A', '2', '12,5'],
        ['Caixa 4x2', '1', '8'],
      ].entries()) {
        await pagina.getByText('Adicionar produto', { exact: true }).click();
        await pagina.getByTestId(`produto-${i}`).fill(produto!);
        await pagina.getByTestId(`qtd-${i}`).fill(qtd!);
        await pagina.getByTestId(`valor-${i}`).fill(valor!);
      }
      // Nothing is picked in the dialogs: saving and confirming accepts what they propose, and the
      // wait for "Visita amanhã, 9h" pins that proposal down.
      await pagina.getByTestId('escolher-visita').click();
      await pagina.getByTestId('react-native-paper-dates-save').click();
      await pagina.getByText('OK', { exact: true }).click();
      await pagina.getByText('Visita amanhã, 9h', { exact: true }).waitFor();
      await pagina.getByTestId('prazo').fill('1 dia');
      await pagina.getByTestId('obs').fill('Levo as tomadas.');
      // The label carries the total: 200,50 of labour + 2 × 12,5 + 1 × 8 = 233,50. Finding the
      // button by this text therefore also checks the sum on the form.
      const rotulo = 'Enviar orçamento · R$ 233,50';
      const caminho = `/tecnico/pedidos/${pedidoId}/orcamento`;

      await falharUmaVez(pagina, 'POST', caminho, falha, () =>
        pagina.getByText(rotulo, { exact: true }).click(),
      );
      assert.match(pagina.url(), /\/orcar$/);
      await botaoLivre(pagina, rotulo);
      await pagina.getByText('Visita amanhã, 9h', { exact: true }).waitFor();
      // The fields are compared as raw text, so even a harmless rewrite such as "12,5" to "12,50"
      // after the failure counts as a change.
      assert.deepEqual(
        await Promise.all(
          [
            'mao_obra',
            'produto-0',
            'qtd-0',
            'valor-0',
            'produto-1',
            'qtd-1',
            'valor-1',
            'prazo',
            'obs',
          ].map((t) => valorDe(pagina, t)),
        ),
        ['200,50', 'Tomada 20 A', '2', '12,5', 'Caixa 4x2', '1', '8', '1 dia', 'Levo as tomadas.'],
      );

      await pagina.getByText(rotulo, { exact: true }).click();
      // The $ matters: without it the pattern would already match the form's own address, which
      // goes on with /orcar.
      await pagina.waitForURL(new RegExp(`/pedido/${pedidoId}$`));
      assert.equal(await aceitas('POST', caminho), 1);
      // The quote's record and, once accepted, the OS's agreed scope say what was typed.
      const orcamentos = await chamar<Record<string, unknown>[]>(
        'GET',
        '/tecnico/orcamentos',
        undefined,
        login.token,
      );
      // The list belongs to the technician and may hold quotes from other stories, so the right
      // one is found by its request id.
      const orcamento = orcamentos.find((o) => o.pedido_id === pedidoId);
      assert.equal(orcamento?.data_hora_visita, amanhaAs9());
      // The agreed scope is read from the OS, so the quote has to be accepted before the next
      // call.
      await chamar('POST', '/painel/api/orcamentos/aceitar', { pedidoId });
      const os = await chamar<{ escopo_combinado: Record<string, unknown> }>(
        'GET',
        `/painel/api/os/${pedidoId}`,
      );
      // The typed text has become numbers here: "200,50" is 200.5 and "12,5" is 12.5, with total
      // 200.5 + 25 + 8 = 233.5.
      assert.deepEqual(os.escopo_combinado, {
        observacoes: 'Levo as tomadas.',
        mao_obra: 200.5,
        produtos: [
          { descricao: 'Tomada 20 A', quantidade: 2, valor_unitario: 12.5 },
          { descricao: 'Caixa 4x2', quantidade: 1, valor_unitario: 8 },
        ],
        produtos_embutidos: false,
        prazo: '1 dia',
        total: 233.5,
      });
    },
  );
}

for (const falha of recusa(400, 'Uma das fotos não foi enviada por você.')) {
  historia(
    `finishing report ${falha.nome}: report, photos and captions stay`,
    async ({ pagina }) => {
      const login = await entrarPelaApi();
      const id = await novaOs(login.token, 'Troca de resistência');
      // The panel moves the OS straight to em_execucao, skipping the travel steps, which this
      // story does not test.
      await chamar('POST', '/painel/api/os/status', { pedidoId: id, status: 'em_execucao' });
      await abrir(pagina, login, `/os/${id}/finalizar`);
      await pagina.getByText('O que foi feito').waitFor();

      await pagina.getByTestId('relatorio').fill('Troquei a resistência e testei a água quente.');
      // A locator is looked up again at each use, so this one also finds the caption fields added
      // later and can be reused after the failure.
      const legendas = pagina.getByLabel('Legenda da foto');
      for (const [i, nome] of ['antes.png', 'depois.png'].entries()) {
        await pagina.getByText('Adicionar foto', { exact: true }).click();
        await escolherDaGaleria(pagina, nome);
        // Waiting for caption i before adding the next photo fixes the order, so nth(0) belongs to
        // antes.png and nth(1) to depois.png.
        await legendas.nth(i).waitFor();
      }
      await legendas.nth(0).fill('Resistência queimada');
      await legendas.nth(1).fill('Resistência nova');
      const rotulo = 'Finalizar e enviar ao cliente';
      const caminho = `/tecnico/pedidos/${id}/finalizar`;

      await falharUmaVez(pagina, 'POST', caminho, falha, () =>
        pagina.getByText(rotulo, { exact: true }).click(),
      );
      assert.match(pagina.url(), /\/finalizar$/);
      await botaoLivre(pagina, rotulo);
      assert.equal(
        await valorDe(pagina, 'relatorio'),
        'Troquei a resistência e testei a água quente.',
      );
      assert.equal(await legendas.count(), 2);
      assert.deepEqual(
        [await legendas.nth(0).inputValue(), await legendas.nth(1).inputValue()],
        ['Resistência queimada', 'Resistência nova'],
      );
      // The server still has the OS running, so the failed send did not finish it behind the app's
      // back.
      assert.equal(
        (await chamar<{ status: string }>('GET', `/painel/api/os/${id}`)).status,
        'em_execucao',
      );

      await pagina.getByText(rotulo, { exact: true }).click();
      // Leaving the form is what counts here; the page that follows is left open.
      await pagina.waitForURL((url) => !url.pathname.endsWith('/finalizar'));
      assert.equal(await aceitas('POST', caminho), 1);
      const os = await chamar<{
        status: string;
        relatorio: string;
        fotos: { url: string; legenda: string }[];
      }>('GET', `/painel/api/os/${id}`);
      assert.equal(os.status, 'finalizada');
      assert.equal(os.relatorio, 'Troquei a resistência e testei a água quente.');
      assert.deepEqual(
        os.fotos.map((f) => f.legenda),
        ['Resistência queimada', 'Resistência nova'],
      );
      // Two different addresses show that the retry did not attach the same photo under both
      // captions.
      assert.equal(new Set(os.fotos.map((f) => f.url)).size, 2);
    },
  );
}

for (const falha of recusa(422, 'A avaliação libera depois que o cliente conferir e pagar.')) {
  historia(`client rating ${falha.nome}: stars, choices and comment stay`, async ({ pagina }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Conserto de torneira');
    await chamar('POST', '/painel/api/os/status', { pedidoId: id, status: 'finalizada' });
    // Payment comes after finalizada because the rating opens once the client has checked and
    // paid, as the refusal text above says.
    await chamar('POST', '/painel/api/os/pagar', { pedidoId: id });
    await abrir(pagina, login, `/avaliar/${id}`);
    await pagina.getByText('Foi tudo ok?').waitFor();

    await pagina.getByRole('radio', { name: '3 de 5', exact: true }).click();
    const escolhidos = ['Local de fácil acesso', 'Educado(a)'];
    for (const d of escolhidos) await pagina.getByRole('checkbox', { name: d }).click();
    await pagina.getByTestId('comentario').fill('Pediu para voltar outro dia.');
    const rotulo = 'Enviar avaliação';
    const caminho = `/pedidos/${id}/avaliar`;

    await falharUmaVez(pagina, 'POST', caminho, falha, () =>
      pagina.getByText(rotulo, { exact: true }).click(),
    );
    assert.match(pagina.url(), new RegExp(`/avaliar/${id}$`));
    await botaoLivre(pagina, rotulo);
    const escolhida = [];
    // All five stars are read, so the expected [3] also rules out a second star left checked.
    for (const k of [1, 2, 3, 4, 5]) {
      const estrela = pagina.getByTestId(`estrela-${k}`);
      if ((await estrela.getAttribute('aria-checked')) === 'true') escolhida.push(k);
    }
    assert.deepEqual(escolhida, [3]);
    // "Pagou na hora" was never ticked and serves as the control: a form that came back with all
    // boxes ticked would pass for the two chosen ones but fail here.
    for (const d of ['Pagou na hora', ...escolhidos]) {
      const marcado = await pagina.getByRole('checkbox', { name: d }).isChecked();
      assert.equal(marcado, escolhidos.includes(d), d);
    }
    assert.equal(await valorDe(pagina, 'comentario'), 'Pediu para voltar outro dia.');

    await pagina.getByText(rotulo, { exact: true }).click();
    await pagina.waitForURL((url) => !url.pathname.startsWith('/avaliar'));
    assert.equal(await aceitas('POST', caminho), 1);
    const avaliacoes = await chamar<{ nota: number; comentario: string }[]>(
      'GET',
      `/painel/api/avaliacoes/${id}`,
    );
    // The choices and the comment reach the server as one text: "Destaques: ", the choices joined
    // by commas, a full stop, then the typed comment.
    assert.deepEqual(
      avaliacoes.map((a) => [a.nota, a.comentario]),
      [[3, 'Destaques: Local de fácil acesso, Educado(a). Pediu para voltar outro dia.']],
    );
  });
}

for (const falha of recusa(409, 'O chat deste pedido ainda não foi liberado.')) {
  historia(`chat ${falha.nome}: the message stays in the field`, async ({ pagina }) => {
    const login = await entrarPelaApi();
    const pedidoId = await pedidoNovo('Porteiro eletrônico');
    // Paying for the visit opens the chat; the story then waits for the "Chat liberado" bubble
    // before it types.
    await chamar('POST', '/painel/api/visitas/pagar', { pedidoId });
    await abrir(pagina, login, `/chat/${pedidoId}?titulo=${encodeURIComponent('Mariana Alves')}`);
    await pagina
      .getByTestId('balao')
      .filter({ hasText: /^Chat liberado/ })
      .waitFor();

    const texto = 'Chego às 14h com a peça nova.';
    const campo = pagina.getByTestId('mensagem');
    await campo.fill(texto);
    // The conversation's path holds both the request and the technician's user id.
    const caminho = `/chat/${pedidoId}/${login.usuario.id}`;
    const enviar = () => pagina.getByLabel('Enviar', { exact: true }).click();

    await falharUmaVez(pagina, 'POST', caminho, falha, enviar);
    assert.equal(await campo.inputValue(), texto);
    // The failed message must not stand in the conversation as if sent while its text is still in
    // the field.
    assert.equal(await pagina.getByTestId('balao').filter({ hasText: texto }).count(), 0);

    await enviar();
    await pagina.getByTestId('balao').filter({ hasText: texto }).waitFor();
    assert.equal(await campo.inputValue(), '');
    assert.equal(await aceitas('POST', caminho), 1);
    const conversa = await chamar<{ texto: string }[]>('GET', `/painel/api/chat/${pedidoId}`);
    // Exactly one copy on the server: neither the failed attempt nor the retry doubled the
    // message.
    assert.equal(conversa.filter((m) => m.texto === texto).length, 1);
  });
}

for (const falha of falhas(409, 'Este CPF já tem cadastro.')) {
  historia(`registration data ${falha.nome}: the fields stay`, async ({ pagina }) => {
    const login = await entrarPelaApi(TECNICO_NOVO);
    await abrir(pagina, login, INICIO);
    await pagina.getByText('Passo 1 de 5 · Dados', { exact: true }).waitFor();

    // The keys double as the fields' test ids, so the same object fills the form and checks it
    // after the failure.
    const digitados = { cpf: TECNICO_NOVO.cpf, nascimento: '5/3/1990', pix: TECNICO_NOVO.telefone };
    for (const [testId, valor] of Object.entries(digitados))
      await pagina.getByTestId(testId).fill(valor);
    const caminho = '/tecnico/cadastro/dados';
    // This path carries no id, so sends from an earlier story may already be in the log; the final
    // check compares with this count plus one.
    const antes = await aceitas('PUT', caminho);
    const salvar = () => pagina.getByText('Salvar dados', { exact: true }).click();

    await falharUmaVez(pagina, 'PUT', caminho, falha, salvar);
    await pagina.getByText('Passo 1 de 5 · Dados', { exact: true }).waitFor();
    for (const [testId, valor] of Object.entries(digitados))
      assert.equal(await valorDe(pagina, testId), valor, testId);

    // Both waits are set up before the tap, since a request that finished before the wait began
    // would be missed.
    const enviado = pagina.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(caminho));
    const resposta = pagina.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().endsWith(caminho),
    );
    await salvar();
    // The date is read day first: "5/3/1990" is sent as 1990-03-05, the 5th of March.
    assert.deepEqual((await enviado).postDataJSON(), {
      cpf: TECNICO_NOVO.cpf,
      nascimento: '1990-03-05',
      chave_pix: TECNICO_NOVO.telefone,
    });
    assert.equal((await resposta).status(), 200);
    const { faltando } = (await (await resposta).json()) as { faltando: string[] };
    // Other steps of the registration may still be missing; just the entry for the personal data
    // has to be gone from the list.
    assert.ok(!faltando.some((f) => f.startsWith('seus dados')), faltando.join(', '));
    assert.equal(await aceitas('PUT', caminho), antes + 1);
  });
}
