import { Image, StyleSheet, Text, View } from 'react-native';

import { cores, poppins } from '@/comum/tema';
import { useLogin } from '@/comum/sessao';

const LOGO = require('../../../assets/logo.png');
const LOGO_BRANCA = require('../../../assets/logo_branca.png');
// Both pictures are 642 × 183.
const PROPORCAO = 642 / 183;

/** The logo's width at `altura` points high (the kind under it is narrower). */
export const larguraLogo = (altura: number) => altura * PROPORCAO;

const ROTULOS: Record<string, string> = { tecnico: 'TÉCNICO', cliente: 'CLIENTE' };

/** The ORVI logo, optionally with the app kind ("TÉCNICO") under it. */
export function LogoOrvi({
  branca = false,
  altura,
  mostrarTipo = false,
}: {
  branca?: boolean;
  altura: number;
  mostrarTipo?: boolean;
}) {
  const app = useLogin().app;
  const rotulo = app === null ? undefined : ROTULOS[app];
  const imagem = (
    <Image
      source={branca ? LOGO_BRANCA : LOGO}
      style={{ height: altura, width: larguraLogo(altura) }}
      resizeMode="contain"
      accessibilityLabel="ORVI"
      accessibilityRole="image"
    />
  );
  if (!mostrarTipo || rotulo === undefined) return imagem;
  const tamanho = Math.min(14, Math.max(8, altura * 0.36));
  return (
    <View style={estilos.coluna}>
      {imagem}
      <Text
        style={[
          estilos.tipo,
          {
            color: branca ? '#FFFFFFE6' : cores.marinho,
            fontSize: tamanho,
            lineHeight: tamanho,
            letterSpacing: altura * 0.07,
            marginTop: altura * 0.1,
          },
        ]}
      >
        {rotulo}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  coluna: { alignItems: 'center' },
  tipo: { ...poppins(800), textAlign: 'center' },
});
