import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import {
  chamar,
  comLoginGuardado,
  escolherDaGaleria,
  guardarImagem,
  historia,
  urlApp,
  entrarPelaApi,
  type Login,
  novaOs,
} from './apoio';

interface PosicaoRecebida {
  lat: number;
  lng: number;
}

const PONTO = { latitude: -25.4284, longitude: -49.2733 };
// About 111 m north of the point per 0.001 degree of latitude.
const aoNorte = (graus: number) => ({
  latitude: PONTO.latitude + graus,
  longitude: PONTO.longitude,
});

const entrar = () => entrarPelaApi();

// The quote every OS of these stories was agreed on.
const ORCAMENTO = {
  itens: [{ descricao: 'Disjuntor 20 A', quantidade: 2, valor_unitario: 24 }],
  observacoes: 'Levo as peças.',
};

const posicoes = (id: number) => chamar<PosicaoRecebida[]>('GET', `/painel/api/posicoes/${id}`);

/**
 * The position posts the server received for an order, refused ones included: outside
 * travel it refuses them and stores nothing, so only its request log shows them.
 */
async function postsDePosicao(id: number): Promise<number> {
  const registro = await chamar<{ metodo: string; caminho: string }[]>(
    'GET',
    '/painel/api/registro',
  );
  return registro.filter(
    (e) => e.metodo === 'POST' && e.caminho === `/tecnico/pedidos/${id}/posicao`,
  ).length;
}

async function esperarPosicoes(id: number, quantas: number): Promise<PosicaoRecebida[]> {
  for (let i = 0; i < 40; i++) {
    const lista = await posicoes(id);
    if (lista.length >= quantas) return lista;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`O servidor não recebeu ${quantas} posição(ões) do pedido ${id}.`);
}

