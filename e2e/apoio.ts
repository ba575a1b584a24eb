// What every story needs: a fresh browser page on the app, the stand-in server's console
// API, and a screenshot when a story fails.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ARGS_CHROMIUM } from './chromium';
import { TECNICO_APROVADO } from './contas';

function ambiente(nome: string): string {
  const valor = process.env[nome];
  if (!valor) throw new Error(`${nome} não definido: rode as histórias com \`npm run e2e\`.`);
  return valor;
}

export const urlApp = () => ambiente('E2E_URL_APP');
export const urlServidor = () => ambiente('E2E_URL_SERVIDOR');

export interface Palco {
  navegador: Browser;
  contexto: BrowserContext;
  pagina: Page;
  /** Uncaught errors and unhandled rejections of the page. */
  errosDaPagina: Error[];
  /** What the page wrote to its console, shown when a story fails. */
  console: string[];
  /** The console's errors (React's invalid markup among them) and the warnings that matter;
   * any one fails the story. */
  errosDoConsole: string[];
}

// Not the app's: Chromium logs each refused or failed request as a console error of its
// own (the stories provoke refusals on purpose, and the app shows them in its own way), and
// the development build looks for a dev server to reload from, which a static site lacks.
const NAO_E_DO_APP = [
  /^Failed to load resource\b/,
  /^WebSocket connection to 'ws:\/\/[^/]+\/(hot|message)' failed/,
];
// The web has no native animation driver: asking for it there is a fault of ours.
const AVISOS_QUE_FALHAM = /useNativeDriver. is not supported/;

export async function abrirPalco(
  opcoes: Parameters<Browser['newContext']>[0] = {},
): Promise<Palco> {
  const navegador = await chromium.launch({
    executablePath: ambiente('CHROMIUM_PATH'),
    headless: true,
    args: ARGS_CHROMIUM,
  });
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    ...opcoes,
  });
  // The development build's error overlay would cover the app; its errors reach the
  // console, and the console is what fails a story.
  await contexto.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const estilo = document.createElement('style');
      estilo.textContent = '#error-overlay, #error-toast { display: none !important; }';
      document.head.appendChild(estilo);
    });
  });
  const pagina = await contexto.newPage();
  const errosDaPagina: Error[] = [];
  const console: string[] = [];
  const errosDoConsole: string[] = [];
  pagina.on('pageerror', (erro) => errosDaPagina.push(erro));
  pagina.on('console', (m) => {
    console.push(`${m.type()}: ${m.text()}`);
    const erro = m.type() === 'error' && !NAO_E_DO_APP.some((r) => r.test(m.text()));
    if (erro || (m.type() === 'warning' && AVISOS_QUE_FALHAM.test(m.text()))) {
      errosDoConsole.push(m.text());
    }
  });
  pagina.on('requestfailed', (r) => console.push(`falhou: ${r.method()} ${r.url()}`));
  return { navegador, contexto, pagina, errosDaPagina, console, errosDoConsole };
}

function nomeDeArquivo(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .toLowerCase();
}

export async function guardarImagem(pagina: Page, nome: string): Promise<string> {
  const pasta = process.env.E2E_ARTEFATOS ?? join(__dirname, 'artefatos');
  mkdirSync(pasta, { recursive: true });
  const caminho = join(pasta, `${nomeDeArquivo(nome)}.png`);
  await pagina.screenshot({ path: caminho, fullPage: true });
  return caminho;
}

/** A story in a fresh browser; a failing story leaves a screenshot in e2e/artefatos. */
export function historia(
  nome: string,
  corpo: (palco: Palco, t: TestContext) => Promise<void>,
  opcoes: Parameters<Browser['newContext']>[0] = {},
) {
  test(nome, async (t) => {
    const palco = await abrirPalco(opcoes);
    try {
      await corpo(palco, t);
      if (palco.errosDaPagina.length > 0) {
        throw new Error(
          `Erros na página: ${palco.errosDaPagina.map((e) => e.message).join(' | ')}`,
        );
      }
      if (palco.errosDoConsole.length > 0) {
        throw new Error(`Erros no console da página: ${palco.errosDoConsole.join(' | ')}`);
      }
    } catch (erro) {
      await guardarImagem(palco.pagina, `falha-${nome}`).catch(() => {});
      if (palco.console.length > 0) t.diagnostic(`console da página:\n${palco.console.join('\n')}`);
      throw erro;
    } finally {
      await palco.navegador.close();
    }
  });
}

