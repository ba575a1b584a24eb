/*
 * Drives the technician's start page and the agenda, wallet, rating and OS screens reached from
 * it, in a real browser against a seeded server. Most stories first ask the server for the same
 * data the page shows, build the expected text with the small formatters here and then wait for
 * exactly that text, so they follow the seed instead of fixed figures. Each story signs in through
 * the API and opens the start page with that login. The server's data carries over from one story
 * to the next, so the order of the stories matters.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  aba,
  chamar,
  comLoginGuardado,
  guardarImagem,
  historia,
  urlApp,
  entrarPelaApi,
  type Login,
  INICIO,
} from './apoio';

// Stories share one server: the read-only ones come first, the ones that change the
// demo data (a rating sent, OSs moved on) last.

type Linha = Record<string, unknown>;

const entrar = () => entrarPelaApi();

/**
 * Passed to each date formatter, so the expected dates do not depend on the time zone of the
 * machine running the stories.
 */
const FUSO = 'America/Sao_Paulo';

/** «R$ 1.234,50» */
function reais(valor: unknown): string {
  // Rounds to two decimals and splits at the point: 1234.5 becomes "1234.50", then "1234" and
  // "50". A null or missing value counts as 0 and gives "R$ 0,00".
  const [inteira = '0', centavos = '00'] = Number(valor ?? 0)
    .toFixed(2)
    .split('.');
  // Puts a point before each group of three digits counted from the right, but not at the very
  // start: "1234567" becomes "1.234.567" and "123" stays as it is.
  return `R$ ${inteira.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${centavos}`;
}

/** «19/12» as the browser, in São Paulo, shows the moment. */
function diaMes(iso: string): string {
  // Taken apart into parts and joined by hand, so the result does not hang on the separators the
  // locale would put in.
  const partes = new Intl.DateTimeFormat('pt-BR', {
    timeZone: FUSO,
    day: '2-digit',
    month: '2-digit',
  }).formatToParts(new Date(iso));
  const parte = (t: string) => partes.find((p) => p.type === t)?.value ?? '';
  return `${parte('day')}/${parte('month')}`;
}

