import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's plain key-value preferences. Nothing secret goes here (see cofre).
export const preferencias = {
  lerTexto(chave: string): Promise<string | null> {
    return AsyncStorage.getItem(chave);
  },
  gravarTexto(chave: string, valor: string): Promise<void> {
    return AsyncStorage.setItem(chave, valor);
  },
  async lerBooleano(chave: string): Promise<boolean | null> {
    const texto = await AsyncStorage.getItem(chave);
    return texto === null ? null : texto === 'true';
  },
  gravarBooleano(chave: string, valor: boolean): Promise<void> {
    return AsyncStorage.setItem(chave, valor ? 'true' : 'false');
  },
  async remover(...chaves: string[]): Promise<void> {
    await AsyncStorage.multiRemove(chaves);
  },
};
