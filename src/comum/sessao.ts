import { cofre } from '@/plataforma/cofre';
import { preferencias } from '@/plataforma/preferencias';

import { ErroApi } from './erros';
import { ehRegistro, type Registro } from './registro';
import { Valor, useValor } from './valor';

const APP = 'tecnico';
const K_TOKEN_LEGADO = 'token';
const K_USUARIO_LEGADO = 'usuario';

/**
 * The login: the token, kept in the secure store, and the user record, kept in the
 * preferences. Views follow it with `useLogin`; the transport reads its token.
 */
export class Sessao {
  token: string | null = null;
  app: string | null = null;
  /** Runs after a login the server ended (a 401), once the login is forgotten. */
  aoEncerrar: (() => void) | null = null;
  /** Bumped on every change of the login, so views can follow it with `useValor`. */
  readonly mudancas = new Valor(0);
  private registro: Registro | null = null;

  get usuario(): Registro | null {
    return this.registro;
  }

  /** Replaces the record in memory only (the registration wizard does this); only login and logout store it. */
  set usuario(novo: Registro | null) {
    this.registro = novo;
    this.avisarMudanca();
  }

  get logado(): boolean {
    return this.token !== null;
  }

  /** The kind of account this app signs in, sent with every login call. */
  get tipo(): string {
    return APP;
  }

  private get kToken(): string {
    return this.app === null ? K_TOKEN_LEGADO : `token_${this.app}`;
  }

  private get kUsuario(): string {
    return this.app === null ? K_USUARIO_LEGADO : `usuario_${this.app}`;
  }

  private avisarMudanca() {
    this.mudancas.valor = this.mudancas.valor + 1;
  }

  /**
   * Restores the stored login. A store that cannot be read leaves the app logged out
   * rather than stuck before its first page.
   */
  async carregar(): Promise<void> {
    this.app = APP;
    try {
      await this.restaurar();
    } catch {
      this.token = null;
      this.registro = null;
    }
    this.avisarMudanca();
  }

  private async restaurar(): Promise<void> {
    let token = await cofre.ler(this.kToken);
    if (token === null) {
      // Builds before the secure store kept the token as a plain preference.
      token = await preferencias.lerTexto(this.kToken);
      if (token !== null) {
        await cofre.gravar(this.kToken, token);
        await preferencias.remover(this.kToken);
      }
    }
    const textoUsuario = await preferencias.lerTexto(this.kUsuario);
    this.token = token;
    this.registro = lerRegistroGuardado(textoUsuario);
    if (this.token !== null && textoUsuario !== null && this.registro === null) {
      // An unreadable record cannot say whose login this is: drop it rather than guess.
      this.token = null;
      await this.salvar();
    }

    if (this.token === null) {
      const tokenLegado = await preferencias.lerTexto(K_TOKEN_LEGADO);
      if (tokenLegado !== null) {
        const usuario = lerRegistroGuardado(await preferencias.lerTexto(K_USUARIO_LEGADO));
        if (usuario?.tipo === APP) {
          this.token = tokenLegado;
          this.registro = usuario;
          await this.salvar();
          await preferencias.remover(K_TOKEN_LEGADO, K_USUARIO_LEGADO);
        }
      }
    }

    const tipo = this.registro?.tipo;
    if (this.token !== null && tipo !== undefined && tipo !== null && tipo !== APP) {
      this.token = null;
      this.registro = null;
      await this.salvar();
    }
  }

  /** Keeps the login a login call answered with; an answer of another shape keeps nothing. */
  async guardar(resposta: unknown): Promise<void> {
    const token = ehRegistro(resposta) ? resposta.token : undefined;
    const usuario = ehRegistro(resposta) ? resposta.usuario : undefined;
    if (token !== null && token !== undefined && typeof token !== 'string') {
      throw new ErroApi(null, 'ilegivel');
    }
    if (!ehRegistro(usuario)) throw new ErroApi(null, 'ilegivel');
    this.token = token ?? null;
    this.registro = { ...usuario };
    this.avisarMudanca();
    await this.salvar();
  }

  /** Logs out locally. Memory is cleared before the first wait, so answers still in flight find no token. */
  async sair(): Promise<void> {
    this.token = null;
    this.registro = null;
    this.avisarMudanca();
    await this.salvar();
  }

  /** The server ended the login: forget it, then let the app react. */
  async encerrar(): Promise<void> {
    try {
      await this.sair();
    } catch {
      // The login is already gone from memory; a store that fails to forget it must not
      // keep the app on a page of the ended login.
    }
    this.aoEncerrar?.();
  }

  private async salvar(): Promise<void> {
    if (this.token === null) {
      await Promise.all([cofre.remover(this.kToken), preferencias.remover(this.kUsuario)]);
    } else {
      await Promise.all([
        cofre.gravar(this.kToken, this.token),
        preferencias.gravarTexto(this.kUsuario, JSON.stringify(this.registro)),
      ]);
    }
  }
}

function lerRegistroGuardado(texto: string | null): Registro | null {
  if (texto === null) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return ehRegistro(valor) ? valor : null;
  } catch {
    return null;
  }
}

/** The app's login. */
export const sessao = new Sessao();

/** The login, re-rendering the caller on every change of it. */
export function useLogin(): Sessao {
  useValor(sessao.mudancas);
  return sessao;
}
