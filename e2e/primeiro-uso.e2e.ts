// What a new technician meets on the first days: a login that ends under an open sheet,
// the courses link, the header on common phones and text sizes, a pasted code.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  historia,
  urlApp,
  urlServidor,
  type Login,
  INICIO,
} from './apoio';
import { OUTRO_TECNICO } from './contas';

interface Registrado {
  metodo: string;
  caminho: string;
  status: number;
}

const registro = () => chamar<Registrado[]>('GET', '/painel/api/registro');

async function abrirCasca(pagina: Page, login: Login) {
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}${INICIO}`);
  await pagina.getByText('★ 4,8 (12)').waitFor();
}

historia(
  'a login refused while the notices sheet is open leaves only the login page',
  async ({ pagina }) => {
    const login = await entrarPelaApi();
    await abrirCasca(pagina, login);
    // From now on the server refuses this login, as it does an expired one.
    const recusa = {
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ detail: 'Sua sessão expirou. Entre de novo.' }),
    };
    await pagina.route(`${urlServidor()}/avaliacoes/pendentes`, (r) => r.fulfill(recusa));
    await pagina.route(`${urlServidor()}/notificacoes`, (r) => r.fulfill(recusa));

    await pagina.getByText('Carlos Eduardo', { exact: true }).click();
    await pagina.waitForURL(/\/entrar$/);
    await pagina.getByText('App do Técnico').waitFor();
    // The sheet's exit animation has run by then.
    await pagina.waitForTimeout(800);
    assert.equal(await pagina.getByRole('dialog').count(), 0);
    await pagina.getByTestId('cpf').waitFor();
  },
);

historia('"Ver curso" opens the courses page of the server', async ({ pagina, contexto }) => {
  const login = await entrarPelaApi();
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/cursos`);
  await chamar('DELETE', '/painel/api/registro');
  const [aberta] = await Promise.all([
    contexto.waitForEvent('page'),
    pagina.getByLabel('Ver curso: CFTV do zero ao avançado').click(),
  ]);
  await aberta.waitForLoadState();
  assert.equal(aberta.url(), `${urlServidor()}/cursos`);
  await aberta.getByRole('heading', { name: 'Cursos ORVI' }).waitFor();
  for (const curso of ['NR-10 · Segurança em eletricidade', 'CFTV do zero ao avançado']) {
    await aberta.getByRole('heading', { name: curso }).waitFor();
  }
  assert.ok(
    (await registro()).some(
      (r) => r.metodo === 'GET' && r.caminho === '/cursos' && r.status === 200,
    ),
  );
});

/** A picture of the header and whether its rating and count are drawn whole. */
async function medirCabecalho(pagina: Page, nome: string) {
  const cabecalho = pagina.getByTestId('cabecalho-tecnico');
  await cabecalho.getByText(/^\d+ avisos?$|^sem avisos$/).waitFor();
  const pasta = join(process.env.E2E_ARTEFATOS ?? join(__dirname, 'artefatos'), 'cabecalho');
  mkdirSync(pasta, { recursive: true });
  await cabecalho.screenshot({ path: join(pasta, `${nome}.png`) });
  const caixa = (await cabecalho.boundingBox())!;
  const partes = [cabecalho.getByText('★ 4,8 (12)'), cabecalho.getByText(/avisos?$/)];
  for (const parte of partes) {
    const inteira = await parte.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
    assert.ok(inteira, `${nome}: "${await parte.textContent()}" aparece inteiro`);
    const p = (await parte.boundingBox())!;
    assert.ok(
      p.x >= caixa.x && p.x + p.width <= caixa.x + caixa.width + 0.5,
      `${nome}: "${await parte.textContent()}" cabe no cabeçalho`,
    );
  }
  // "Cursos" stays reachable: its cap at least.
  await cabecalho.getByRole('button', { name: 'Cursos' }).waitFor();
}

historia(
  'the header keeps the rating and the count at 320, 360 and 412 points, with larger text',
  async ({ navegador }) => {
    const login = await entrarPelaApi();
    // The browser scales text with everything else: zoom stands in for the phone's text size.
    for (const zoom of [1, 1.15, 1.3]) {
      const pagina = await novaPagina(navegador, zoom);
      await abrirCasca(pagina, login);
      for (const pontos of [320, 360, 412]) {
        await pagina.setViewportSize({ width: Math.round(pontos / zoom), height: 800 });
        await medirCabecalho(pagina, `${pontos}-zoom-${zoom}`);
      }
      await pagina.context().close();
    }
  },
);

async function novaPagina(navegador: Browser, zoom: number): Promise<Page> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 800 },
    deviceScaleFactor: zoom,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  return contexto.newPage();
}

historia('a code pasted with a blank in front signs in with all six digits', async ({ pagina }) => {
  await pagina.addInitScript(() => {
    try {
      localStorage.setItem('boas_vindas_tecnico', 'true');
    } catch {
      // about:blank has no storage
    }
  });
  await pagina.goto(urlApp());
  await pagina.getByText('Receber um código no meu WhatsApp').click();
  const janela = pagina.getByRole('dialog').last();
  await janela.getByTestId('rec_cpf').fill(OUTRO_TECNICO.cpf);
  await janela.getByTestId('rec_tel').fill(OUTRO_TECNICO.telefone);
  await janela.getByText('Receber código no WhatsApp', { exact: true }).click();
  await janela.getByText('Digite o código').waitFor();
  const saida = await chamar<{ destino: string; codigo: string }[]>('GET', '/painel/api/saida');
  const codigo = saida.filter((s) => s.destino === OUTRO_TECNICO.telefone).at(-1)!.codigo;

  await chamar('DELETE', '/painel/api/registro');
  await janela.getByTestId('rec_codigo').focus();
  await pagina.keyboard.insertText(` ${codigo}`);
  assert.equal(await janela.getByTestId('rec_codigo').inputValue(), codigo);
  await janela.getByText('Entrar', { exact: true }).click();
  await janela.getByText('🔐 Crie uma senha nova').waitFor();
  const confirmacoes = (await registro()).filter((r) => r.caminho === '/auth/confirmar');
  assert.deepEqual(
    confirmacoes.map((r) => r.status),
    [200],
  );
});
