// In-memory stand-ins for the device stores, shared by the fakes of preferencias and cofre.
export class ArmazemFalso {
  dados = new Map<string, string>();
  falhar = false;

  private checar() {
    if (this.falhar) throw new Error('armazenamento indisponível');
  }

  async ler(chave: string): Promise<string | null> {
    this.checar();
    return this.dados.get(chave) ?? null;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    this.checar();
    this.dados.set(chave, valor);
  }

  async remover(...chaves: string[]): Promise<void> {
    this.checar();
    chaves.forEach((chave) => this.dados.delete(chave));
  }
}

export const armazemPreferencias = new ArmazemFalso();
export const armazemCofre = new ArmazemFalso();
