// One app process on the phone: a lock only has to order this process's own work.
const donos = new Map<string, Promise<unknown>>();
const presas = new Set<string>();

/**
 * Runs `corpo` holding the lock `nome`, after whoever holds it now. With `seLivre`, it does
 * not wait: it runs only when the lock is free, and tells whether it ran.
 */
export async function comTrava<T>(
  nome: string,
  corpo: () => Promise<T>,
  seLivre = false,
): Promise<{ rodou: true; valor: T } | { rodou: false }> {
  if (seLivre && presas.has(nome)) return { rodou: false };
  const antes = donos.get(nome) ?? Promise.resolve();
  const vez = antes
    .catch(() => undefined)
    .then(async () => {
      presas.add(nome);
      try {
        return await corpo();
      } finally {
        presas.delete(nome);
      }
    });
  donos.set(nome, vez);
  try {
    return { rodou: true, valor: await vez };
  } finally {
    if (donos.get(nome) === vez) donos.delete(nome);
  }
}

/** Another process changed a preference: never on the phone. */
export function ouvirOutraAba(_chave: string, _aoMudar: () => void): () => void {
  return () => undefined;
}
