/*
 * Holds the contents of the two sheets the request page opens, one to pay the visit fee and one to
 * write a question. Each is given `fechar`, and the value passed to it becomes the result the page
 * is waiting for. Neither sheet calls the server: sending the question and reloading the request
 * are left to the page.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Fechar } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { cores, espacos, poppins } from '@/comum/tema';
import { Entrada } from '@/comum/widgets';
import { BotaoClaro, BotaoGrande } from '@/comum/botoes';
import { copiarTexto } from '@/plataforma/areaTransferencia';

/** The visit-fee sheet: the Pix code to pay, copy it, and "Já paguei". */
export function JanelaPix({ pix, fechar }: { pix: string; fechar: Fechar<boolean> }) {
  // `copiarTexto` answers whether the copy worked. The sheet stays open either way, so the code
  // remains in view.
  const copiar = async () => {
    if (await copiarTexto(pix)) avisar('Pix copiado.');
    // Saying "copied" when nothing was copied would send the technician off with an empty clipboard.
    else avisar('Não deu para copiar. Segure o código acima para copiar à mão.');
  };
  // The code is selectable because the message after a failed copy tells the technician to hold it
  // and copy by hand. "Já paguei" checks no payment: it closes with true, and the reload that
  // follows shows whether the street has arrived.
  return (
    <View style={estilos.coluna}>
      <Text style={estilos.texto}>
        Pague o Pix abaixo. O endereço e o chat com o cliente liberam assim que o pagamento cair.
      </Text>
      <View style={estilos.caixaPix}>
        <Text selectable style={estilos.pix} testID="pix-copia-e-cola">
          {pix}
        </Text>
      </View>
      <View style={estilos.botoes}>
        <View style={estilos.metade}>
          <BotaoClaro rotulo="Copiar Pix" icone="content-copy" aoTocar={() => void copiar()} />
        </View>
        <View style={estilos.metade}>
          <BotaoGrande rotulo="Já paguei" cor={cores.verde} aoTocar={() => fechar(true)} />
        </View>
      </View>
    </View>
  );
}

/** The question sheet; closes with the text as typed when sent. */
export function JanelaPergunta({ inicial, fechar }: { inicial: string; fechar: Fechar<string> }) {
  // `inicial` counts on the first render only. Typing lives in this state until it is sent, so
  // closing the sheet another way drops the changes.
  const [pergunta, setPergunta] = useState(inicial);
  return (
    <View style={estilos.coluna}>
      <Text style={estilos.texto}>
        O cliente responde pelo app. Não peça telefone nem contato: o chat é o único canal.
      </Text>
      <Entrada
        testID="pergunta"
        value={pergunta}
        onChangeText={setPergunta}
        placeholder="Ex.: qual a marca da central?"
        multiline
        numberOfLines={3}
        autoFocus
      />
      <BotaoGrande
        rotulo="Enviar pergunta"
        icone="send"
        cor={cores.azul}
        aoTocar={() => fechar(pergunta)}
      />
    </View>
  );
}

/**
 * The two halves of the button row take equal width, whatever the length of their labels.
 */
const estilos = StyleSheet.create({
  coluna: { gap: espacos.medio, paddingTop: 4 },
  texto: { ...poppins(400), fontSize: 13.5, color: cores.tinta, lineHeight: 19 },
  caixaPix: {
    backgroundColor: cores.superficie,
    borderColor: cores.linha,
    borderWidth: 1,
    borderRadius: 12,
    padding: espacos.medio,
  },
  pix: { fontFamily: 'monospace', fontSize: 12.5, color: cores.tinta },
  botoes: { flexDirection: 'row', gap: espacos.pequeno },
  metade: { flex: 1 },
});
