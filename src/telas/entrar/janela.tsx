import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';

import { RolagemComTeclado, useAlturaTeclado } from '@/comum/teclado';
import { cores, espacos, poppins, useTema } from '@/comum/tema';
import { ALVO_ICONE, Dica, Icone } from '@/comum/widgets';

/**
 * The frame of the login dialogs: the navy title bar with back and close, the body in a
 * scrolling area, then the actions. Close gives the dialog no result.
 */
export function Janela({
  titulo,
  children,
  acoes,
  aoVoltar,
  aoFechar,
  testID,
}: {
  titulo: string;
  children: ReactNode;
  acoes: ReactNode;
  aoVoltar?: (() => void) | null;
  aoFechar: () => void;
  testID?: string;
}) {
  const raio = useTema().orvi.componentes.janela.raio;
  const { height } = useWindowDimensions();
  const teclado = useAlturaTeclado();
  return (
    // The dialog keeps a margin of 24 above and below, and above the keyboard.
    <View
      style={{ maxHeight: height - 48 - teclado }}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={titulo}
    >
      <View style={[estilos.barra, { borderTopLeftRadius: raio, borderTopRightRadius: raio }]}>
        {aoVoltar != null ? (
          <Dica title="Voltar">
            <IconButton
              icon={() => <Icone nome="chevron-left" tamanho={26} cor={cores.branco} />}
              accessibilityLabel="Voltar"
              style={ALVO_ICONE}
              onPress={aoVoltar}
            />
          </Dica>
        ) : (
          <View style={estilos.vao} />
        )}
        <Text style={estilos.titulo} accessibilityRole="header" aria-level={2}>
          {titulo}
        </Text>
        <Dica title="Fechar">
          <IconButton
            icon={() => <Icone nome="close" tamanho={22} cor={cores.branco} />}
            accessibilityLabel="Fechar"
            style={ALVO_ICONE}
            onPress={aoFechar}
          />
        </Dica>
      </View>
      <RolagemComTeclado
        style={estilos.rolagem}
        contentContainerStyle={estilos.corpo}
        // A body of texts only (the welcome) still scrolls from the keyboard.
        focusable
        role="region"
        aria-label={titulo}
      >
        {children}
      </RolagemComTeclado>
      <View style={estilos.acoes}>{acoes}</View>
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.marinho,
    paddingVertical: 2,
    paddingRight: 2,
  },
  vao: { width: 16 },
  titulo: { ...poppins(700), flex: 1, fontSize: 16.5, color: cores.branco },
  rolagem: { flexGrow: 0, flexShrink: 1 },
  corpo: { padding: espacos.grande, gap: espacos.medio },
  acoes: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
});
