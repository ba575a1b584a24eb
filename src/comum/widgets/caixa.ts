import type { ViewStyle } from 'react-native';

import { cores } from '@/comum/tema';

/** The standard card box: white, rounded, a thin border and a soft navy shadow. */
export function caixaVelia({
  borda = cores.linha,
  largura = 1,
}: { borda?: string; largura?: number } = {}): ViewStyle {
  return {
    backgroundColor: cores.superficie,
    borderRadius: 18,
    borderColor: borda,
    borderWidth: largura,
    boxShadow: '0px 4px 14px #04225E14',
  };
}
