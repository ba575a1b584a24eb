import { lerIso } from '@/comum/formatos';
import type { Disponibilidade } from '@/dados/pedido';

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

/** The client's availability in words, from whichever shape the request carries. */
export function textoDisponibilidade(disponibilidade: Disponibilidade): string {
  const d = disponibilidade;
  if (d === null || d.chaves.length === 0) return 'a combinar';
  if (d.agora) return 'Agora (urgente)';

  if (d.dias !== null || d.turnos !== null) {
    return [(d.dias ?? []).join(', '), (d.turnos ?? []).join(', ')]
      .filter((t) => t !== '')
      .join(' · ');
  }

  // Any other map: its keys, then each listed value once.
  const chaves = d.chaves.join(', ');
  const valores = [...new Set(d.listados.flat())].join(', ');
  return valores === '' ? chaves : `${chaves} · ${valores}`;
}
