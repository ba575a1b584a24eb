import { lerIso } from '@/comum/formatos';
import { ehRegistro } from '@/comum/registro';

/** «agora», «há 12 min», «há 3 h», «há 2 dias»; empty without a readable moment. */
export function haQuanto(iso: string | null | undefined, agora: Date = new Date()): string {
  const quando = lerIso(iso);
  if (quando === null) return '';
  const minutos = Math.floor((agora.getTime() - quando.getTime()) / 60_000);
  if (minutos < 1) return 'agora';
  if (minutos < 60) return `há ${minutos} min`;
  if (minutos >= 1440) return `há ${Math.floor(minutos / 1440)} dias`;
  return `há ${Math.floor(minutos / 60)} h`;
}

function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** The client's availability in words, from whatever shape the request carries. */
export function textoDisponibilidade(valor: unknown): string {
  if (!ehRegistro(valor) || Object.keys(valor).length === 0) return 'a combinar';
  if (valor.agora === true) return 'Agora (urgente)';

  const { dias, turnos } = valor;
  if (Array.isArray(dias) || Array.isArray(turnos)) {
    const juntar = (l: unknown) => (Array.isArray(l) ? l.map(comoTexto).join(', ') : '');
    return [juntar(dias), juntar(turnos)].filter((t) => t !== '').join(' · ');
  }

  // Any other map: its keys, then each listed value once.
  const chaves = Object.keys(valor).join(', ');
  const vistos = new Set<string>();
  for (const v of Object.values(valor)) {
    if (Array.isArray(v)) v.forEach((e) => vistos.add(comoTexto(e)));
  }
  const valores = [...vistos].join(', ');
  return valores === '' ? chaves : `${chaves} · ${valores}`;
}
