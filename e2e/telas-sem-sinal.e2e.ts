// While work waits on the phone the screens say what is true: what the server refused is
// seen and decided on its own page, a kept report is not called sent, opening a page over
// its kept data raises no "Sem conexão" bar, and "Sair" works without a signal.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  aba,
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  guardarImagem,
  historia,
  INICIO,
  urlApp,
  novaOs,
  ate,
  botao,
  chamadas,
  servidorInalcancavel,
  abrirChat,
} from './apoio';

const SEM_CONEXAO = 'Sem conexão. Confira a internet e tente de novo.';
const GUARDADO = 'Relatório guardado. Vai ser enviado quando a internet voltar.';
const NO_APARELHO = 'Relatório guardado no aparelho';

const conversaNoServidor = (id: number) =>
  chamar<{ texto: string }[]>('GET', `/painel/api/chat/${id}`);

/** No "Sem conexão" bar shows within a moment (the bar shows at once when it does). */
async function semBarra(pagina: Page, onde: string) {
  await new Promise((r) => setTimeout(r, 1200));
  assert.equal(
    await pagina.getByText(SEM_CONEXAO, { exact: true }).count(),
    0,
    `barra "Sem conexão" ao abrir ${onde}`,
  );
}

/** Waits until the kept copy of the answers on the page holds a read of `chave`. */
async function guardada(pagina: Page, ...chave: unknown[]) {
  await pagina.waitForFunction(
    (procurada) => (localStorage.getItem('consultas_guardadas') ?? '').includes(procurada),
    JSON.stringify(chave).slice(1, -1),
  );
}

async function escrever(pagina: Page, texto: string) {
  await pagina.getByTestId('mensagem').fill(texto);
  await pagina.getByLabel('Enviar', { exact: true }).click();
}

historia(
  'a chat message the server refuses is decided on its bubble: "Tentar de novo" sends it once more, "Descartar" drops it',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Interfone recusado', { status: 'agendada' });
    const caminho = await abrirChat(pagina, login, id);

    // Offline, a message longer than the server takes, then a short one.
    await contexto.setOffline(true);
    const longa = `Relato: ${'muito texto '.repeat(180)}`;
    const curta = 'Chego em 10 minutos.';
    await escrever(pagina, longa);
    await escrever(pagina, curta);
    assert.equal(await pagina.getByTestId('balao-esperando').count(), 2);

    await contexto.setOffline(false);
    const recusado = pagina.getByTestId('balao-recusado');
    await recusado.waitFor({ timeout: 30_000 });
    await recusado.getByText('Confira o campo "texto".', { exact: true }).waitFor();
    const antes = await chamadas('POST', caminho);
    assert.deepEqual(
      antes.map((e) => e.status),
      [400],
      'a mensagem longa foi tentada uma vez',
    );
    await guardarImagem(pagina, 'chat-mensagem-recusada');

    // "Tentar de novo": the same message once more, refused again, still on its bubble.
    await botao(pagina, 'Tentar de novo').click();
    await ate(
      'sem nova tentativa',
      () => chamadas('POST', caminho),
      (l) => l.length === 2,
    );
    await recusado.waitFor();
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal((await chamadas('POST', caminho)).filter((e) => e.status >= 400).length, 2);

    // "Descartar": it leaves the phone, never sent; the later message goes (once).
    await botao(pagina, 'Descartar').click();
    await recusado.waitFor({ state: 'detached' });
    await pagina.getByTestId('balao').filter({ hasText: curta }).waitFor({ timeout: 30_000 });
    const conversa = await conversaNoServidor(id);
    assert.equal(conversa.filter((m) => m.texto === curta).length, 1);
    assert.equal(conversa.filter((m) => m.texto.startsWith('Relato:')).length, 0);
    const aceitas = (await chamadas('POST', caminho)).filter((e) => e.status < 400 && !e.repetida);
    assert.equal(aceitas.length, 1);
    assert.equal(await pagina.evaluate(() => localStorage.getItem('fila_envios')), '[]');
  },
);

