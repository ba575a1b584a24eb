// What the browser measurements share: calls to the stand-in server, a signed-in page of
// the app, and the server's request log.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { aba, chamarEm, comLoginGuardado, entrarPelaApi, type Login } from '../e2e/apoio';
import { TECNICO_APROVADO } from '../e2e/contas';
import type { EntradaRegistro } from '../servidor/contexto';
import type { ServidorOrvi } from '../servidor/servidor';
import type { AmbienteBench } from './tipos';

export type { Login };

/** A JSON call to the stand-in server (the app's API or the console's). */
export const chamar = <T = unknown>(
  servidor: ServidorOrvi,
  metodo: string,
  caminho: string,
  corpo?: unknown,
  token?: string,
): Promise<T> => chamarEm<T>(servidor.url, metodo, caminho, corpo, token);

/** Signs the demo technician in through the API. */
export const entrar = (servidor: ServidorOrvi): Promise<Login> =>
  entrarPelaApi(TECNICO_APROVADO, servidor.url);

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

export { aba };

export type { EntradaRegistro };

export const lerRegistro = (servidor: ServidorOrvi) =>
  chamar<EntradaRegistro[]>(servidor, 'GET', '/painel/api/registro');

export const limparRegistro = (servidor: ServidorOrvi) =>
  chamar(servidor, 'DELETE', '/painel/api/registro');
