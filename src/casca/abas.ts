/*
 * Holds the list of tabs that the bottom bar is drawn from, and chooses the first page for a user.
 * That choice rests on `aprovado` alone, whose answer selects one of two route constants, each the
 * address of a tab in the list.
 */
import type { Href } from 'expo-router';

import { cores } from '@/comum/tema';
import type { Aba } from '@/comum/widgets';
import type { Usuario } from '@/dados/usuario';

interface AbaDaCasca extends Aba {
  /** The tab's route, `app/(abas)/<nome>.tsx`, at the address `/<nome>`. */
  nome: 'atendimento' | 'pedidos' | 'agenda' | 'carteira' | 'cadastro';
}

export const ABAS: readonly AbaDaCasca[] = [
  { nome: 'atendimento', rotulo: 'Atendimento', icone: 'tools', cor: cores.azul },
  { nome: 'pedidos', rotulo: 'Pedidos', icone: 'bullhorn', cor: cores.laranja },
  { nome: 'agenda', rotulo: 'Agenda', icone: 'calendar-month', cor: cores.roxo },
  { nome: 'carteira', rotulo: 'Carteira', icone: 'cash-multiple', cor: cores.verde },
  { nome: 'cadastro', rotulo: 'Cadastro', icone: 'card-account-details', cor: cores.marinho },
];

export const ROTA_CADASTRO = '/cadastro' satisfies Href;
export const ROTA_INICIO = '/atendimento' satisfies Href;

export function aprovado(usuario: Usuario | null): boolean {
  // A null user compares as undefined, so nobody signed in counts as not approved, like any other
  // status.
  return usuario?.verificacao === 'aprovado';
}

/** Where a login lands: the home tab once approved, else the registration alone. */
export function rotaDaCasca(usuario: Usuario | null): typeof ROTA_INICIO | typeof ROTA_CADASTRO {
  return aprovado(usuario) ? ROTA_INICIO : ROTA_CADASTRO;
}
