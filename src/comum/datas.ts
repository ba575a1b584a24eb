import { diaMes, hora, lerIso, doisDigitos } from '@/comum/formatos';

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
  const horario =
    d.getMinutes() === 0 ? `${d.getHours()}h` : `${d.getHours()}h${doisDigitos(d.getMinutes())}`;
  const distancia = diasEntre(agora, d);
  if (distancia === 0) return `hoje, ${horario}`;
  if (distancia === 1) return `amanhã, ${horario}`;
  return `${diaSemana(d)}, ${doisDigitos(d.getDate())}/${doisDigitos(d.getMonth() + 1)}, ${horario}`;
}

/** Calendar days from one local date to another (daylight-saving safe). */
export function diasEntre(de: Date, ate: Date): number {
  const dia = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dia(ate) - dia(de)) / 86_400_000);
}
