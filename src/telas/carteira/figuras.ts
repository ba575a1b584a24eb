/*
 * Computes the figures the wallet screen shows, with no state and no drawing. figuras takes the
 * decoded wallet and a date, and matches months by text keys such as "2027-01", the form used in
 * resumo_mensal and at the start of pago_em. The two bar helpers turn an amount into its label and
 * its height.
 */
import { doisDigitos } from '@/comum/formatos';
import type { Carteira, Repasse } from '@/dados/carteira';

const MESES_CURTOS = [
  'Jan',
  'Fev',
  'Mar',
  'Abr',
  'Mai',
  'Jun',
  'Jul',
  'Ago',
  'Set',
  'Out',
  'Nov',
  'Dez',
];

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

function chaveMes(ano: number, mes: number): string {
  return `${ano}-${doisDigitos(mes)}`;
}

/**
 * Defined by exclusion, so an unknown or missing status counts as still to be paid.
 */
export function ehPendente(repasse: Repasse): boolean {
  return repasse.status !== 'pago' && repasse.status !== 'erro';
}

export interface Figuras {
  chaveAtual: string;
  nomeMes: string;
  recebidoNoMes: number;
  pagosNoMes: number;
  proximoDeposito: number;
  /**
   * The last pending payout in the order the server sent, with no sorting by date; null when none
   * is pending.
   */
  ultimoPendente: Repasse | null;
  meses: { chave: string; rotulo: string; valor: number }[];
  totalSeisMeses: number;
  repasses: Repasse[];
}

export function figuras(carteira: Carteira, agora: Date = new Date()): Figuras {
  const ano = agora.getFullYear();
  const mes = agora.getMonth() + 1;
  const chaveAtual = chaveMes(ano, mes);
  const resumo = carteira.resumo_mensal;
  const repasses = carteira.repasses;
  const pendentes = repasses.filter(ehPendente);

  const meses = [5, 4, 3, 2, 1, 0].map((n) => {
    // Months counted from zero, so going back past January lands on the year before.
    const total = ano * 12 + (mes - 1) - n;
    // For January 2027 and n = 1, total is 2027 * 12 + 0 - 1 = 24323. Divided by 12 that gives
    // year 2026 and remainder 11, so the month is 12 and the key "2026-12".
    const a = Math.floor(total / 12);
    const m = (total % 12) + 1;
    const chave = chaveMes(a, m);
    return { chave, rotulo: MESES_CURTOS[m - 1]!, valor: resumo[chave] ?? 0 };
  });

  return {
    chaveAtual,
    nomeMes: MESES[mes - 1]!,
    recebidoNoMes: resumo[chaveAtual] ?? 0,
    pagosNoMes: repasses.filter(
      (r) => r.status === 'pago' && (r.pago_em ?? '').startsWith(chaveAtual),
    ).length,
    proximoDeposito: pendentes.reduce((soma, r) => soma + (r.valor ?? 0), 0),
    ultimoPendente: pendentes.at(-1) ?? null,
    meses,
    totalSeisMeses: meses.reduce((soma, m) => soma + m.valor, 0),
    repasses,
  };
}

/** "–" for nothing, «1,5 mil» from a thousand up, else the whole amount. */
export function rotuloBarra(valor: number): string {
  if (valor === 0) return '–';
  if (valor >= 1000) return `${(valor / 1000).toFixed(1).replace('.', ',')} mil`;
  return Math.round(valor).toFixed(0);
}

/** 6 points of stub plus up to 92 in proportion to the largest month. */
export function alturaBarra(valor: number, escala: number, fracao = 1): number {
  // A scale of 0 would mean dividing by zero, and a NaN height, so the share is taken as 0.
  const parte = escala > 0 ? valor / escala : 0;
  return 6 + 92 * parte * fracao;
}
