// What the browser measurements share: calls to the stand-in server, a signed-in page of
// the app, and the server's request log.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { comLoginGuardado } from '../e2e/apoio';
import { TECNICO_APROVADO } from '../e2e/contas';
import type { ServidorOrvi } from '../servidor/servidor';
import type { AmbienteBench } from './tipos';

export interface Login {
  token: string;
  usuario: { id: number };
}

/** A JSON call to the stand-in server (the app's API or the console's). */
export async function chamar<T = unknown>(
  servidor: ServidorOrvi,
  metodo: string,
  caminho: string,
  corpo?: unknown,
  token?: string,
): Promise<T> {
  const pedir = () =>
    fetch(servidor.url + caminho, {
      method: metodo,
      headers: {
        ...(corpo === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
  let resposta: Response;
  try {
    resposta = await pedir();
  } catch {
    // A kept-alive connection to the server this one replaced on the same port.
    resposta = await pedir();
  }
  const texto = await resposta.text();
  if (!resposta.ok) throw new Error(`${metodo} ${caminho}: ${resposta.status} ${texto}`);
  return (texto ? JSON.parse(texto) : null) as T;
}

/** Signs the demo technician in through the API. */
export function entrar(servidor: ServidorOrvi): Promise<Login> {
  return chamar<Login>(servidor, 'POST', '/auth/entrar', {
    tipo: 'tecnico',
    login: TECNICO_APROVADO.cpf,
    senha: TECNICO_APROVADO.senha,
  });
}

export interface Sessao {
  contexto: BrowserContext;
  pagina: Page;
  /** Uncaught errors of the page. */
  erros: Error[];
}

/** A fresh browser context on `caminho` of the app, with the login stored as after a sign-in. */
export async function abrirSessao(
  amb: AmbienteBench,
  navegador: Browser,
  login: Login,
  caminho: string,
  preparar?: (contexto: BrowserContext) => Promise<void>,
): Promise<Sessao> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  await preparar?.(contexto);
  const pagina = await contexto.newPage();
  const erros: Error[] = [];
  pagina.on('pageerror', (erro) => erros.push(erro));
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(amb.urlApp + caminho);
  return { contexto, pagina, erros };
}

export const aba = (pagina: Page, nome: string) =>
  pagina.getByRole('tab', { name: nome, exact: true });

export interface EntradaRegistro {
  metodo: string;
  caminho: string;
  status: number;
  em: string;
}

export const lerRegistro = (servidor: ServidorOrvi) =>
  chamar<EntradaRegistro[]>(servidor, 'GET', '/painel/api/registro');

export const limparRegistro = (servidor: ServidorOrvi) =>
  chamar(servidor, 'DELETE', '/painel/api/registro');
