// In the browser the preferences are the page's localStorage. Each call is async so
// callers see the same contract as on the phone, and a blocked storage rejects.
export const preferencias = {
  async lerTexto(chave: string): Promise<string | null> {
    return localStorage.getItem(chave);
  },
  async gravarTexto(chave: string, valor: string): Promise<void> {
    localStorage.setItem(chave, valor);
  },
  async lerBooleano(chave: string): Promise<boolean | null> {
    const texto = localStorage.getItem(chave);
    return texto === null ? null : texto === 'true';
  },
  async gravarBooleano(chave: string, valor: boolean): Promise<void> {
    localStorage.setItem(chave, valor ? 'true' : 'false');
  },
  async remover(...chaves: string[]): Promise<void> {
    chaves.forEach((chave) => localStorage.removeItem(chave));
  },
};
