import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { espacos } from '@/comum/espacos';

/**
 * The inputs of one login form. Android's autofill sees every input of the window, so here
 * it is a plain column; the web twin makes it a real form for the browser's password manager.
 */
export function GrupoAutofill({ children }: { children: ReactNode; usuario?: string }) {
  return <View style={estilos.grupo}>{children}</View>;
}

const estilos = StyleSheet.create({
  grupo: { gap: espacos.medio },
});
