import { bytesUtf8 } from '../tamanho';

// In-memory stand-ins for the device stores, shared by the fakes of preferencias and cofre.
// They are as strict as the real stores, so a test sees what a full phone does.

/**
 * Android's AsyncStorage: one SQLite database capped at 6 MB
 * (@react-native-async-storage/async-storage, android/config.gradle `getDatabaseSize`,
 * `dbSizeInMB = 6L`, applied by ReactDatabaseSupplier.java `mDb.setMaximumSize`). A write
 * past it fails with SQLite's "database or disk is full" and leaves the old value
 * (AsyncStorageModule.java `multiSet`: one transaction, the error's message passed on as
 * is). A value larger than Android's 2 MB cursor window is written, but reading it back
 * fails (AsyncStorageModule.java `multiGet`, `cursor.getString`).
 *
 * The browser's localStorage: 5 Mi UTF-16 units of keys and values per origin; `setItem`
 * past it throws a DOMException named "QuotaExceededError" and keeps the old value.
 */
export type PerfilArmazem = 'android' | 'web';

export const TOTAL_ANDROID = 6 * 1024 * 1024;
export const JANELA_ANDROID = 2 * 1024 * 1024;
export const TOTAL_WEB = 5 * 1024 * 1024;

export class ErroCota extends Error {
  constructor(chave: string) {
    super(
      `Failed to execute 'setItem' on 'Storage': Setting the value of '${chave}' exceeded the quota.`,
    );
    this.name = 'QuotaExceededError';
  }
}

export class ArmazemFalso {
  dados = new Map<string, string>();
  falhar = false;
  perfil: PerfilArmazem = 'android';

  private checar() {
    if (this.falhar) throw new Error('armazenamento indisponível');
  }

  private tamanho(chave: string, valor: string): number {
    return this.perfil === 'web'
      ? chave.length + valor.length
      : bytesUtf8(chave) + bytesUtf8(valor);
  }

  /** What the store holds now, in its own unit. */
  ocupado(): number {
    let total = 0;
    for (const [chave, valor] of this.dados) total += this.tamanho(chave, valor);
    return total;
  }

  async ler(chave: string): Promise<string | null> {
    this.checar();
    const valor = this.dados.get(chave) ?? null;
    if (this.perfil === 'android' && valor !== null && bytesUtf8(valor) > JANELA_ANDROID)
      throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
    return valor;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    this.checar();
    const antigo = this.dados.get(chave);
    const depois =
      this.ocupado() -
      (antigo === undefined ? 0 : this.tamanho(chave, antigo)) +
      this.tamanho(chave, valor);
    if (depois > (this.perfil === 'web' ? TOTAL_WEB : TOTAL_ANDROID)) {
      if (this.perfil === 'web') throw new ErroCota(chave);
      throw new Error('database or disk is full (code 13 SQLITE_FULL)');
    }
    this.dados.set(chave, valor);
  }

  async remover(...chaves: string[]): Promise<void> {
    this.checar();
    chaves.forEach((chave) => this.dados.delete(chave));
  }

  /** Back to an empty, working store of the given kind. */
  zerar(perfil: PerfilArmazem = 'android') {
    this.dados.clear();
    this.falhar = false;
    this.perfil = perfil;
  }
}

export const armazemPreferencias = new ArmazemFalso();
export const armazemCofre = new ArmazemFalso();
