import { urlBase as urlBaseDaBuild } from '@/config';
import { parteArquivo, type ArquivoLocal } from '@/plataforma/arquivo';
import { cofre } from '@/plataforma/cofre';
import { preferencias } from '@/plataforma/preferencias';

import { ehRegistro, type Registro } from './registro';
import { Valor, useValor } from './valor';

export type { ArquivoLocal } from '@/plataforma/arquivo';

/**
 * Why a call failed: the server refused it (its `detail` says why), the server could not
 * be reached, the server failed without a readable answer (a 5xx or a proxy's HTML page),
 * or its answer could not be read (a cut body, a record of the wrong shape). A write meant
 * to wait on the phone fails as `armazenamento` when the phone could not store it.
 */
export type TipoErro = 'recusa' | 'conexao' | 'servidor' | 'ilegivel' | 'armazenamento';

/** Every failed call. `detail` is the server's text for the user, null when it sent none. */
export class ErroApi extends Error {
  readonly detail: string | null;
  readonly tipo: TipoErro;
  readonly status: number | null;
  /** How long the server asked to wait (its Retry-After), when it said. */
  readonly esperarMs: number | null;

  constructor(
    detail: string | null,
    tipo: TipoErro = 'recusa',
    opcoes: { status?: number; causa?: unknown; esperarMs?: number | null } = {},
  ) {
    super(detail ?? tipo, opcoes.causa === undefined ? undefined : { cause: opcoes.causa });
    this.name = 'ErroApi';
    this.detail = detail;
    this.tipo = tipo;
    this.status = opcoes.status ?? null;
    this.esperarMs = opcoes.esperarMs ?? null;
  }
}

const SEM_CONEXAO_CARGA = 'Sem conexão.';
export const SEM_CONEXAO = 'Sem conexão. Confira a internet e tente de novo.';
export const NAO_GUARDOU = 'Não foi possível guardar no aparelho. Libere espaço e tente de novo.';

/** The phone's store refused a write (full, or unavailable): nothing was kept. */
export function erroDeArmazenamento(causa: unknown): ErroApi {
  return new ErroApi(NAO_GUARDOU, 'armazenamento', { causa });
}

/** The kind of any error a call may end with; errors that are not the server's count as unreadable. */
export function tipoDoErro(erro: unknown): TipoErro {
  return erro instanceof ErroApi ? erro.tipo : 'ilegivel';
}

/** What a failed load shows: the server's text, else "Sem conexão.". */
export function textoDaCarga(erro: unknown): string {
  return (erro instanceof ErroApi ? erro.detail : null) ?? SEM_CONEXAO_CARGA;
}

/** What a failed action shows in a message bar: the server's text, else the longer "Sem conexão". */
export function textoDaAcao(erro: unknown): string {
  return (erro instanceof ErroApi ? erro.detail : null) ?? SEM_CONEXAO;
}

const FALHA_GENERICA = 'Algo deu errado. Tente de novo.';
const OUTRO_TIPO_DE_CONTA = 'Sua sessão era de outro tipo de conta. Entre de novo.';
const APP = 'tecnico';
const K_BOAS_VINDAS = 'boas_vindas_tecnico';
const K_TOKEN_LEGADO = 'token';
const K_USUARIO_LEGADO = 'usuario';

type Consulta = Record<string, string>;

/**
 * How long each kind of call may take, answer body included, before it counts as no
 * connection. Neither `fetch` nor React Native's OkHttp (all its timeouts are 0) gives up
 * on a stalled server by itself. Uploads carry a photo over a slow mobile uplink.
 */
export const LIMITES_MS = { leitura: 15_000, escrita: 20_000, envio: 60_000 };
export type Limites = typeof LIMITES_MS;

/**
 * The one client of the marketplace API and the holder of the login state. The token is
 * kept in the secure store; the user record and the welcome flag in the preferences.
 */
export class Api {
  private static unica: Api | null = null;

