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