historia(
  'a message written after a refused one goes at once, without waiting for the decision',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Interfone recusado 2', { status: 'agendada' });
    await comLoginGuardado(pagina, login.token, login.usuario);
    await pagina.goto(`${urlApp()}/chat/${id}?titulo=${encodeURIComponent('Mariana Alves')}`);
    await pagina.getByTestId('mensagem').waitFor();

    await contexto.setOffline(true);
    await escrever(pagina, `Relato: ${'muito texto '.repeat(180)}`);
    await contexto.setOffline(false);
    await pagina.getByTestId('balao-recusado').waitFor({ timeout: 30_000 });

    // Typed online while the refused one waits for the technician: it is not held behind.
    // This depends on the outbox letting a chat go past a refused message.
    const curta = 'Já estou na portaria.';
    await escrever(pagina, curta);
    await pagina.getByTestId('balao').filter({ hasText: curta }).waitFor({ timeout: 30_000 });
    await pagina.getByTestId('balao-recusado').waitFor();
    const conversa = await conversaNoServidor(id);
    assert.equal(conversa.filter((m) => m.texto === curta).length, 1);
  },
);

historia(
  'the OS page offline with a kept report: not called sent, no "Sem conexão" bar on opening, sent once when the server is back',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Troca de resistência', { status: 'a_caminho' });
    await chamar('POST', `/tecnico/pedidos/${id}/os/cheguei`, {}, login.token);
    await chamar('POST', `/tecnico/pedidos/${id}/os/iniciar`, {}, login.token);
    await comLoginGuardado(pagina, login.token, login.usuario);
    // The chat and the OS loaded once online, so both are kept.
    await pagina.goto(`${urlApp()}/chat/${id}?titulo=${encodeURIComponent('Mariana Alves')}`);
    await pagina.getByTestId('balao').first().waitFor();
    await guardada(pagina, 'chat', id, login.usuario.id);
    await pagina.goto(`${urlApp()}/os/${id}`);
    await pagina.getByText(/^OS nº \d+ · /).waitFor();
    await guardada(pagina, 'os', id);

    // Without a signal: finishing keeps the report, and the page does not call it sent.
    await contexto.setOffline(true);
    await botao(pagina, 'Finalizar').click();
    await pagina.getByTestId('relatorio').waitFor();
    await semBarra(pagina, 'o formulário de finalizar');
    await pagina.getByTestId('relatorio').fill('Troquei a resistência do chuveiro.');
    await pagina.getByText('Finalizar e enviar ao cliente', { exact: true }).click();
    await pagina.getByText(GUARDADO, { exact: true }).waitFor();
    await pagina.waitForURL((url) => !url.pathname.endsWith('/finalizar'));

    const pilula = pagina.getByTestId(/^pilula-os/);
    await pilula.getByText('Relatório guardado', { exact: true }).waitFor();
    await pagina.getByText(NO_APARELHO, { exact: true }).first().waitFor();
    for (const falso of ['Finalizada', 'Aguardando o cliente conferir', 'OS enviada ao cliente'])
      assert.equal(await pagina.getByText(falso, { exact: true }).count(), 0, falso);
    // "No local" and the work, taken by the server, keep their times.
    for (const etapa of ['No local', 'Em execução'])
      assert.match(
        await pagina.getByLabel(new RegExp(`^${etapa}: `)).innerText(),
        /às \d\d:\d\d/,
        etapa,
      );
    await guardarImagem(pagina, 'os-relatorio-guardado');

    // Opened again with the server out of reach: its kept copy under the banner, the report
    // still kept, and no bar over it, nor over the chat's kept copy.
    const liberar = await servidorInalcancavel(contexto);
    await contexto.setOffline(false);
    await pagina.reload();
    await pagina
      .getByText(/^Sem internet · dados de /)
      .first()
      .waitFor();
    await pilula.getByText('Relatório guardado', { exact: true }).waitFor();
    await semBarra(pagina, 'a OS');
    assert.equal(await pagina.getByText('Aguardando o cliente conferir').count(), 0);
    await pagina.getByLabel('Chat', { exact: true }).click();
    await pagina.getByTestId('mensagem').waitFor();
    await pagina
      .getByText(/^Sem internet · dados de /)
      .filter({ visible: true })
      .first()
      .waitFor();
    await semBarra(pagina, 'o chat');
    await pagina.goBack();
    await pilula.getByText('Relatório guardado', { exact: true }).waitFor();
    assert.deepEqual(await chamadas('POST', `/tecnico/pedidos/${id}/finalizar`), []);

    // The server back (and the phone's connection with it): the report goes once, and only
    // then is it with the client.
    await liberar();
    await contexto.setOffline(true);
    await contexto.setOffline(false);
    await ate(
      'o relatório não chegou',
      () => chamadas('POST', `/tecnico/pedidos/${id}/finalizar`),
      (l) => l.some((e) => e.status < 400),
    );
    await pagina.getByText('Aguardando o cliente conferir', { exact: true }).waitFor();
    await pilula.getByText('Finalizada', { exact: true }).waitFor();
    const aceitos = (await chamadas('POST', `/tecnico/pedidos/${id}/finalizar`)).filter(
      (e) => e.status < 400 && !e.repetida,
    );
    assert.equal(aceitos.length, 1);
  },
);