  /** The app's instance, created on first use. */
  static get i(): Api {
    Api.unica ??= new Api(urlBaseDaBuild);
    return Api.unica;
  }

  token: string | null = null;
  app: string | null = null;
  aoEncerrar: (() => void) | null = null;
  /** Bumped on every change of the login, so views can follow it with `useValor`. */
  readonly mudancas = new Valor(0);
  limites: Limites = { ...LIMITES_MS };
  private _usuario: Registro | null = null;

  constructor(public urlBase: string) {}

  get usuario(): Registro | null {
    return this._usuario;
  }

  /** Replaces the record in memory only (the registration wizard does this); only login and logout store it. */
  set usuario(novo: Registro | null) {
    this._usuario = novo;
    this.avisarMudanca();
  }

  get logado(): boolean {
    return this.token !== null;
  }

  private get _kToken(): string {
    return this.app === null ? K_TOKEN_LEGADO : `token_${this.app}`;
  }

  private get _kUsuario(): string {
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
      this._usuario = null;
    }
    this.avisarMudanca();
  }

  private async restaurar(): Promise<void> {
    let token = await cofre.ler(this._kToken);
    if (token === null) {
      // Builds before the secure store kept the token as a plain preference.
      token = await preferencias.lerTexto(this._kToken);
      if (token !== null) {
        await cofre.gravar(this._kToken, token);
        await preferencias.remover(this._kToken);
      }
    }
    const textoUsuario = await preferencias.lerTexto(this._kUsuario);
    this.token = token;
    this._usuario = lerRegistroGuardado(textoUsuario);
    if (this.token !== null && textoUsuario !== null && this._usuario === null) {
      // An unreadable record cannot say whose login this is: drop it rather than guess.
      this.token = null;
      await this._salvar();
    }

    if (this.token === null) {
      const tokenLegado = await preferencias.lerTexto(K_TOKEN_LEGADO);
      if (tokenLegado !== null) {
        const usuario = lerRegistroGuardado(await preferencias.lerTexto(K_USUARIO_LEGADO));
        if (usuario?.tipo === APP) {
          this.token = tokenLegado;
          this._usuario = usuario;
          await this._salvar();
          await preferencias.remover(K_TOKEN_LEGADO, K_USUARIO_LEGADO);
        }
      }
    }

    const tipo = this._usuario?.tipo;
    if (this.token !== null && tipo !== undefined && tipo !== null && tipo !== APP) {
      this.token = null;
      this._usuario = null;
      await this._salvar();
    }
  }

  _cab(): Record<string, string> {
    const cabecalhos: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token !== null) cabecalhos.Authorization = `Bearer ${this.token}`;
    return cabecalhos;
  }

  async get(caminho: string, consulta?: Consulta): Promise<unknown> {
    return this.pedir('GET', this.endereco(caminho, consulta), this.limites.leitura);
  }

  /** `chave` goes as `Idempotency-Key`: the server answers a repeated write with its first answer. */
  async post(caminho: string, corpo?: Registro, opcoes: { chave?: string } = {}): Promise<unknown> {
    return this.pedir(
      'POST',
      this.endereco(caminho),
      this.limites.escrita,
      corpo ?? {},
      opcoes.chave,
    );
  }

  async put(caminho: string, corpo: Registro): Promise<unknown> {
    return this.pedir('PUT', this.endereco(caminho), this.limites.escrita, corpo);
  }

  link(caminho: string): string {
    return caminho.startsWith('/') ? this.urlBase + caminho : caminho;
  }

  async enviarArquivo(
    arquivo: ArquivoLocal,
    nomeArquivo: string,
    tipoConteudo: string,
  ): Promise<string> {
    const [tipo, subtipo] = tipoConteudo.split('/');
    if (!tipo || !subtipo) throw new TypeError(`Tipo de conteúdo inválido: ${tipoConteudo}`);
    const formulario = new FormData();
    const parte = await parteArquivo(arquivo, nomeArquivo, `${tipo}/${subtipo}`);
    if (parte instanceof Blob) formulario.append('arquivo', parte, nomeArquivo);
    // React Native's FormData takes { uri, name, type } for a file on the device.
    else formulario.append('arquivo', parte as unknown as Blob);
    const cabecalhos: Record<string, string> = {};
    if (this.token !== null) cabecalhos.Authorization = `Bearer ${this.token}`;
    const valor = await this.buscar(
      `${this.urlBase}/arquivos`,
      { method: 'POST', headers: cabecalhos, body: formulario },
      this.limites.envio,
    );
    const ref = ehRegistro(valor) ? valor.ref : undefined;
    if (typeof ref !== 'string') throw new ErroApi(null, 'ilegivel');
    return ref;
  }

  async entrarComLogin(login: string, senha: string): Promise<void> {
    const resposta = await this.post('/auth/entrar', { tipo: APP, login, senha });
    await this.guardarLogin(resposta);
  }

  async pedirCodigo(
    telefone: string,
    opcoes: {
      canal?: string;
      cadastro?: boolean;
      nome?: string;
      email?: string;
      cpf?: string;
    } = {},
  ): Promise<Registro> {
    const { canal = 'whatsapp', cadastro = false, nome, email, cpf } = opcoes;
    const corpo: Registro = { tipo: APP, canal, telefone };
    if (email !== undefined) corpo.email = email;
    if (nome !== undefined) corpo.nome = nome;
    corpo.cadastro = cadastro;
    if (cpf !== undefined) corpo.cpf = cpf;
    const resposta = await this.post('/auth/codigo', corpo);
    if (!ehRegistro(resposta)) throw new ErroApi(null, 'ilegivel');
    return { ...resposta };
  }

  async confirmarCodigo(
    codigo: string,
    destino: string,
    opcoes: { nome?: string; senha?: string; telefone?: string; email?: string } = {},
  ): Promise<void> {
    const { nome, senha, telefone, email } = opcoes;
    const corpo: Registro = { tipo: APP, destino, codigo };
    if (nome !== undefined) corpo.nome = nome;
    if (senha !== undefined) corpo.senha = senha;
    if (telefone !== undefined && telefone !== '') corpo.telefone = telefone;
    if (email !== undefined) corpo.email = email;
    await this.guardarLogin(await this.post('/auth/confirmar', corpo));
  }

  novaSenha(senha: string): Promise<unknown> {
    return this.post('/auth/nova-senha', { senha });
  }

  /** Logs out locally. Memory is cleared before the first wait, so answers still in flight find no token. */
  async sair(): Promise<void> {
    this.token = null;
    this._usuario = null;
    this.avisarMudanca();
    await this._salvar();
  }

  async marca(): Promise<boolean> {
    return (await preferencias.lerBooleano(K_BOAS_VINDAS)) ?? false;
  }

  marcar(): Promise<void> {
    return preferencias.gravarBooleano(K_BOAS_VINDAS, true);
  }

  /** Turns an answer into its JSON value, or raises the failure as `ErroApi` of its kind. */
  _trata(status: number, corpo: string, esperarMs: number | null = null): unknown {
    let valor: unknown;
    try {
      valor = corpo === '' ? null : JSON.parse(corpo);
    } catch (causa) {
      // A body that is not JSON: a cut answer, or a proxy's error page.
      throw new ErroApi(null, status < 400 ? 'ilegivel' : 'servidor', { status, causa });
    }
    if (status < 400) return valor;
    const detail =
      ehRegistro(valor) && typeof valor.detail === 'string' ? valor.detail : FALHA_GENERICA;
    const outroTipoDeConta = status === 403 && detail.includes('tipo de conta');
    if ((status === 401 || outroTipoDeConta) && this.token !== null) {
      void this._encerrar();
      if (outroTipoDeConta) throw new ErroApi(OUTRO_TIPO_DE_CONTA, 'recusa', { status });
    }
    throw new ErroApi(detail, status >= 500 ? 'servidor' : 'recusa', { status, esperarMs });
  }

  private async _encerrar(): Promise<void> {
    try {
      await this.sair();
    } catch {
      // The login is already gone from memory; a store that fails to forget it must not
      // keep the app on a page of the ended login.
    }
    this.aoEncerrar?.();
  }

  private async _salvar(): Promise<void> {
    if (this.token === null) {
      await Promise.all([cofre.remover(this._kToken), preferencias.remover(this._kUsuario)]);
    } else {
      await Promise.all([
        cofre.gravar(this._kToken, this.token),
        preferencias.gravarTexto(this._kUsuario, JSON.stringify(this._usuario)),
      ]);
    }
  }

  private async guardarLogin(resposta: unknown): Promise<void> {
    const token = ehRegistro(resposta) ? resposta.token : undefined;
    const usuario = ehRegistro(resposta) ? resposta.usuario : undefined;
    if (token !== null && token !== undefined && typeof token !== 'string') {
      throw new ErroApi(null, 'ilegivel');
    }
    if (!ehRegistro(usuario)) throw new ErroApi(null, 'ilegivel');
    this.token = token ?? null;
    this._usuario = { ...usuario };
    this.avisarMudanca();
    await this._salvar();
  }

  /** The address of a call. Paths must start with "/", so the token only ever goes to `urlBase`. */
  private endereco(caminho: string, consulta?: Consulta): string {
    if (!caminho.startsWith('/')) throw new TypeError(`Caminho sem "/" inicial: ${caminho}`);
    const endereco = this.urlBase + caminho;
    if (consulta === undefined) return endereco;
    const semConsulta = endereco.split('#')[0]!.split('?')[0]!;
    const pares = Object.entries(consulta).map(
      ([chave, valor]) => `${encodeURIComponent(chave)}=${encodeURIComponent(valor)}`,
    );
    return pares.length > 0 ? `${semConsulta}?${pares.join('&')}` : semConsulta;
  }

  private pedir(
    metodo: string,
    endereco: string,
    limiteMs: number,
    corpo?: Registro,
    chave?: string,
  ): Promise<unknown> {
    const cabecalhos = this._cab();
    if (chave !== undefined) cabecalhos['Idempotency-Key'] = chave;
    return this.buscar(
      endereco,
      {
        method: metodo,
        headers: cabecalhos,
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
      },
      limiteMs,
    );
  }

  /**
   * One request; one that got no whole answer within its limit fails as "no connection",
   * so a write is replayed with its key and a screen shows its usual offline state.
   */
  private async buscar(endereco: string, init: RequestInit, limiteMs: number): Promise<unknown> {
    const controle = new AbortController();
    const relogio = setTimeout(() => controle.abort(), limiteMs);
    let status: number;
    let texto: string;
    let esperar: string | null;
    try {
      const resposta = await fetch(endereco, { ...init, signal: controle.signal });
      status = resposta.status;
      esperar = resposta.headers?.get('Retry-After') ?? null;
      texto = await resposta.text();
    } catch (causa) {
      throw new ErroApi(null, 'conexao', { causa });
    } finally {
      clearTimeout(relogio);
    }
    return this._trata(status, texto, esperaPedida(esperar));
  }
}

/** A Retry-After in seconds or as an HTTP date, in milliseconds from now. */
export function esperaPedida(valor: string | null, agora = Date.now()): number | null {
  if (valor === null || valor.trim() === '') return null;
  const segundos = Number(valor);
  if (Number.isFinite(segundos)) return segundos >= 0 ? segundos * 1000 : null;
  const quando = Date.parse(valor);
  return Number.isNaN(quando) ? null : Math.max(0, quando - agora);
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

/** The client, re-rendering the caller on every change of the login. */
export function useLogin(): Api {
  useValor(Api.i.mudancas);
  return Api.i;
}
