import { router } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cores, poppins } from '@/comum/tema';
import { focarTitulo } from '@/plataforma/foco';

import { Dica } from './dica';
import { useEstreito } from './estreito';
import { Icone } from './icone';
import { LogoOrvi } from './logo';

function podeVoltar(): boolean {
  try {
    return router.canGoBack();
  } catch {
    // Outside a navigator (a view shown on its own) there is nothing to go back to.
    return false;
  }
}

/** The navy top bar of the inner screens. */
export function Topo({
  titulo,
  subtitulo,
  acoes,
}: {
  titulo: string;
  subtitulo?: string | null;
  acoes?: ReactNode;
}) {
  const voltar = podeVoltar();
  const estreito = useEstreito();
  const cabeca = useRef<Text>(null);
  useEffect(() => focarTitulo(cabeca.current), []);
  return (
    <View style={estilos.barra}>
      {voltar && (
        <Dica title="Voltar">
          <IconButton
            icon={() => <Icone nome="chevron-left" tamanho={30} cor={cores.branco} />}
            size={30}
            style={estilos.voltar}
            accessibilityLabel="Voltar"
            onPress={() => router.back()}
          />
        </Dica>
      )}
      {!estreito && <LogoOrvi branca altura={voltar ? 20 : 24} mostrarTipo />}
      <View style={[estilos.textos, estreito && !voltar && estilos.semLogo]}>
        <Text ref={cabeca} style={estilos.titulo} numberOfLines={1} role="heading" aria-level={1}>
          {titulo}
        </Text>
        {!!subtitulo && (
          <Text style={estilos.subtitulo} numberOfLines={1}>
            {subtitulo}
          </Text>
        )}
      </View>
      {acoes}
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    height: 72,
    backgroundColor: cores.marinho,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 0,
  },
  voltar: { margin: 0, marginLeft: -8, marginRight: 4, width: 36 },
  textos: { flex: 1, marginLeft: 12, marginRight: 8, justifyContent: 'center' },
  semLogo: { marginLeft: 0 },
  titulo: { ...poppins(800), color: cores.branco, fontSize: 16.5 },
  subtitulo: { ...poppins(400), color: '#FFFFFFCC', fontSize: 12 },
});
