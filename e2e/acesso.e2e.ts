/*
 * Drives the technician app's sign-in paths in a real browser: first start, registration by code,
 * password login, password recovery, and a stored login that receives a notice. Each story is
 * registered through `historia`, which gives it a new browser with empty storage and fails it on
 * page or console errors even when its own assertions pass. Codes sent to a phone are read back
 * from the server's outbox, so the story first makes the page request one. Anything placed in
 * local storage has to be set up before the page first opens the app.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  chamar,
  comLoginGuardado,
  guardarImagem,
  historia,
  urlApp,
  entrarPelaApi,
  INICIO,
} from './apoio';
import { OUTRO_TECNICO, TECNICO_APROVADO } from './contas';

/**
 * An outbox entry as `chamar` is told to type it; the JSON is not checked at run time.
 */
interface Saida {
  destino: string;
  canal: string;
  codigo: string;
}

/** The newest code the console's outbox holds for a destination. */
async function codigoPara(destino: string): Promise<string> {
  // The code may reach the outbox after the page has moved on, so this polls: 20 tries with 250 ms
  // pauses give about five seconds, plus request time.
  for (let tentativa = 0; tentativa < 20; tentativa++) {
    const saida = await chamar<Saida[]>('GET', '/painel/api/saida');
    // The match is on the exact string, and the last match counts as newest, which relies on the
    // outbox listing older entries first.
    const ultimo = saida.filter((s) => s.destino === destino).at(-1);
    if (ultimo) return ultimo.codigo;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Nenhum código na saída para ${destino}.`);
}

/**
 * Marks the welcome dialog as already seen. An init script runs only on later navigations, so call
 * this before `abrirEntrar`; otherwise the dialog opens over the form.
 */
async function semBoasVindas(pagina: Page) {
  await pagina.addInitScript(() => {
    try {
      localStorage.setItem('boas_vindas_tecnico', 'true');
    } catch {
      // about:blank, after leaving the app, has no storage
    }
  });
}

async function abrirEntrar(pagina: Page) {
  await pagina.goto(urlApp());
  await pagina.getByText('App do Técnico').waitFor();
}

/**
 * The returned locator is resolved again at each use, so one call serves a dialog whose content
 * changes from step to step.
 */
function dialogo(pagina: Page) {
  return pagina.getByRole('dialog').last();
}

historia(
  'first start: the welcome dialog opens once and leads to registration',
  async ({ pagina }) => {
    await abrirEntrar(pagina);
    await pagina.getByText('👋 Bem-vindo!').waitFor();
    await guardarImagem(pagina, 'boas-vindas');
    await pagina.getByText('Fazer meu cadastro', { exact: true }).click();
    await pagina.getByText('PRIMEIRO ACESSO: CRIAR MEU CADASTRO').waitFor();
    await pagina.getByTestId('nome').waitFor();
    await guardarImagem(pagina, 'entrar-primeiro-acesso');

    await pagina.reload();
    await pagina.getByText('App do Técnico').waitFor();
    // `count()` does not wait, so without this pause the check could pass before a returning
    // dialog had time to open.
    await pagina.waitForTimeout(800);
    assert.equal(await pagina.getByText('👋 Bem-vindo!').count(), 0);
  },
);

historia('first access by WhatsApp code lands in the registration view', async ({ pagina }) => {
  await semBoasVindas(pagina);
  await abrirEntrar(pagina);
  await pagina.getByText('Primeiro acesso: criar meu cadastro de técnico').click();
  // The outbox is searched by bare digits, while the form below receives the same number with
  // punctuation.
  const telefone = '41991234567';
  await pagina.getByTestId('nome').fill('Paulo Henrique Teste');
  await pagina.getByTestId('tel').fill('(41) 99123-4567');
  await pagina.getByText('Receber código no WhatsApp', { exact: true }).click();
  await pagina.getByTestId('codigo').waitFor();
  await pagina.getByTestId('senha_nova').fill('Senha@Forte2026');
  await pagina.getByTestId('codigo').fill(await codigoPara(telefone));
  await pagina.getByText('Confirmar', { exact: true }).click();

  await pagina.waitForURL(/\/cadastro$/);
  await pagina.getByTestId('pagina-cadastro').waitFor();
  // Going back may leave the app altogether, so a failed navigation is tolerated and the address
  // decides. On about:blank the pathname is "blank", which passes.
  await pagina.goBack().catch(() => null);
  await pagina.waitForTimeout(500);
  // Back never returns to the login page, at "/" or at /entrar.
  assert.doesNotMatch(new URL(pagina.url()).pathname, /^\/(entrar)?$/);
});

historia('the approved technician signs in with a formatted CPF', async ({ pagina }) => {
  await semBoasVindas(pagina);
  await abrirEntrar(pagina);
  await pagina.getByTestId('cpf').fill(TECNICO_APROVADO.cpf);
  await pagina.getByTestId('senha').fill(TECNICO_APROVADO.senha);
  await pagina.getByText('Entrar', { exact: true }).click();

  await pagina.waitForURL(/\/atendimento$/);
  await pagina.getByText('Carlos Eduardo', { exact: true }).waitFor();
  await pagina.getByText('★ 4,8 (12)').waitFor();
  await pagina.getByText(/^\d+ avisos?$/).waitFor();
  for (const aba of ['Atendimento', 'Pedidos', 'Agenda', 'Carteira', 'Cadastro']) {
    await pagina.getByRole('tab', { name: aba }).waitFor();
  }
  await guardarImagem(pagina, 'casca');
  const pedidos = pagina.getByRole('tab', { name: 'Pedidos', exact: true });
  await pedidos.click();
  // A handle stays tied to this one DOM node, whereas a locator would simply find its replacement
  // and could not show that the screen was rebuilt.
  const primeira = await pagina.getByTestId('quadro-pedidos').elementHandle();
  // A second tap creates the tab's screen anew: the first one leaves the page.
  await pedidos.click();
  await pagina.waitForFunction((quadro) => !quadro?.isConnected, primeira);
  await pagina.getByTestId('quadro-pedidos').waitFor();
  assert.equal(await pedidos.getAttribute('aria-selected'), 'true');
});

historia('a wrong password shows the server text and keeps what was typed', async ({ pagina }) => {
  await semBoasVindas(pagina);
  await abrirEntrar(pagina);
  await pagina.getByTestId('cpf').fill(TECNICO_APROVADO.cpf);
  await pagina.getByTestId('senha').fill('senha-errada');
  await pagina.getByText('Entrar', { exact: true }).click();
  // Either word order is accepted, and `first()` is needed because waiting on a locator that
  // matches several elements throws.
  await pagina
    .getByText(/CPF.*senha|senha.*incorret/i)
    .first()
    .waitFor();
  await guardarImagem(pagina, 'entrar-senha-errada');
  // Compares with the exact text typed, so the account's CPF must already be written the way the
  // field displays it.
  assert.equal(await pagina.getByTestId('cpf').inputValue(), TECNICO_APROVADO.cpf);
  assert.equal(await pagina.getByTestId('senha').inputValue(), 'senha-errada');
  assert.equal(new URL(pagina.url()).pathname, '/');
});

historia(
  'forgotten password: code, new password, then sign-in with it',
  async ({ pagina, navegador }) => {
    await semBoasVindas(pagina);
    await abrirEntrar(pagina);
    await pagina.getByText('Receber um código no meu WhatsApp').click();
    const janela = dialogo(pagina);
    await janela.getByText('💬 Não lembra a senha?').waitFor();
    await janela.getByTestId('rec_cpf').fill(OUTRO_TECNICO.cpf);
    await janela.getByTestId('rec_tel').fill('(41) 9 9876-0004');
    await janela.getByText('Receber código no WhatsApp', { exact: true }).click();
    await janela.getByText('Digite o código').waitFor();
    await guardarImagem(pagina, 'janela-codigo');
    // The lookup uses the account's stored phone, not the text typed above, so it must equal the
    // outbox's destination exactly.
    await janela.getByTestId('rec_codigo').fill(await codigoPara(OUTRO_TECNICO.telefone));
    // Searched inside the dialog because the login page has its own "Entrar" button.
    await janela.getByText('Entrar', { exact: true }).click();
    await janela.getByText('🔐 Crie uma senha nova').waitFor();
    const novaSenha = 'Nova@Senha2026x';
    await janela.getByTestId('rec_senha').fill(novaSenha);
    // This changes the account on the server, so later sign-ins as `OUTRO_TECNICO` need the new
    // password for as long as that server keeps its data.
    await janela.getByText('Salvar senha e entrar', { exact: true }).click();
    await pagina.waitForURL(/\/atendimento$/);
    await pagina.getByRole('tab', { name: 'Pedidos', exact: true }).waitFor();

    // A new installation signs in with the new password.
    const outra = await (
      await navegador.newContext({ viewport: { width: 412, height: 860 } })
    ).newPage();
    // A separate context shares no storage with the first, so the welcome flag must be set again.
    // The error listeners are attached to `pagina` only, not to this page.
    await semBoasVindas(outra);
    await abrirEntrar(outra);
    await outra.getByTestId('cpf').fill(OUTRO_TECNICO.cpf);
    await outra.getByTestId('senha').fill(novaSenha);
    await outra.getByText('Entrar', { exact: true }).click();
    await outra.waitForURL(/\/atendimento$/);
    await outra.getByRole('tab', { name: 'Pedidos', exact: true }).waitFor();
  },
);

historia(
  'a notice added in the console pops up and opens its service order',
  async ({ pagina }) => {
    const login = await entrarPelaApi();
    // Must come before the first navigation, since the app reads the stored login as it starts.
    await comLoginGuardado(pagina, login.token, login.usuario);
    await pagina.goto(`${urlApp()}${INICIO}`);
    await pagina.getByRole('tab', { name: 'Pedidos', exact: true }).waitFor();
    // Let the watcher's first check pass: what waits at start is only counted.
    await pagina.waitForTimeout(2500);

    const atendimentos = await chamar<Record<'em_execucao' | 'agendados', { pedido_id: number }[]>>(
      'GET',
      '/tecnico/atendimentos',
      undefined,
      login.token,
    );
    // Orders in progress come before scheduled ones: with none in progress and order 7 scheduled
    // first, this gives 7. The technician needs at least one order in either list.
    const pedidoId = [...atendimentos.em_execucao, ...atendimentos.agendados][0]!.pedido_id;
    await chamar('POST', '/painel/api/avisos', {
      titulo: 'Orçamento aceito',
      texto: 'O cliente aceitou o seu orçamento.',
      pedidoId,
      usuarioId: login.usuario.id,
    });
    const popup = pagina.getByTestId('aviso-popup');
    await popup.waitFor({ timeout: 30_000 });
    await popup.getByText('Orçamento aceito').click();
    // The closing `$` keeps order 12 from matching an address that ends in /os/123.
    await pagina.waitForURL(new RegExp(`/os/${pedidoId}$`));
    await pagina
      .getByText(/^OS nº \d+/)
      .first()
      .waitFor();
  },
);
