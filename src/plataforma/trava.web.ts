// Every tab of the app shares one localStorage: the Web Locks API orders their writes and
// sends; a tab's own work waits in the same queue.
type Resultado<T> = { rodou: true; valor: T } | { rodou: false };

export async function comTrava<T>(
  nome: string,
  corpo: () => Promise<T>,
  seLivre = false,
): Promise<Resultado<T>> {
  const travas = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (travas === undefined) return { rodou: true, valor: await corpo() };
  return travas.request(nome, { ifAvailable: seLivre }, async (trava) =>
    trava === null ? { rodou: false as const } : { rodou: true as const, valor: await corpo() },
  );
}

/** Another tab wrote the preference `chave` (the storage event never fires in the writer). */
export function ouvirOutraAba(chave: string, aoMudar: () => void): () => void {
  const ouvir = (e: StorageEvent) => {
    if (e.key === chave || e.key === null) aoMudar();
  };
  window.addEventListener('storage', ouvir);
  return () => window.removeEventListener('storage', ouvir);
}
