import type { CorpoOrcamento } from '@/dados/orcamento';

import { valorDigitado, naNotacaoDoServidor } from './numeros';

/** One product line of the form, as typed. */
export interface LinhaProduto {
  /** Only for React's list identity; never sent. */
  chave: number;
  desc: string;
  qtd: string;
  valor: string;
}

export interface FormOrcamento {
  visita: Date | null;
  prazo: string;
  maoObra: string;
  obs: string;
  linhas: readonly LinhaProduto[];
  embutidos: boolean;
}

export function totalDoOrcamento({
  maoObra,
  linhas,
}: Pick<FormOrcamento, 'maoObra' | 'linhas'>): number {
  return linhas.reduce(
    (soma, l) => soma + valorDigitado(l.qtd) * valorDigitado(l.valor),
    valorDigitado(maoObra),
  );
}

/** The body of the quote; the visit must have been chosen. */
export function corpoDoOrcamento(form: FormOrcamento & { visita: Date }): CorpoOrcamento {
  const obs = form.obs.trim();
  return {
    valor_mao_obra: naNotacaoDoServidor(form.maoObra),
    itens: form.linhas.map((l) => ({
      descricao: l.desc,
      quantidade: naNotacaoDoServidor(l.qtd),
      valor_unitario: naNotacaoDoServidor(l.valor),
    })),
    // Products listed one by one cannot also be inside the labour.
    produtos_embutidos: form.linhas.length > 0 ? false : form.embutidos,
    data_hora_visita: form.visita.toISOString(),
    prazo_execucao: form.prazo,
    observacoes: obs === '' ? null : obs,
  };
}

/** "Going now": 45 minutes from now, the minutes rounded down to a quarter hour. */
export function visitaAgora(agora: Date = new Date()): Date {
  const d = new Date(agora.getTime() + 45 * 60_000);
  d.setMinutes(d.getMinutes() - (d.getMinutes() % 15), 0, 0);
  return d;
}

/** The local moment of a day chosen in the calendar at a chosen hour and minute. */
export function visitaNoDia(dia: Date, horas: number, minutos: number): Date {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), horas, minutos, 0, 0);
}

const DIA_MS = 86_400_000;

/** What the calendar offers: today to today + 60 days, with tomorrow selected. */
export function diasDaVisita(agora: Date = new Date()) {
  return {
    primeiro: agora,
    inicial: new Date(agora.getTime() + DIA_MS),
    ultimo: new Date(agora.getTime() + 60 * DIA_MS),
  };
}

const lerTexto = (v: unknown) => (typeof v === 'string' ? v : '');

/** A kept draft read back; whatever is not of its type reads as empty. */
export function orcamentoDoRascunho(
  v: unknown,
): Omit<FormOrcamento, 'linhas'> & { linhas: Omit<LinhaProduto, 'chave'>[] } {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Partial<Record<string, unknown>>;
  const visita = typeof r.visita === 'string' ? new Date(r.visita) : null;
  return {
    visita: visita !== null && !Number.isNaN(visita.getTime()) ? visita : null,
    prazo: lerTexto(r.prazo),
    maoObra: lerTexto(r.maoObra),
    obs: lerTexto(r.obs),
    linhas: (Array.isArray(r.linhas) ? r.linhas : []).map((l: unknown) => {
      const linha = (typeof l === 'object' && l !== null ? l : {}) as Record<string, unknown>;
      return { desc: lerTexto(linha.desc), qtd: lerTexto(linha.qtd), valor: lerTexto(linha.valor) };
    }),
    embutidos: r.embutidos === true,
  };
}