async function abrirOs(pagina: Page, login: Login, id: number) {
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/os/${id}`);
  await pagina.getByText(/^OS nº \d+ · /).waitFor();
}

const botao = (pagina: Page, rotulo: string) =>
  pagina.getByRole('button', { name: rotulo, exact: true });

async function passo(pagina: Page, rotulo: string, status: string) {
  await botao(pagina, rotulo).click();
  await pagina
    .getByTestId(/^pilula-os/)
    .getByText(status, { exact: true })
    .waitFor();
}

async function comGps(contexto: BrowserContext) {
  await contexto.grantPermissions(['geolocation']);
  await contexto.setGeolocation(PONTO);
}

historia(
  'a scheduled OS goes through its steps, sharing the position only while travelling',
  async ({ pagina, contexto }) => {
    await comGps(contexto);
    const login = await entrar();
    const id = await novaOs(login.token, 'Troca de tomada queimada', ORCAMENTO);
    await abrirOs(pagina, login, id);
    await guardarImagem(pagina, 'os-agendada');

    await passo(pagina, 'Iniciar deslocamento', 'A caminho');
    await pagina.getByTestId('pilula-os-viva').waitFor();
    await pagina.getByText('GPS ligado · em deslocamento').waitFor();
    await esperarPosicoes(id, 1);
    await contexto.setGeolocation(aoNorte(0.0001));
    await contexto.setGeolocation(aoNorte(0.001));
    const recebidas = await esperarPosicoes(id, 2);
    await guardarImagem(pagina, 'os-a-caminho');
    // The 11 m step was filtered out; the 111 m one was sent.
    assert.deepEqual(
      recebidas.map((p) => p.lat),
      [PONTO.latitude, PONTO.latitude + 0.001],
    );

    assert.equal(await postsDePosicao(id), 2);

    await passo(pagina, 'Cheguei', 'No local');
    await contexto.setGeolocation(aoNorte(0.01));
    await contexto.setGeolocation(aoNorte(0.02));
    await pagina.waitForTimeout(1500);
    assert.equal(await postsDePosicao(id), 2);
    assert.equal(await pagina.getByText('GPS ligado · em deslocamento').count(), 0);

    await passo(pagina, 'Iniciar o serviço', 'Em execução');
    await passo(pagina, 'Pausar', 'Pausada');
    await pagina.getByLabel('Pausado: agora').waitFor();
    await guardarImagem(pagina, 'os-pausada');
    await passo(pagina, 'Retomar', 'Em execução');
    await pagina.getByLabel('Em execução: agora').waitFor();
  },
);

historia(
  'finishing sends the report and the captioned photos to the client',
  async ({ pagina }) => {
    const login = await entrar();
    const id = await novaOs(login.token, 'Troca de chuveiro', ORCAMENTO);
    await chamar('POST', '/painel/api/os/status', { pedidoId: id, status: 'em_execucao' });
    await abrirOs(pagina, login, id);

    await botao(pagina, 'Finalizar').click();
    await pagina.getByText('O que foi feito').waitFor();
    await pagina.getByText(`✔ Disjuntor 20 A`).waitFor();
    await pagina.getByTestId('relatorio').fill('Troquei o chuveiro e testei.');
    for (const nome of ['antes.png', 'depois.png']) {
      await pagina.getByText('Adicionar foto', { exact: true }).click();
      await escolherDaGaleria(pagina, nome);
      await pagina.getByText('Adicionar foto', { exact: true }).waitFor();
    }
    const legendas = pagina.getByLabel('Legenda da foto');
    await legendas.nth(1).waitFor();
    await legendas.nth(0).fill(' Chuveiro novo ');
    await legendas.nth(1).fill('   ');
    await guardarImagem(pagina, 'os-finalizar');
    await botao(pagina, 'Finalizar e enviar ao cliente').click();

    await pagina.getByText('Aguardando o cliente conferir').waitFor();
    for (const etapa of [
      'Agendado',
      'A caminho',
      'No local',
      'Em execução',
      'OS enviada ao cliente',
    ]) {
      await pagina.getByLabel(`${etapa}: concluído`).waitFor();
    }
    await guardarImagem(pagina, 'os-finalizada');
    const os = await chamar<{
      relatorio: string;
      fotos: { url: string; legenda: string | null }[];
    }>('GET', `/painel/api/os/${id}`);
    assert.equal(os.relatorio, 'Troquei o chuveiro e testei.');
    assert.deepEqual(
      os.fotos.map((f) => f.legenda),
      ['Chuveiro novo', null],
    );
  },
);

historia('once the client pays, the technician rates the client', async ({ pagina }) => {
  const login = await entrar();
  const id = await novaOs(login.token, 'Reparo de interfone', ORCAMENTO);
  await chamar('POST', '/painel/api/os/status', { pedidoId: id, status: 'finalizada' });
  await abrirOs(pagina, login, id);
  await pagina.getByText('Aguardando o cliente conferir').waitFor();

  await chamar('POST', '/painel/api/os/pagar', { pedidoId: id });
  await pagina.reload();
  await pagina.getByText('Pagamento confirmado').waitFor();
  await guardarImagem(pagina, 'os-paga');
  await botao(pagina, 'Avaliar o cliente').click();

  await pagina.getByText('Foi tudo ok?').waitFor();
  await pagina.getByRole('radio', { name: '4 de 5' }).click();
  await pagina.getByRole('checkbox', { name: 'Estava no horário' }).click();
  await pagina.getByRole('checkbox', { name: 'Pagou na hora' }).click();
  await pagina.getByTestId('comentario').fill('  Cliente muito atencioso.  ');
  await guardarImagem(pagina, 'avaliar-cliente');
  await botao(pagina, 'Enviar avaliação').click();
  await pagina.getByText('Avaliação enviada. Obrigado!').waitFor();
  await pagina.waitForURL(new RegExp(`/os/${id}$`));

  const avaliacoes = await chamar<{ nota: number; comentario: string }[]>(
    'GET',
    `/painel/api/avaliacoes/${id}`,
  );
  assert.deepEqual(
    avaliacoes.map((a) => [a.nota, a.comentario]),
    [[4, 'Destaques: Estava no horário, Pagou na hora. Cliente muito atencioso.']],
  );
});

historia(
  'with the position denied, travelling still starts, nothing is shared and the page says so',
  async ({ pagina, contexto }) => {
    await contexto.clearPermissions();
    await contexto.setGeolocation(PONTO);
    const login = await entrar();
    const id = await novaOs(login.token, 'Instalação de ventilador', ORCAMENTO);
    await abrirOs(pagina, login, id);

    await passo(pagina, 'Iniciar deslocamento', 'A caminho');
    await pagina.getByText('GPS sem permissão · o cliente não vê sua chegada').waitFor();
    assert.equal(await pagina.getByText('GPS ligado · em deslocamento').count(), 0);
    await pagina.waitForTimeout(800);
    await guardarImagem(pagina, 'os-gps-sem-permissao');
    await contexto.setGeolocation(aoNorte(0.001));
    await pagina.waitForTimeout(1500);
    assert.equal(await postsDePosicao(id), 0);
    const status = await chamar<{ status: string }>('GET', `/painel/api/os/${id}`);
    assert.equal(status.status, 'a_caminho');
  },
);

/** The drawn box of each button of the bottom bar (the pressable's own child holds the look). */
async function alturasDaBarra(pagina: Page, rotulos: string[]): Promise<number[]> {
  return Promise.all(
    rotulos.map(async (rotulo) => {
      const caixa = await botao(pagina, rotulo).locator(':scope > div > div').first().boundingBox();
      assert.ok(caixa, `o botão "${rotulo}" aparece`);
      return Math.round(caixa.height);
    }),
  );
}

historia(
  'the two buttons of the bottom bar are drawn as tall as the taller one',
  async ({ pagina }) => {
    const login = await entrar();
    const id = await novaOs(login.token, 'Troca de chuveiro', ORCAMENTO);
    await abrirOs(pagina, login, id);
    // At 360 points "Já estou no local" and "Iniciar deslocamento" both wrap, to different heights.
    const [claro, grande] = await alturasDaBarra(pagina, [
      'Já estou no local',
      'Iniciar deslocamento',
    ]);
    assert.equal(claro, grande);
    await guardarImagem(pagina, 'os-barra-dois-botoes');

    await chamar('POST', '/painel/api/os/status', { pedidoId: id, status: 'em_execucao' });
    await pagina.reload();
    const [pausar, finalizar] = await alturasDaBarra(pagina, ['Pausar', 'Finalizar']);
    assert.equal(pausar, finalizar);
  },
  { viewport: { width: 360, height: 760 } },
);
