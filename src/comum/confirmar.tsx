/*
 * Asks a yes-or-no question in a dialog and gives the answer back as a promise. Each button closes
 * the dialog with its own value, which is what the awaited call returns.
 */
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BotaoClaro } from './botoes';
import { abrirDialogo } from './janelas';
import { cores, espacos, poppins } from './tema';

/** A yes-or-no dialog; true only when `sim` was tapped. */
export async function confirmar(titulo: string, texto: string, sim: string): Promise<boolean> {
  const resposta = await abrirDialogo<boolean>(
    (fechar) => (
      <>
        <Dialog.Title style={estilos.titulo}>{titulo}</Dialog.Title>
        <Dialog.Content>
          <Text style={estilos.texto}>{texto}</Text>
        </Dialog.Content>
        <Dialog.Actions style={estilos.acoes}>
          <BotaoClaro rotulo="Cancelar" aoTocar={() => fechar(false)} />
          <BotaoClaro rotulo={sim} aoTocar={() => fechar(true)} />
        </Dialog.Actions>
      </>
    ),
    { dispensavel: true, nome: titulo },
  );
  // The dialog can be dismissed without a button, so the answer may not be a boolean; comparing
  // with true counts that as a no.
  return resposta === true;
}

const estilos = StyleSheet.create({
  titulo: { ...poppins(800), fontSize: 18, color: cores.tinta },
  texto: { ...poppins(400), fontSize: 14.5, color: cores.tinta, lineHeight: 21 },
  acoes: { gap: espacos.pequeno },
});
