import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { cores } from './cores';

/**
 * Shows `filho` with the navy status bar (light icons) above it and the white
 * navigation bar (dark icons) below it. Android draws the app edge to edge, so the bars'
 * colours are painted here; the insets are consumed, so pages below need no padding.
 */
export function respeitaBarraRelogio(filho: ReactNode) {
  return <BarrasDoSistema>{filho}</BarrasDoSistema>;
}

function BarrasDoSistema({ children }: { children: ReactNode }) {
  const margens = useSafeAreaInsets();
  return (
    <View style={estilos.pagina}>
      <StatusBar style="light" />
      {/* expo-navigation-bar names the bar's background, not its buttons: "dark" draws
        dark buttons, for the white bar below. */}
      <NavigationBar style="dark" />
      <View testID="barra-relogio" style={[estilos.barraRelogio, { height: margens.top }]} />
      <SafeAreaInsetsContext.Provider
        value={{ top: 0, bottom: 0, left: margens.left, right: margens.right }}
      >
        <View style={estilos.conteudo}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      <View testID="barra-navegacao" style={[estilos.barraNavegacao, { height: margens.bottom }]} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  barraRelogio: { backgroundColor: cores.marinho },
  conteudo: { flex: 1 },
  barraNavegacao: { backgroundColor: cores.superficie },
});
