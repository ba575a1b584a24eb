import { type ComponentProps, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { cores, espacos, poppins } from '@/comum/tema';
import { Entrada, type NomeIcone } from '@/comum/widgets';

import { apenasDigitos } from './apoio';

type PropsEntrada = ComponentProps<typeof Entrada>;

/**
 * What each kind of login input tells the platform's password manager. `autoComplete`
 * takes the HTML names: the web uses them as they are, React Native turns them into
 * Android's hints (current-password → password, new-password → password-new,
 * one-time-code → sms-otp); `textContentType` is the iOS form.
 */
const AUTOFILL = {
  usuario: { autoComplete: 'username', textContentType: 'username' },
  senha: { autoComplete: 'current-password', textContentType: 'password' },
  senhaNova: { autoComplete: 'new-password', textContentType: 'newPassword' },
  codigo: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  nome: { autoComplete: 'name', textContentType: 'name' },
  telefone: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
} as const satisfies Record<
  string,
  Required<Pick<PropsEntrada, 'autoComplete' | 'textContentType'>>
>;

type TipoAutofill = keyof typeof AUTOFILL;

/** A login input: floating label (when given), optional icon, autofill hints and the help line under it. */
export function CampoTexto({
  rotulo,
  icone,
  autofill,
  ajuda,
  contador,
  soDigitos = false,
  ...resto
}: Omit<PropsEntrada, 'label'> & {
  rotulo?: string;
  icone?: NomeIcone;
  autofill: TipoAutofill;
  ajuda?: string | null;
  /** Shows "typed/maxLength" under the input. */
  contador?: boolean;
  /**
   * Keeps only the digits of what is typed or pasted, then cuts them to `maxLength`. The
   * input itself gets no `maxLength`: it would cut a paste such as " 204686" to " 20468"
   * before the blank could be dropped.
   */
  soDigitos?: boolean;
}) {
  const tamanho = resto.value?.length ?? 0;
  const { maxLength, onChangeText } = resto;
  const limpeza = soDigitos
    ? {
        maxLength: undefined,
        onChangeText: (texto: string) => onChangeText?.(apenasDigitos(texto).slice(0, maxLength)),
      }
    : {};
  return (
    <View>
      <Entrada
        label={rotulo}
        accessibilityLabel={rotulo ?? resto.accessibilityLabel}
        left={
          icone === undefined ? undefined : (
            // Only a picture of what the field holds: the field itself has the name.
            <TextInput.Icon icon={icone} color={cores.textoSuave} tabIndex={-1} aria-hidden />
          )
        }
        importantForAutofill="yes"
        autoCorrect={false}
        {...AUTOFILL[autofill]}
        {...resto}
        {...limpeza}
      />
      {(ajuda != null || contador === true) && (
        <View style={estilos.linhaAjuda}>
          <Text style={estilos.ajuda} numberOfLines={3}>
            {ajuda ?? ''}
          </Text>
          {contador === true && maxLength !== undefined && (
            <Text style={estilos.contador}>{`${tamanho}/${maxLength}`}</Text>
          )}
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  linhaAjuda: { flexDirection: 'row', gap: espacos.pequeno, marginTop: 4, paddingHorizontal: 4 },
  ajuda: { ...poppins(400), flex: 1, fontSize: 12, lineHeight: 17, color: cores.textoSuave },
  contador: { ...poppins(400), fontSize: 12, color: cores.textoSuave },
});

/**
 * The CPF of a login (the password manager's user name): digits, dots and dash as typed;
 * "next" moves to `proximo`.
 */
export function CampoCpf({
  testID,
  placeholder,
  proximo,
  value,
  onChangeText,
}: {
  testID: string;
  placeholder?: string;
  proximo: RefObject<{ focus(): void } | null>;
  value: string;
  onChangeText: (texto: string) => void;
}) {
  return (
    <CampoTexto
      testID={testID}
      rotulo="CPF"
      placeholder={placeholder}
      icone="badge-account-horizontal"
      autofill="usuario"
      keyboardType="number-pad"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => proximo.current?.focus()}
      value={value}
      onChangeText={onChangeText}
    />
  );
}
