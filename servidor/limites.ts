/** How many events a key may have in a window before it must wait, and how long. */
export interface Regra {
  /** Events within `janelaMs` after which the key has to wait. */
  livres: number;
  janelaMs: number;
  /** The first wait; each further event in the window doubles it, up to `esperaMaximaMs`. */
  esperaMs: number;
  esperaMaximaMs: number;
}

export interface Limites {
  /** Wrong passwords for one account (or one login that matches none). */
  senhaPorConta: Regra;
  /** Wrong passwords and wrong codes from one address. */
  errosPorEndereco: Regra;
  /** Every code request from one address (each answer tells whether a phone has an account). */
  codigosPorEndereco: Regra;
  /** Codes one address may have sent to one phone within `janelaCodigosMs`. */
  codigosPorCelular: number;
  janelaCodigosMs: number;
  /**
   * Addresses that may ask codes for one phone within an hour. An address that already
   * asked keeps its own allowance, so strangers filling this do not lock the owner out.
   */
  enderecosPorCelular: number;
  /** Wrong codes from one address after which the codes it tried are spent for it. */
  errosCodigoPorEndereco: number;
  /** Wrong codes from all addresses after which a code is spent for everyone. */
  errosCodigoTotal: number;
  /** Uploads of one account. */
  enviosPorConta: Regra;
  /** Uploads of one account under way at once. */
  enviosSimultaneos: number;
  /** Bytes of files one account may keep on the server. */
  cotaBytes: number;
  /**
   * An upload that no record points to is deleted after this long: as long as the app
   * keeps a report waiting offline, so the photos it uploaded first are still there.
   */
  carenciaArquivoMs: number;
  duracaoSessaoMs: number;
  /** How long the first answer of a keyed write is kept for a replay (the app's outbox keeps work 7 days). */
  validadeChaveMs: number;
  /** Keyed writes one account may have kept at once; past it new keys are refused. */
  chavesPorConta: number;
  /** Bytes of kept answers one account may have; past it new keys are refused. */
  bytesChavesPorConta: number;
  /** How long a session made by a confirmed code may set a new password. */
  trocaSenhaMs: number;
  /** Login codes, and the messages that carried them, are deleted after this long. */
  retencaoCodigosMs: number;
  /** How often expired sessions, unused uploads and old codes are deleted. */
  limpezaMs: number;
}

const MIN = 60_000;
const HORA = 60 * MIN;

export const LIMITES_PADRAO: Limites = {
  senhaPorConta: { livres: 5, janelaMs: HORA, esperaMs: MIN, esperaMaximaMs: 15 * MIN },
  errosPorEndereco: { livres: 20, janelaMs: HORA, esperaMs: MIN, esperaMaximaMs: 15 * MIN },
  codigosPorEndereco: { livres: 10, janelaMs: HORA, esperaMs: MIN, esperaMaximaMs: 15 * MIN },
  codigosPorCelular: 5,
  janelaCodigosMs: 15 * MIN,
  enderecosPorCelular: 10,
  errosCodigoPorEndereco: 5,
  errosCodigoTotal: 50,
  enviosPorConta: { livres: 60, janelaMs: 10 * MIN, esperaMs: MIN, esperaMaximaMs: 10 * MIN },
  enviosSimultaneos: 3,
  cotaBytes: 100 * 1024 * 1024,
  carenciaArquivoMs: 7 * 24 * HORA,
  duracaoSessaoMs: 30 * 24 * HORA,
  validadeChaveMs: 7 * 24 * HORA,
  chavesPorConta: 5000,
  bytesChavesPorConta: 32 * 1024 * 1024,
  trocaSenhaMs: 15 * MIN,
  retencaoCodigosMs: 24 * HORA,
  limpezaMs: HORA,
};

const SEM_FREIO: Regra = { livres: 1_000_000, janelaMs: MIN, esperaMs: 1, esperaMaximaMs: 1 };

/** For the browser suite and the benchmark: one address and a few accounts do everything. */
export const LIMITES_FOLGADOS: Limites = {
  ...LIMITES_PADRAO,
  senhaPorConta: SEM_FREIO,
  errosPorEndereco: SEM_FREIO,
  codigosPorEndereco: SEM_FREIO,
  enviosPorConta: SEM_FREIO,
  enviosSimultaneos: 100,
  cotaBytes: 4 * 1024 * 1024 * 1024,
};

/** The most keys a brake remembers; past that the quiet ones go first. */
const CHAVES_MAXIMAS = 50_000;

/**
 * Counts events per key (failed logins per account, calls per address) in a sliding
 * window; past the free ones each event makes the key wait, twice as long each time.
 */
export class Freio {
  private readonly estados = new Map<string, { marcas: number[]; ate: number }>();

  constructor(private readonly regra: Regra) {}

  /** Milliseconds the key still has to wait; 0 when it may go on. */
  espera(chave: string, agora = Date.now()): number {
    const e = this.estados.get(chave);
    return e ? Math.max(0, e.ate - agora) : 0;
  }

  contar(chave: string, agora = Date.now()): void {
    const { livres, janelaMs, esperaMs, esperaMaximaMs } = this.regra;
    const e = this.estados.get(chave) ?? { marcas: [], ate: 0 };
    this.estados.delete(chave);
    e.marcas = e.marcas.filter((t) => t > agora - janelaMs);
    e.marcas.push(agora);
    // Enough marks to reach the longest wait; older ones change nothing.
    if (e.marcas.length > livres + 32) e.marcas.splice(0, e.marcas.length - livres - 32);
    const alem = e.marcas.length - livres;
    if (alem >= 0) e.ate = agora + Math.min(esperaMaximaMs, esperaMs * 2 ** alem);
    this.estados.set(chave, e);
    if (this.estados.size > CHAVES_MAXIMAS) this.esquecer(agora);
  }

  limpar(chave: string): void {
    this.estados.delete(chave);
  }

  private esquecer(agora: number): void {
    for (const [chave, e] of this.estados) {
      if (e.ate <= agora && (e.marcas.at(-1) ?? 0) <= agora - this.regra.janelaMs)
        this.estados.delete(chave);
    }
    // Still too many: the least recently counted go (the map keeps that order), a tenth at
    // once, so a flood of new keys does not scan the map on every call.
    for (const chave of this.estados.keys()) {
      if (this.estados.size <= CHAVES_MAXIMAS * 0.9) break;
      this.estados.delete(chave);
    }
  }
}

/** "1 minuto", "3 minutos": a wait in whole minutes, rounded up. */
export function minutos(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / MIN));
  return n === 1 ? '1 minuto' : `${n} minutos`;
}
