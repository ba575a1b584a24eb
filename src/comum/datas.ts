import { diaMes, diaMesDe, doisDigitos, hora, lerIso } from '@/comum/formatos';

const DIAS = ['segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado', 'domingo'];

/** «04/03 09:05» in local time. */
export function dataHora(iso: string): string {
  return `${diaMes(iso)} ${hora(iso)}`;
}

/** The lower-case Portuguese weekday of a local date ("segunda" … "domingo"). */
export function diaSemana(data: Date): string {
  return DIAS[(data.getDay() + 6) % 7]!;
}

/** «hoje, 14h», «amanhã, 9h30», «sexta, 07/03, 8h»; "a combinar" without a readable moment. */
export function quando(iso: string | null | undefined, agora: Date = new Date()): string {
  const d = lerIso(iso);
  if (d === null) return 'a combinar';
  const horario = horarioDe(d);
  const distancia = diasEntre(agora, d);
  if (distancia === 0) return `hoje, ${horario}`;
  if (distancia === 1) return `amanhã, ${horario}`;
  return `${diaSemana(d)}, ${diaMesDe(d)}, ${horario}`;
}

/** Calendar days from one local date to another (daylight-saving safe). */
export function diasEntre(de: Date, ate: Date): number {
  const dia = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dia(ate) - dia(de)) / 86_400_000);
}

function horarioDe(d: Date): string {
  return d.getMinutes() === 0
    ? `${d.getHours()}h`
    : `${d.getHours()}h${doisDigitos(d.getMinutes())}`;
}

/** «9h», «14h30»; null without a readable moment. */
export function horaCurta(iso: string | null): string | null {
  const d = lerIso(iso);
  return d === null ? null : horarioDe(d);
}

const em = (d: number) => `há ${d} dias`;

/**
 * «agora», «há 12 min», «há 3 h» within a day (a moment ahead also reads «agora»); from
 * 24 hours on, «há 2 dias» unless `depoisDeUmDia` says otherwise. Empty without a readable
 * moment.
 */
export function haQuanto(
  iso: string | null | undefined,
  agora: Date = new Date(),
  depoisDeUmDia: (momento: Date, dias: number) => string = (_m, dias) => em(dias),
): string {
  const momento = lerIso(iso);
  if (momento === null) return '';
  const minutos = Math.trunc((agora.getTime() - momento.getTime()) / 60_000);
  if (minutos < 1) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  if (minutos < 1440) return `há ${Math.trunc(minutos / 60)} h`;
  return depoisDeUmDia(momento, Math.trunc(minutos / 1440));
}
