import { setStringAsync } from 'expo-clipboard';

/** Puts `texto` on the system clipboard; false when the system refused. */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    return await setStringAsync(texto);
  } catch {
    return false;
  }
}
