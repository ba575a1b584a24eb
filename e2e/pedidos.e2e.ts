import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  chamar,
  comLoginGuardado,
  guardarImagem,
  historia,
  urlApp,
  entrarPelaApi,
  type Login,
  INICIO,
} from './apoio';

const entrar = () => entrarPelaApi();

type Pedido = Record<string, unknown> & { id: number; servico: string };

async function mural(login: Login): Promise<Pedido[]> {
  return chamar<Pedido[]>('GET', '/tecnico/mural', undefined, login.token);
}

/** The board as the demo technician sees it, after the first load. */
async function abrirQuadro(pagina: Page, login: Login) {
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}${INICIO}`);
  await pagina.getByRole('tab', { name: 'Pedidos', exact: true }).click();
  await pagina.getByRole('tab', { name: /^Novos, / }).waitFor();
}

/** Opens a request's detail from the board's "Novos". */
async function abrirPedido(pagina: Page, login: Login, pedido: Pedido) {
  await abrirQuadro(pagina, login);
  await pagina.getByTestId(`cartao-pedido-${pedido.id}`).click();
  await pagina.waitForURL(new RegExp(`/pedido/${pedido.id}$`));
  await pagina.getByText('Solicitação do cliente').waitFor();
}

function pedidoTrancado(pedidos: Pedido[], outro?: number): Pedido {
  const achado = pedidos.find(
    (p) =>
      p.id !== outro &&
      !p.urgente &&
      (p.endereco as Record<string, unknown>).logradouro == null &&
      p.tecnico_escolhido_id == null,
  );
  assert.ok(achado, 'a semente tem pedidos trancados no mural');
  return achado;
}

historia('the board shows the seed counts; an urgent card; a locked detail', async ({ pagina }) => {
  const login = await entrar();
  const pedidos = await mural(login);
  const orcamentos = await chamar<{ status: string }[]>(
    'GET',
    '/tecnico/orcamentos',
    undefined,
    login.token,
  );
  const enviados = orcamentos.filter((o) => o.status === 'enviada').length;
  const conta = (n: number, um: string, varios: string) =>
    n === 0 ? '0' : n === 1 ? `1 ${um}` : `${n} ${varios}`;

  await abrirQuadro(pagina, login);
  await pagina
    .getByRole('tab', { name: `Novos, ${conta(pedidos.length, 'pedido', 'pedidos')}` })
    .waitFor();
  await pagina
    .getByRole('tab', { name: `Orçados, ${conta(enviados, 'enviado', 'enviados')}` })
    .waitFor();

  const urgente = pedidos.find((p) => p.urgente === true);
  assert.ok(urgente);
  const cartao = pagina.getByTestId(`cartao-pedido-${urgente.id}`);
  await cartao.getByText('Urgente', { exact: true }).waitFor();
  const borda = await cartao.evaluate((e) => {
    let n: Element | null = e;
    while (n) {
      const cor = getComputedStyle(n).backgroundColor;
      if (cor === 'rgb(255, 247, 247)') return cor;
      n = n.firstElementChild;
    }
    return null;
  });
  assert.equal(borda, 'rgb(255, 247, 247)');
  await guardarImagem(pagina, 'pedidos-novos');

  await pagina.getByRole('tab', { name: /^Orçados/ }).click();
  await pagina.getByText('Aguardando o cliente').first().waitFor();
  await guardarImagem(pagina, 'pedidos-orcados');
  await pagina.getByRole('tab', { name: /^Novos/ }).click();

  const trancado = pedidoTrancado(pedidos);
  const detalhe = await chamar<Record<string, unknown>>(
    'GET',
    `/tecnico/pedidos/${trancado.id}`,
    undefined,
    login.token,
  );
  const endereco = detalhe.endereco as Record<string, string>;
  await pagina.getByTestId(`cartao-pedido-${trancado.id}`).click();
  await pagina.getByText('Solicitação do cliente').waitFor();
  const primeiro = String(detalhe.cliente).split(' ')[0];
  await pagina.getByText(`${primeiro} ···`, { exact: true }).waitFor();
  await pagina
    .getByText(`Bairro ${endereco.bairro} · ${endereco.cidade}/${endereco.uf}`, { exact: true })
    .waitFor();
  await pagina.getByRole('button', { name: 'Enviar orçamento' }).waitFor();
  await pagina.getByRole('button', { name: /^Visitar antes · R\$ / }).waitFor();
  assert.equal(await pagina.getByRole('button', { name: 'Chat', exact: true }).count(), 0);
  await guardarImagem(pagina, 'detalhe-trancado');

  // Back on the board, the same segment is shown again after the reload.
  await pagina.goBack();
  await pagina.getByRole('tab', { name: /^Novos/ }).waitFor();
});

historia(
  'visit fee: the Pix sheet, copy, paid in the console, "Já paguei" unlocks',
  async ({ pagina, contexto }) => {
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: urlApp() });
    const login = await entrar();
    const pedido = pedidoTrancado(await mural(login));
    await abrirPedido(pagina, login, pedido);

    await pagina.getByRole('button', { name: /^Visitar antes · R\$ / }).click();
    await pagina.getByText(/^Taxa de visita · R\$ /).waitFor();
    const pix = (await pagina.getByTestId('pix-copia-e-cola').innerText()).trim();
    assert.ok(pix.length > 20, 'o código Pix aparece na janela');
    await pagina.getByRole('button', { name: 'Copiar Pix' }).click();
    await pagina.getByText('Pix copiado.').waitFor();
    assert.equal(await pagina.evaluate(() => navigator.clipboard.readText()), pix);
    await guardarImagem(pagina, 'taxa-de-visita');

    await chamar('POST', '/painel/api/visitas/pagar', { pedidoId: pedido.id });
    await pagina.getByRole('button', { name: 'Já paguei' }).click();
    await pagina.getByRole('button', { name: 'Chat', exact: true }).waitFor();
    await pagina.getByText(/^Rua .*, .* · /).waitFor();
    assert.equal(await pagina.getByRole('button', { name: /^Visitar antes/ }).count(), 0);
    await pagina.getByText(/^Pague o Pix abaixo/).waitFor({ state: 'detached' });
    await guardarImagem(pagina, 'detalhe-liberado');
  },
);

historia('question: typed and sent, the console shows it', async ({ pagina }) => {
  const login = await entrar();
  const pedidos = await mural(login);
  const pedido = pedidos.find((p) => p.status === 'aberto') ?? pedidos[0]!;
  await abrirPedido(pagina, login, pedido);

  await pagina.getByRole('button', { name: 'Perguntar', exact: true }).click();
  await pagina.getByText('Pergunta ao cliente').waitFor();
  const pergunta = 'Qual a marca da central?';
  await pagina.getByTestId('pergunta').fill(pergunta);
  await pagina.getByRole('button', { name: 'Enviar pergunta' }).click();
  await pagina.getByText('Pergunta enviada.').waitFor();

  const perguntas = await chamar<{ pergunta: string }[]>(
    'GET',
    `/painel/api/perguntas/${pedido.id}`,
  );
  assert.ok(perguntas.some((p) => p.pergunta === pergunta));
});
