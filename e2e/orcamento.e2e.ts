import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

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

type Registro = Record<string, unknown>;

const entrar = () => entrarPelaApi();

/** A new client request, checked to be open on the demo technician's board. */
async function pedidoNovo(login: Login, servico: string): Promise<number> {
  const { id } = await chamar<{ id: number }>('POST', '/painel/api/pedidos', { servico });
  const mural = await chamar<Registro[]>('GET', '/tecnico/mural', undefined, login.token);
  assert.ok(
    mural.some((p) => p.id === id),
    `o pedido ${id} não está no mural do técnico`,
  );
  return id;
}

async function orcamentoDe(login: Login, pedidoId: number): Promise<Registro | undefined> {
  const lista = await chamar<Registro[]>('GET', '/tecnico/orcamentos', undefined, login.token);
  return lista.find((o) => o.pedido_id === pedidoId);
}

/** Where a bubble sits in the page and its colour. */
async function aparencia(balao: Locator) {
  const caixa = await balao.boundingBox();
  assert.ok(caixa, 'balão sem caixa');
  const largura = await balao.evaluate(() => window.innerWidth);
  const fundo = await balao.evaluate((el) => getComputedStyle(el).backgroundColor);
  const folgaEsquerda = caixa.x;
  const folgaDireita = largura - (caixa.x + caixa.width);
  const lado =
    Math.abs(folgaEsquerda - folgaDireita) < 4
      ? 'centro'
      : folgaDireita < folgaEsquerda
        ? 'direita'
        : 'esquerda';
  return { lado, fundo };
}

function balao(pagina: Page, texto: string | RegExp) {
  return pagina.getByTestId('balao').filter({ hasText: texto });
}

historia('a quote is typed, sent, found on the server and accepted', async ({ pagina }) => {
  const login = await entrar();
  const pedidoId = await pedidoNovo(login, 'Quadro de luz desarmando');
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/pedido/${pedidoId}/orcar`);
  await pagina.getByText('Visita e prazo').waitFor();
  await pagina.getByText('Quadro de luz desarmando').first().waitFor();

  await pagina.getByTestId('mao_obra').fill('1.234,56');
  await pagina.getByText('Adicionar produto', { exact: true }).click();
  await pagina.getByTestId('produto-0').fill('Disjuntor 20 A');
  await pagina.getByTestId('qtd-0').fill('2');
  await pagina.getByTestId('valor-0').fill('35,5');
  const enviar = pagina.getByText('Enviar orçamento · R$ 1.305,56', { exact: true });
  await enviar.waitFor();
  await guardarImagem(pagina, 'orcar-preenchido');

  await enviar.click();
  await pagina.getByText('Escolha a data e o horário da visita.').waitFor();

  await pagina.getByTestId('escolher-visita').click();
  await pagina.getByTestId('react-native-paper-dates-save').waitFor();
  await guardarImagem(pagina, 'orcar-calendario');
  await pagina.getByTestId('react-native-paper-dates-save').click();
  await pagina.getByText('OK', { exact: true }).waitFor();
  await guardarImagem(pagina, 'orcar-relogio');
  await pagina.getByText('OK', { exact: true }).click();
  await pagina.getByText('Visita amanhã, 9h', { exact: true }).waitFor();
  await pagina.getByTestId('prazo').fill('3 horas');
  await guardarImagem(pagina, 'orcar-com-visita');

  await enviar.click();
  await pagina.getByText('Orçamento enviado: R$ 1.305,56').waitFor();
  // Opened by its address, the form ends on the request's detail.
  await pagina.waitForURL(new RegExp(`/pedido/${pedidoId}$`));

  const enviado = await orcamentoDe(login, pedidoId);
  assert.equal(enviado?.status, 'enviada');
  assert.equal(Number(enviado?.total), 1305.56);

  await verNoQuadro(pagina, 'Orçados', 'Quadro de luz desarmando', 'Aguardando o cliente');

  const aceito = await chamar<Registro>('POST', '/painel/api/orcamentos/aceitar', { pedidoId });
  assert.equal(aceito.status, 'aceita');
  assert.equal((await orcamentoDe(login, pedidoId))?.status, 'aceita');
  await verNoQuadro(pagina, 'Aceitos', 'Quadro de luz desarmando', 'Aceito');
});

/** The board's segment shows the request's quote card with its status line. */
async function verNoQuadro(pagina: Page, segmento: string, servico: string, situacao: string) {
  await pagina.goto(`${urlApp()}${INICIO}`);
  await pagina.getByRole('tab', { name: 'Pedidos', exact: true }).click();
  await pagina.getByText(segmento, { exact: true }).click();
  await pagina
    .locator('div')
    .filter({ hasText: servico })
    .filter({ has: pagina.getByText(situacao, { exact: true }) })
    .last()
    .waitFor();
}

historia('the chat: own messages, a blocked one and the client reply', async ({ pagina }) => {
  const login = await entrar();
  const pedidoId = await pedidoNovo(login, 'Interfone mudo');
  await chamar('POST', '/painel/api/visitas/pagar', { pedidoId });
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/chat/${pedidoId}?titulo=${encodeURIComponent('Mariana Alves')}`);
  await pagina.getByText('Mariana Alves', { exact: true }).waitFor();

  const automatica = balao(pagina, /^Chat liberado/);
  await automatica.waitFor();
  assert.deepEqual(await aparencia(automatica), { lado: 'centro', fundo: 'rgb(255, 247, 230)' });

  const campo = pagina.getByTestId('mensagem');
  await campo.fill('Bom dia! Posso passar amanhã às 9h?');
  await pagina.getByLabel('Enviar', { exact: true }).click();
  const minha = balao(pagina, 'Bom dia! Posso passar amanhã às 9h?');
  await minha.waitFor();
  assert.equal(await campo.inputValue(), '');
  assert.deepEqual(await aparencia(minha), { lado: 'direita', fundo: 'rgb(4, 34, 94)' });

  await campo.fill('Me chama no 41 99876-5432');
  await pagina.getByLabel('Enviar', { exact: true }).click();
  const bloqueada = balao(pagina, 'Me chama no 41 99876-5432');
  await bloqueada.getByText('(não enviada: contato direto não é permitido)').waitFor();

  await chamar('POST', '/painel/api/chat', { pedidoId, texto: 'Pode sim, estarei em casa.' });
  const resposta = balao(pagina, 'Pode sim, estarei em casa.');
  await resposta.waitFor({ timeout: 5500 });
  assert.deepEqual(await aparencia(resposta), { lado: 'esquerda', fundo: 'rgb(255, 255, 255)' });
  await guardarImagem(pagina, 'chat');
});
