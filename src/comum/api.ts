import { urlBase as urlBaseDaBuild } from '@/config';
import { parteArquivo, type ArquivoLocal } from '@/plataforma/arquivo';

import { ErroApi } from './erros';
import { ehRegistro, type Registro } from './registro';
import { sessao as sessaoDoApp, type Sessao } from './sessao';

export type { ArquivoLocal } from '@/plataforma/arquivo';
export * from './erros';

const FALHA_GENERICA = 'Algo deu errado. Tente de novo.';
const OUTRO_TIPO_DE_CONTA = 'Sua sessão era de outro tipo de conta. Entre de novo.';

type Consulta = Record<string, string>;

/**
 * How long each kind of call may take, answer body included, before it counts as no
 * connection. Neither `fetch` nor React Native's OkHttp (all its timeouts are 0) gives up
 * on a stalled server by itself. Uploads carry a photo over a slow mobile uplink.
 */
export const LIMITES_MS = { leitura: 15_000, escrita: 20_000, envio: 60_000 };
export type Limites = typeof LIMITES_MS;

/**
 * The one client of the marketplace API: addresses, the login's token, time limits and
 * refusals as `ErroApi`. The login itself lives in its session (src/comum/sessao.ts).
 */
export class Api {
  private static unica: Api | null = null;

  /** The app's instance, created on first use. */
  static get i(): Api {
    Api.unica ??= new Api(urlBaseDaBuild, sessaoDoApp);
    return Api.unica;
  }

  limites: Limites = { ...LIMITES_MS };

  constructor(
    public urlBase: string,
    readonly sessao: Sessao,
  ) {}

  _cab(): Record<string, string> {
    const cabecalhos: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.sessao.token !== null) cabecalhos.Authorization = `Bearer ${this.sessao.token}`;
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
    if (this.sessao.token !== null) cabecalhos.Authorization = `Bearer ${this.sessao.token}`;
    const valor = await this.buscar(
      `${this.urlBase}/arquivos`,
      { method: 'POST', headers: cabecalhos, body: formulario },
      this.limites.envio,
    );
    const ref = ehRegistro(valor) ? valor.ref : undefined;
    if (typeof ref !== 'string') throw new ErroApi(null, 'ilegivel');
    return ref;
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
    if ((status === 401 || outroTipoDeConta) && this.sessao.token !== null) {
      void this.sessao.encerrar();
      if (outroTipoDeConta) throw new ErroApi(OUTRO_TIPO_DE_CONTA, 'recusa', { status });
    }
    throw new ErroApi(detail, status >= 500 ? 'servidor' : 'recusa', { status, esperarMs });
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
