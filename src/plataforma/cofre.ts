import * as SecureStore from 'expo-secure-store';

// Secrets (the bearer token) live in the Android Keystore-backed secure store.
export const cofre = {
  ler(chave: string): Promise<string | null> {
    return SecureStore.getItemAsync(chave);
  },
  gravar(chave: string, valor: string): Promise<void> {
    return SecureStore.setItemAsync(chave, valor);
  },
  remover(chave: string): Promise<void> {
    return SecureStore.deleteItemAsync(chave);
  },
};
