import { useSyncExternalStore } from 'react';

/** A value that views can follow: they re-render whenever it changes. */
export class Valor<T> {
  private ouvintes = new Set<() => void>();

  constructor(private atual: T) {}

  get valor(): T {
    return this.atual;
  }

  set valor(novo: T) {
    if (Object.is(novo, this.atual)) return;
    this.atual = novo;
    this.ouvintes.forEach((ouvinte) => ouvinte());
  }

  assinar = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  };

  ler = (): T => this.atual;
}

export function useValor<T>(valor: Valor<T>): T {
  return useSyncExternalStore(valor.assinar, valor.ler, valor.ler);
}
