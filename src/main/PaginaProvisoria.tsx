import { Image, StyleSheet, Text, View } from 'react-native';

import { cores, poppins } from '@/comum/tema';

const LOGO = require('../../assets/logo.png');

/** Stands in for a screen that is still being built: the logo and the page's name. */
export function PaginaProvisoria({ nome }: { nome: string }) {
  return (
    <View style={estilos.pagina} testID={`pagina-${nome.toLowerCase()}`}>
      <Image source={LOGO} style={estilos.logo} resizeMode="contain" accessibilityLabel="ORVI" />
      <Text style={estilos.nome} role="heading">
        {nome}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.pagina,
    gap: 16,
  },
  logo: { height: 40, width: 140 },
  nome: { ...poppins(700), fontSize: 20, color: cores.marinho },
});
