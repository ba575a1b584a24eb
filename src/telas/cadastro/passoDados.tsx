/*
 * Draws the personal data form and converts its birth date to the server's order. PassoDados holds
 * no state: the values come in through dados, each edit goes out through aoMudar, and the button
 * just calls aoSalvar. The form keeps the date exactly as typed, so whoever saves must run it
 * through dataParaServidor and deal with a null result.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cores, poppins } from '@/comum/tema';
import { Campo, Entrada } from '@/comum/widgets';
import { BotaoClaro } from '@/comum/botoes';

export interface Dados {
  cpf: string;
  nascimento: string;
  pix: string;
}

export const DADOS_VAZIOS: Dados = { cpf: '', nascimento: '', pix: '' };

/**
 * The birth date as the server takes it (year-month-day) from "DD/MM/AAAA" as typed;
 * null unless there are exactly three pieces. The pieces are not checked further: the
 * server's review decides.
 */
export function dataParaServidor(digitado: string): string | null {
  const partes = digitado.split('/');
  if (partes.length !== 3) return null;
  const [dia, mes, ano] = partes as [string, string, string];
  // The pieces are put in reverse order and short days and months padded, so "5/3/1990" becomes
  // "1990-03-05". The year is passed on as typed.
  return `${ano}-${mes.padStart(2, '0')}-${dia.padStart(2, '0')}`;
}

export function PassoDados({
  dados,
  aoMudar,
  aoSalvar,
}: {
  dados: Dados;
  /**
   * Receives just the field that was edited, such as { cpf }, so the owner has to merge it into
   * the current Dados rather than replace them.
   */
  aoMudar: (novos: Partial<Dados>) => void;
  aoSalvar: () => void;
}) {
  return (
    <View>
      <Campo rotulo="CPF">
        <Entrada
          testID="cpf"
          value={dados.cpf}
          onChangeText={(cpf) => aoMudar({ cpf })}
          placeholder="000.000.000-00"
          keyboardType="numeric"
        />
      </Campo>
      <Campo rotulo="Nascimento">
        <Entrada
          testID="nascimento"
          value={dados.nascimento}
          onChangeText={(nascimento) => aoMudar({ nascimento })}
          placeholder="DD/MM/AAAA"
          keyboardType="numbers-and-punctuation"
        />
      </Campo>
      <Campo rotulo="Chave Pix (no seu CPF)">
        <Entrada
          testID="pix"
          value={dados.pix}
          onChangeText={(pix) => aoMudar({ pix })}
          placeholder="CPF, celular ou e-mail desta conta"
          autoCapitalize="none"
        />
        <Text style={estilos.ajuda}>O repasse cai sozinho nesta chave.</Text>
      </Campo>
      <View style={estilos.botao}>
        <BotaoClaro rotulo="Salvar dados" icone="content-save" aoTocar={aoSalvar} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  ajuda: { ...poppins(400), color: cores.textoSuave, fontSize: 12, marginLeft: 4 },
  botao: { marginTop: 18 },
});
