import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { cores, poppins } from '@/comum/tema';

import { misturar } from './cor';

const PALETA = [
  cores.roxo,
  cores.azul,
  cores.verde,
  '#E0703A',
  cores.marinho,
  '#C2185B',
  '#00897B',
];

/** «CS» for "Carlos Souza", «C» for " carlos ", "?" for a blank name. */
export function iniciais(nome: string): string {
  const partes = nome.trim().split(/\s+/).filter(Boolean);
  if (partes.length === 0) return '?';
  const primeira = partes[0]!.charAt(0);
  const ultima = partes.length >= 2 ? partes[partes.length - 1]!.charAt(0) : '';
  return (primeira + ultima).toUpperCase();
}

/** The same name always gets the same colour. */
export function corDaPessoa(nome: string): string {
  let soma = 0;
  for (let i = 0; i < nome.length; i++) soma += nome.charCodeAt(i);
  return PALETA[soma % PALETA.length]!;
}

/** A round initials avatar. */
export function FotoPessoa({ nome, diametro }: { nome: string; diametro: number }) {
  const cor = corDaPessoa(nome);
  return (
    <View
      style={[estilos.sombra, { width: diametro, height: diametro, borderRadius: diametro / 2 }]}
    >
      <LinearGradient
        colors={[cor, misturar(cor, '#000000', 0.25)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[estilos.circulo, { borderRadius: diametro / 2 }]}
      >
        <Text style={[estilos.iniciais, { fontSize: diametro * 0.36 }]}>{iniciais(nome)}</Text>
      </LinearGradient>
    </View>
  );
}

const estilos = StyleSheet.create({
  sombra: { boxShadow: '0px 2px 6px #04225E22' },
  circulo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: cores.branco,
    overflow: 'hidden',
  },
  iniciais: { ...poppins(800), color: cores.branco, includeFontPadding: false },
});
