import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAXIMO_POR_VALOR, bytesUtf8 } from './tamanho';

// The phone's plain key-value preferences. Nothing secret goes here (see cofre).
export const preferencias = {
  lerTexto(chave: string): Promise<string | null> {
    return AsyncStorage.getItem(chave);
  },
  async gravarTexto(chave: string, valor: string): Promise<void> {
    // Written, such a value could not be read again: refused like a full store.
    if (bytesUtf8(valor) > MAXIMO_POR_VALOR)
      throw new Error(`Valor grande demais para guardar: ${chave}`);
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
