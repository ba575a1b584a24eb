// Money and moments in one look across the app. Moments arrive as ISO 8601 texts; those
// with "Z" or an offset are UTC moments shown in the phone's local time, those without a
// zone are already local.

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The one rule for reading a number: a finite JSON number, or a text in decimal notation
 * ("12", "-3.5", ".5", "1e3", blanks around allowed). Anything else is null: "0x10", "",
 * "1,5", "Infinity", a boolean.
 */
export function lerDecimal(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor !== 'string' || !DECIMAL.test(valor)) return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

/** «R$ 1.234,50»; anything that is not a decimal number counts as 0. */
export function reais(valor: unknown): string {
  const [inteira = '0', centavos = '00'] = (lerDecimal(valor) ?? 0).toFixed(2).split('.');
  const negativo = inteira.startsWith('-');
  const digitos = negativo ? inteira.slice(1) : inteira;
  const agrupado = digitos.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negativo ? '-' : ''}R$ ${agrupado},${centavos}`;
}

export function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The moment of an ISO 8601 text, or null when it is not one. */
export function lerIso(texto: string | null | undefined): Date | null {
  if (typeof texto !== 'string') return null;
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia, h = 0, min = 0, s = 0] = m
    .slice(1, 7)
    .map((p) => Number(p ?? 0)) as number[];
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (mes! < 1 || mes! > 12 || dia! < 1 || dia! > 31 || h > 24 || min > 59 || s > 59) return null;
  const zona = m[8];
  if (zona === undefined) return new Date(ano!, mes! - 1, dia!, h, min, s, ms);
  let desvioMin = 0;
  if (zona !== 'Z' && zona !== 'z') {
    const sinal = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    desvioMin = sinal * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0));
  }
  return new Date(Date.UTC(ano!, mes! - 1, dia!, h, min, s, ms) - desvioMin * 60_000);
}

/** Like `lerIso`, for callers that only pass moments the server sent: a bad text is an error. */
export function momento(texto: string): Date {
  const data = lerIso(texto);
  if (data === null) throw new RangeError(`Data ISO 8601 inválida: "${texto}"`);
  return data;
}

/** «09:05» in local time. */
export function hora(iso: string): string {
  const d = momento(iso);
  return `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}`;
}

/** «04/03»: the local day and month of a moment. */
export function diaMesDe(d: Date): string {
  return `${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}`;
}

/** «04/03» in local time; an empty text for null. */
export function diaMes(iso: string | null): string {
  return iso === null ? '' : diaMesDe(momento(iso));
}