/** A JSON call to the stand-in server at `base` (the app's API or the console's). */
export async function chamarEm<T = unknown>(
  base: string,
  metodo: string,
  caminho: string,
  corpo?: unknown,
  token?: string,
): Promise<T> {
  const pedir = () =>
    fetch(base + caminho, {
      method: metodo,
      headers: {
        ...(corpo === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
  // Once more on a dropped connection: a kept-alive one may still point at the server
  // that a fresh one replaced on the same port.
  const resposta = await pedir().catch(pedir);
  const texto = await resposta.text();
  if (!resposta.ok) throw new Error(`${metodo} ${caminho}: ${resposta.status} ${texto}`);
  return (texto ? JSON.parse(texto) : null) as T;
}

/** A JSON call to this run's stand-in server. */
export const chamar = <T = unknown>(
  metodo: string,
  caminho: string,
  corpo?: unknown,
  token?: string,
): Promise<T> => chamarEm<T>(urlServidor(), metodo, caminho, corpo, token);

/** Opens the app with a stored login, as if the technician had signed in before. */
export async function comLoginGuardado(pagina: Page, token: string, usuario: unknown) {
  await pagina.addInitScript(
    ([t, u]) => {
      try {
        if (!sessionStorage.getItem('e2e-login-posto')) {
          localStorage.setItem('cofre.token_tecnico', t as string);
          localStorage.setItem('usuario_tecnico', JSON.stringify(u));
          localStorage.setItem('boas_vindas_tecnico', 'true');
          sessionStorage.setItem('e2e-login-posto', '1');
        }
      } catch {
        // a page without storage (about:blank)
      }
    },
    [token, usuario],
  );
}

/** Where a login lands: the home tab's address. */
export const INICIO = '/atendimento';

/** The addresses of the shell's tabs. */
export const ENDERECO_DE_ABA = /^\/(atendimento|pedidos|agenda|carteira|cadastro)$/;

/** A tab of the shell's bar, by its exact name. */
export const aba = (pagina: Page, nome: string) =>
  pagina.getByRole('tab', { name: nome, exact: true });

export interface Login {
  token: string;
  usuario: { id: number };
}

/** Signs a technician in through the API (the demo technician unless told otherwise). */
export function entrarPelaApi(
  conta: { cpf: string; senha: string } = TECNICO_APROVADO,
  base = urlServidor(),
): Promise<Login> {
  return chamarEm<Login>(base, 'POST', '/auth/entrar', {
    tipo: 'tecnico',
    login: conta.cpf,
    senha: conta.senha,
  });
}

// A 1×1 PNG, enough for the server to accept it as a photo.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks the PNG as `nome` through the open photo sheet's "Escolher da galeria". */
export async function escolherDaGaleria(pagina: Page, nome: string) {
  const galeria = pagina.getByText('Escolher da galeria', { exact: true });
  const [escolha] = await Promise.all([pagina.waitForEvent('filechooser'), galeria.click()]);
  await escolha.setFiles({ name: nome, mimeType: 'image/png', buffer: PNG });
  // The closing sheet lingers a moment; the next one must not meet it.
  await galeria.first().waitFor({ state: 'detached' });
}

interface ItemOrcado {
  descricao: string;
  quantidade: number;
  valor_unitario: number;
}

/**
 * A new request of the demo technician in Curitiba, quoted for tomorrow and accepted by the
 * client: a scheduled OS of its own, moved to `status` when one is given.
 */
export async function novaOs(
  token: string,
  servico: string,
  {
    itens = [],
    observacoes = null,
    status,
  }: { itens?: ItemOrcado[]; observacoes?: string | null; status?: string } = {},
): Promise<number> {
  const { id } = await chamar<{ id: number }>('POST', '/painel/api/pedidos', {
    servico,
    segmentoId: 1,
    cidade: 'Curitiba',
    bairro: 'Centro',
    logradouro: 'Rua XV de Novembro',
    numero: '700',
  });
  await chamar(
    'POST',
    `/tecnico/pedidos/${id}/orcamento`,
    {
      valor_mao_obra: 150,
      itens,
      data_hora_visita: new Date(Date.now() + 86_400_000).toISOString(),
      prazo_execucao: '2 horas',
      observacoes,
    },
    token,
  );
  await chamar('POST', '/painel/api/orcamentos/aceitar', { pedidoId: id });
  if (status !== undefined) await chamar('POST', '/painel/api/os/status', { pedidoId: id, status });
  return id;
}

/** One request as the stand-in server logged it. */
export interface EntradaRegistro {
  metodo: string;
  caminho: string;
  status: number;
  repetida?: boolean;
}

export const registro = () => chamar<EntradaRegistro[]>('GET', '/painel/api/registro');

/** The app's calls to `caminho` as the server logged them. */
export async function chamadas(metodo: string, caminho: string): Promise<EntradaRegistro[]> {
  return (await registro()).filter((e) => e.metodo === metodo && e.caminho === caminho);
}

/** Reads until `pronto` holds, or fails after `ms` with the last value read. */
export async function ate<T>(
  descricao: string,
  ler: () => Promise<T>,
  pronto: (v: T) => boolean,
  ms = 90_000,
): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const valor = await ler();
    if (pronto(valor)) return valor;
    if (Date.now() > fim) throw new Error(`${descricao}: ${JSON.stringify(valor)}`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

export const botao = (pagina: Page, rotulo: string) =>
  pagina.getByRole('button', { name: rotulo, exact: true });

/** The browser online, but no request reaches the server; gives back the undo. */
export async function servidorInalcancavel(contexto: BrowserContext) {
  const doServidor = (url: URL) => url.origin === urlServidor();
  await contexto.route(doServidor, (rota) => rota.abort('connectionrefused'));
  return () => contexto.unroute(doServidor);
}

/** Opens the chat of an order with the login kept in the page; gives back the chat's path. */
export async function abrirChat(pagina: Page, login: Login, id: number): Promise<string> {
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/chat/${id}?titulo=${encodeURIComponent('Mariana Alves')}`);
  await pagina.getByTestId('mensagem').waitFor();
  return `/chat/${id}/${login.usuario.id}`;
}