historia(
  '"Sair" without a signal on the approved profile keeps what waits for the next login',
  async ({ pagina, contexto }) => {
    const login = await entrarPelaApi();
    const id = await novaOs(login.token, 'Portão sem sinal', { status: 'a_caminho' });
    await comLoginGuardado(pagina, login.token, login.usuario);
    await pagina.goto(`${urlApp()}/os/${id}`);
    await pagina.getByText(/^OS nº \d+ · /).waitFor();

    // The server out of reach: a step is kept, then the app opened again on the home tab.
    const liberar = await servidorInalcancavel(contexto);
    await botao(pagina, 'Cheguei').click();
    await pagina.getByText('Aguardando internet', { exact: true }).waitFor();
    await pagina.goto(`${urlApp()}${INICIO}`);
    // The home says what waits even though it cannot load; its list leads to the page.
    await pagina.getByText('1 envio aguardando internet', { exact: true }).click();
    const linha = pagina.getByTestId('envio-guardado');
    await linha.getByText(`"Cheguei" · pedido ${id}`, { exact: true }).waitFor();
    await linha.getByText('Aguardando internet', { exact: true }).waitFor();
    await guardarImagem(pagina, 'envios-guardados');
    await linha.getByRole('button', { name: 'Abrir', exact: true }).click();
    await pagina.waitForURL((url) => url.pathname === `/os/${id}`);
    await pagina.goto(`${urlApp()}${INICIO}`);
    await aba(pagina, 'Cadastro').click();
    const perfil = pagina.getByTestId('perfil-aprovado').filter({ visible: true });
    await perfil.getByText('Técnico verificado', { exact: true }).waitFor();
    await perfil.getByText('Sem conexão.', { exact: true }).waitFor();

    await perfil.getByRole('button', { name: 'Sair', exact: true }).click();
    await pagina
      .getByText(
        '1 envio guardado continua neste aparelho e vai sozinho quando você entrar de novo com esta conta e a internet voltar.',
        { exact: true },
      )
      .waitFor();
    await guardarImagem(pagina, 'sair-sem-internet');
    await botao(pagina, 'Sair').last().click();
    await pagina.getByText('Entrar', { exact: true }).first().waitFor();
    assert.equal(await pagina.evaluate(() => localStorage.getItem('cofre.token_tecnico')), null);
    const guardados = await pagina.evaluate(() => localStorage.getItem('fila_envios') ?? '');
    assert.match(guardados, /"passo":"cheguei"/);
    assert.deepEqual(await chamadas('POST', `/tecnico/pedidos/${id}/os/cheguei`), []);

    // The same technician signs in again with the server back: the step goes, once.
    await liberar();
    const outra = await entrarPelaApi();
    await pagina.evaluate(
      ([t, u]) => {
        localStorage.setItem('cofre.token_tecnico', t as string);
        localStorage.setItem('usuario_tecnico', JSON.stringify(u));
      },
      [outra.token, outra.usuario] as const,
    );
    await pagina.goto(`${urlApp()}${INICIO}`);
    await ate(
      'o passo não chegou',
      () => chamadas('POST', `/tecnico/pedidos/${id}/os/cheguei`),
      (l) => l.some((e) => e.status < 400),
    );
    const aceitos = (await chamadas('POST', `/tecnico/pedidos/${id}/os/cheguei`)).filter(
      (e) => e.status < 400 && !e.repetida,
    );
    assert.equal(aceitos.length, 1);
  },
);
