// What every story needs: a fresh browser page on the app, the stand-in server's console
// API, and a screenshot when a story fails.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
}

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function abrirPalco(
  opcoes: Parameters<Browser['newContext']>[0] = {},
): Promise<Palco> {
  const navegador = await chromium.launch({
    executablePath: ambiente('CHROMIUM_PATH'),
    headless: true,
    args: ARGS,
  });
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    ...opcoes,
  });
  const pagina = await contexto.newPage();
  const errosDaPagina: Error[] = [];
  const console: string[] = [];
  pagina.on('pageerror', (erro) => errosDaPagina.push(erro));
  pagina.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
  pagina.on('requestfailed', (r) => console.push(`falhou: ${r.method()} ${r.url()}`));
  return { navegador, contexto, pagina, errosDaPagina, console };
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
    } catch (erro) {
      await guardarImagem(palco.pagina, `falha-${nome}`).catch(() => {});
      if (palco.console.length > 0) t.diagnostic(`console da página:\n${palco.console.join('\n')}`);
      throw erro;
    } finally {
      await palco.navegador.close();
    }
  });
}

/** A JSON call to the stand-in server (the app's API or the console's). */
export async function chamar<T = unknown>(
  metodo: string,
  caminho: string,
  corpo?: unknown,
  token?: string,
): Promise<T> {
  const resposta = await fetch(urlServidor() + caminho, {
    method: metodo,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const texto = await resposta.text();
  if (!resposta.ok) throw new Error(`${metodo} ${caminho}: ${resposta.status} ${texto}`);
  return (texto ? JSON.parse(texto) : null) as T;
}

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

export interface Login {
  token: string;
  usuario: { id: number };
}

/** Signs a technician in through the API (the demo technician unless told otherwise). */
export function entrarPelaApi(
  conta: { cpf: string; senha: string } = TECNICO_APROVADO,
): Promise<Login> {
  return chamar<Login>('POST', '/auth/entrar', {
    tipo: 'tecnico',
    login: conta.cpf,
    senha: conta.senha,
  });
}