/** «17h38», «9h» as the card writes a time, in São Paulo. */
function horaCurta(iso: string): string {
  const partes = new Intl.DateTimeFormat('pt-BR', {
    timeZone: FUSO,
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  // Going through a number drops a leading zero, so "09" gives "9h"; with the 0 to 23 clock,
  // midnight is "0h" and not "24h".
  const hora = Number(partes.find((p) => p.type === 'hour')?.value);
  const minuto = partes.find((p) => p.type === 'minute')?.value ?? '00';
  return minuto === '00' ? `${hora}h` : `${hora}h${minuto}`;
}

/**
 * The login must be stored before the page opens. The forecast label is waited for as the sign
 * that the start page has its content, so stories can look for their own card straight away.
 */
async function abrirInicio(pagina: Page, login: Login) {
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}${INICIO}`);
  await pagina.getByText('A receber (previsão)').waitFor();
}

historia(
  'the on-call card: switched on with the explanation, still on with its end on return, one flip off',
  async ({ pagina }) => {
    const login = await entrar();
    await abrirInicio(pagina, login);
    await pagina.getByText('Plantão desligado').waitFor();
    await guardarImagem(pagina, 'inicio-plantao-desligado');

    // The wait is set up before the tap; started afterwards, it could miss a fast answer.
    const resposta = pagina.waitForResponse((r) =>
      r.url().includes('/tecnico/plantao?ligar=true&horas=24'),
    );
    // The finger's target is the area around the switch, which takes its presses.
    await pagina.getByTestId('plantao-area').click();
    // The explanation and the end time come from the server's answer, so the story checks that the
    // page shows those and not a wording of its own.
    const ligado = (await (await resposta).json()) as { explicacao: string; ate: string };
    await pagina.getByText(ligado.explicacao, { exact: true }).waitFor();
    await pagina.getByTestId('plantao-ligado').waitFor();
    await guardarImagem(pagina, 'inicio-plantao-ligado');
    // The dialog has no buttons: a tap outside closes it.
    await pagina.mouse.click(8, 8);
    await pagina.getByText(ligado.explicacao, { exact: true }).waitFor({ state: 'detached' });

    // A new board reads the on-call from the server: on for the next 24 hours, so until tomorrow.
    await aba(pagina, 'Agenda').click();
    await pagina.getByText(/^Agendados \(\d+\)$/).waitFor();
    await aba(pagina, 'Atendimento').click();
    await pagina.getByTestId('plantao-ligado').waitFor();
    await pagina
      .getByText(
        `Você recebe urgências fora do seu horário até amanhã, ${horaCurta(ligado.ate)}. O celular apita no silencioso.`,
        { exact: true },
      )
      .waitFor();

    const desligar = pagina.waitForResponse((r) =>
      r.url().includes('/tecnico/plantao?ligar=false&horas=24'),
    );
    // The finger's target is the area around the switch, which takes its presses.
    await pagina.getByTestId('plantao-area').click();
    assert.equal((await desligar).status(), 200);
    await pagina.getByText('Plantão desligado').waitFor();
    // Leaves the page and returns, so the last check sees the state as loaded anew and not just
    // the switch as it was left.
    await aba(pagina, 'Agenda').click();
    await pagina.getByText(/^Agendados \(\d+\)$/).waitFor();
    await aba(pagina, 'Atendimento').click();
    await pagina.getByText('A receber (previsão)').waitFor();
    await pagina.getByText('Plantão desligado').waitFor();
  },
);

historia('the tiles follow the seed and jump to the agenda and the wallet', async ({ pagina }) => {
  const login = await entrar();
  const abas = await chamar<Record<string, Linha[]>>(
    'GET',
    '/tecnico/atendimentos',
    undefined,
    login.token,
  );
  const carteira = await chamar<Linha>('GET', '/tecnico/carteira', undefined, login.token);
  const k = abas.em_execucao!.length;
  const m = abas.atendidos!.length;
  // More than one of each also makes sure the plural wording expected below is the right one.
  assert.ok(k > 1 && m > 1, 'the seed has jobs under way and done');
  // Paid and failed payouts are not still to come, so they are left out before the next one is
  // chosen.
  const pendentes = (carteira.repasses as Linha[]).filter(
    (r) => r.status !== 'pago' && r.status !== 'erro',
  );
  // The tile shows the last entry that remains, so the expected amount and date rely on the order
  // in which the server lists payouts.
  const ultimo = pendentes.at(-1)!;

  await abrirInicio(pagina, login);
  await pagina.getByText(`${k + m} atendimentos`, { exact: true }).waitFor();
  await pagina.getByText(`${k} em andamento · ${m} fechados`, { exact: true }).waitFor();
  await pagina.getByText(reais(carteira.a_receber_previsao), { exact: true }).first().waitFor();
  await pagina
    .getByText(`próx.: ${reais(ultimo.valor)} em ${diaMes(String(ultimo.previsto_para))}`, {
      exact: true,
    })
    .waitFor();
  await guardarImagem(pagina, 'inicio-quadros');

  // The button's name begins with the tile's title and goes on with its figures, so only the
  // beginning is matched.
  await pagina.getByRole('button', { name: /^Atendimentos, / }).click();
  await pagina.getByText(/^Agendados \(\d+\)$/).waitFor();
  await aba(pagina, 'Atendimento').click();
  await pagina.getByRole('button', { name: /^A receber \(previsão\), / }).click();
  await pagina.getByText('Últimos meses').waitFor();
});

historia(
  'the agenda groups the visits by day; "Atendidos" keeps the server order',
  async ({ pagina }) => {
    const login = await entrar();
    const abas = await chamar<Record<string, Linha[]>>(
      'GET',
      '/tecnico/atendimentos',
      undefined,
      login.token,
    );
    await abrirInicio(pagina, login);
    await aba(pagina, 'Agenda').click();
    await pagina.getByText(/^Agendados \(\d+\)$/).waitFor();
    for (const titulo of ['HOJE', 'AMANHÃ', 'SEM DATA']) {
      await pagina.getByText(titulo, { exact: true }).waitFor();
    }
    await pagina
      .getByText(/^(SEGUNDA|TERÇA|QUARTA|QUINTA|SEXTA|SÁBADO|DOMINGO), \d\d\/\d\d$/)
      .first()
      .waitFor();
    await guardarImagem(pagina, 'agenda-agendados');

    await pagina.getByRole('tab', { name: /^Atendidos \(/ }).click();
    await pagina.getByText(`Atendidos (${abas.atendidos!.length})`).waitFor();
    const servicos = abas.atendidos!.map((r) => String(r.servico));
    await pagina.getByText(servicos[0]!, { exact: true }).first().waitFor();
    // The first four titles stand one below the other in the server's order.
    const alturas: number[] = [];
    for (const servico of servicos.slice(0, 4)) {
      // Only the first match is measured. Two jobs with the same title give the same height, which
      // still counts as in order.
      const caixa = await pagina.getByText(servico, { exact: true }).first().boundingBox();
      // A title that has no box on the page becomes NaN instead of 0, which could pass for a real
      // position at the top.
      alturas.push(caixa?.y ?? Number.NaN);
    }
    // Sorted as a copy, since sorting in place would change the list it is compared with and the
    // check could not fail.
    assert.deepEqual(
      alturas,
      [...alturas].sort((x, y) => x - y),
    );
    // The comparison above treats NaN as equal to NaN, so missing boxes have to be ruled out
    // separately.
    assert.ok(alturas.every((y) => Number.isFinite(y)));
    await guardarImagem(pagina, 'agenda-atendidos');
  },
);

historia('the wallet: this month, six labelled bars and the payout rows', async ({ pagina }) => {
  const login = await entrar();
  await abrirInicio(pagina, login);
  await aba(pagina, 'Carteira').click();
  // The month is taken in São Paulo's time zone: in the first hours of a month in UTC, it is still
  // the previous month there.
  const mes = new Intl.DateTimeFormat('pt-BR', { timeZone: FUSO, month: 'long' }).format(
    new Date(),
  );
  await pagina.getByText(`Recebido em ${mes}`, { exact: true }).waitFor();
  await pagina.getByText(/^6 meses: R\$ /).waitFor();
  for (let i = 0; i < 6; i++) await pagina.getByTestId(`barra-${i}`).waitFor();
  await pagina
    .getByText(/^Depositado em \d\d\/\d\d \d\d:\d\d$/)
    .first()
    .waitFor();
  await pagina.getByText('Enviando para o seu Pix', { exact: true }).first().waitFor();
  const falha = pagina.getByText('Não conseguimos enviar. A equipe já está vendo.', {
    exact: true,
  });
  await falha.first().waitFor();
  // Reads the colour the browser really applies. It is reported in rgb form however the style was
  // written.
  const cor = await falha.first().evaluate((e) => getComputedStyle(e).color);
  assert.equal(cor, 'rgb(220, 38, 38)');
  await pagina.waitForTimeout(1300);
  await guardarImagem(pagina, 'carteira');
});

historia(
  'a rating banner opens the rating; afterwards it is gone and the bell counts one less',
  async ({ pagina }) => {
    const login = await entrar();
    const pendentes = await chamar<number[]>(
      'GET',
      '/avaliacoes/pendentes',
      undefined,
      login.token,
    );
    assert.ok(pendentes.length > 0, 'the seed has clients to rate');
    const id = pendentes[0]!;
    await abrirInicio(pagina, login);
    const faixa = pagina.getByText(`Avalie o cliente do pedido ${id}`, { exact: true });
    await faixa.waitFor();
    const contagem = pagina.getByText(/^(\d+ avisos?|sem avisos)$/).first();
    // Taken before rating, so the expected text can be worked out from it: 3 becomes "2 avisos", 2
    // becomes "1 aviso" and 1 becomes "sem avisos".
    const antes = Number.parseInt((await contagem.textContent()) ?? '0', 10);

    await faixa.click();
    await pagina.waitForURL(new RegExp(`/avaliar/${id}$`));
    await pagina.getByTestId('estrela-5').click();
    await pagina.getByLabel('Enviar avaliação', { exact: true }).click();
    await pagina.waitForURL(/\/atendimento$/);
    // Waits for this order's banner in particular; banners for other clients may remain.
    await faixa.waitFor({ state: 'detached' });
    await pagina
      .getByText(
        antes - 1 <= 0 ? 'sem avisos' : `${antes - 1} aviso${antes - 1 === 1 ? '' : 's'}`,
        { exact: true },
      )
      .waitFor();
  },
);

historia(
  'the highlighted card starts the travel in the OS screen; back home it is under way',
  async ({ pagina }) => {
    const login = await entrar();
    const abas = await chamar<Record<string, Linha[]>>(
      'GET',
      '/tecnico/atendimentos',
      undefined,
      login.token,
    );
    // With jobs under way no scheduled card is highlighted: finish those first.
    for (const r of abas.em_execucao!) {
      await chamar('POST', '/painel/api/os/status', {
        pedidoId: r.pedido_id,
        status: 'finalizada',
      });
    }
    // The earliest visit should be the highlighted card. The times are compared as text, and a
    // visit without a date turns into "null", which sorts after the digits. The list is copied so
    // the server's order stays untouched.
    const primeiro = [...abas.agendados!].sort((a, b) =>
      String(a.visita_em).localeCompare(String(b.visita_em)),
    )[0]!;

    await abrirInicio(pagina, login);
    await pagina.getByText('PRÓXIMO ATENDIMENTO', { exact: true }).waitFor();
    await pagina.getByText(/O GPS fica desligado/).waitFor();
    // Set up before the tap and limited to POST for this order, so another call of the page cannot
    // be taken for the step.
    const passo = pagina.waitForResponse(
      (r) =>
        r.request().method() === 'POST' &&
        r.url().includes(`/tecnico/pedidos/${primeiro.pedido_id}/os/a-caminho`),
    );
    await pagina.getByLabel('Iniciar deslocamento', { exact: true }).click();
    // The address carries the step to the OS screen; the 200 checked next shows that opening it
    // with that parameter was enough to send the step, with no second tap.
    await pagina.waitForURL(new RegExp(`/os/${primeiro.pedido_id}\\?acaoInicial=a-caminho$`));
    assert.equal((await passo).status(), 200);

    await pagina.goBack();
    await pagina.waitForURL(/\/atendimento$/);
    await pagina.getByText('ATENDENDO AGORA', { exact: true }).waitFor();
    // The following checks stay within this order's card, so a status or button on another card
    // cannot satisfy them.
    const cartao = pagina.getByTestId(`atendimento-${primeiro.pedido_id}`);
    await cartao.getByText('A caminho', { exact: true }).waitFor();
    await cartao.getByLabel('Cheguei', { exact: true }).waitFor();
    await pagina.waitForTimeout(1000);
    await guardarImagem(pagina, 'inicio-a-caminho');
  },
  { permissions: ['geolocation'], geolocation: { latitude: -25.43, longitude: -49.27 } },
);
