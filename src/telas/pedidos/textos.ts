import type { Disponibilidade } from '@/dados/pedido';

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
