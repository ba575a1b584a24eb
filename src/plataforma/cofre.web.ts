// Browsers have no keystore; the web build keeps the token in the page's localStorage,
// under its own prefix so it never collides with a preference.
const PREFIXO = 'cofre.';

export const cofre = {
  async ler(chave: string): Promise<string | null> {
    return localStorage.getItem(PREFIXO + chave);
  },
  async gravar(chave: string, valor: string): Promise<void> {
    localStorage.setItem(PREFIXO + chave, valor);
  },
  async remover(chave: string): Promise<void> {
    localStorage.removeItem(PREFIXO + chave);
  },
};
