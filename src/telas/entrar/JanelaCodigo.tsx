/*
 * Walks through three steps held in one state value, each drawn by its own return. Every server
 * call goes through faz, which lets one run at a time and reports failures; a success moves to the
 * next step or closes the dialog. The typed values live here and not in the steps, so going back
 * finds them intact. Refs shadow some of the state because timers and pending requests outlive the
 * render that started them and need current values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput as TextInputRN } from 'react-native';
import { Button } from 'react-native-paper';

import type { Fechar } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { Toque } from '@/comum/movimento';
import { ALVO, alvo } from '@/comum/widgets';
import { cores, espacos, poppins } from '@/comum/tema';
import { useConfirmarCodigo, useNovaSenha, usePedirCodigo } from '@/dados/acesso';
import { BotaoGrande } from '@/comum/botoes';

import { useMontado } from '@/comum/montado';
import { REGRA_SENHA, VERDE_WHATSAPP, apenasDigitos } from './apoio';
import { CampoCpf, CampoTexto } from './campos';
import { GrupoAutofill } from './grupoAutofill';
import { Janela } from './janela';

/**
 * In seconds. It has to stay below 60, because the resend label prints "0:" followed by the
 * two-digit count.
 */
const ESPERA_REENVIO = 45;

type Passo = 1 | 2 | 3;

/**
 * The forgotten-password flow: ask for a code with CPF and phone, sign in with it, then
 * save a new password. Closes with true once the password is saved, false to register
 * instead, null by its close button.
 */
export function JanelaCodigo({
  fechar,
  aoCadastrar,
}: {
  fechar: Fechar<boolean | null>;
  aoCadastrar: () => void;
}) {
  const montadoRef = useMontado();
  // Set at the moment of closing, when the component may still be mounted; montadoRef alone would
  // not tell pending work that the dialog is over.
  const fechada = useRef(false);
  const pedirCodigo = usePedirCodigo();
  const confirmarCodigo = useConfirmarCodigo();
  const novaSenha = useNovaSenha();
  const [passo, setPasso] = useState<Passo>(1);
  const [ocupado, setOcupado] = useState(false);
  // The state of the same meaning changes only with the next render, so two taps within one render
  // would both read false. This ref changes at once.
  const ocupadoAgora = useRef(false);
  const [enviadoPor, setEnviadoPor] = useState('whatsapp');
  const [emailDoCodigo, setEmailDoCodigo] = useState<string | null>(null);
  const [contagem, setContagem] = useState(0);
  // The interval callback keeps the values of the render that created it, so counting down from
  // the contagem state would subtract from the same number each time.
  const restante = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [cpf, setCpf] = useState('');
  const [tel, setTel] = useState('');
  const [codigo, setCodigo] = useState('');
  const [senha, setSenha] = useState('');
  const campoTel = useRef<TextInputRN>(null);

  // Asked after each wait, before a late result touches the dialog or shows a message.
  const mostrada = () => montadoRef.current && !fechada.current;

  // Can be called with no timer running, so callers need not check first.
  const pararTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The effect does nothing but return pararTimer as its cleanup, which clears the interval on
  // unmount even when fecharJanela was not used.
  useEffect(() => pararTimer, [pararTimer]);

  // The closed mark and the timer come before fechar, so whatever the caller does in response
  // finds the dialog already inactive.
  const fecharJanela = (valor: boolean | null) => {
    fechada.current = true;
    pararTimer();
    fechar(valor);
  };

  // Runs one server action and turns its failure into a message, so the callers can drop the
  // promise with void. A throw skips the rest of the action, which is why a failed call leaves the
  // step and the typed values alone.
  const faz = async (acao: () => Promise<void>) => {
    // The keyboard actions reach here too, so busy is checked and not only drawn.
    if (ocupadoAgora.current) return;
    ocupadoAgora.current = true;
    setOcupado(true);
    try {
      await acao();
    } catch (erro) {
      // A failure that arrives after closing is dropped, as its message would appear over another
      // screen.
      if (mostrada()) avisar(erro);
    } finally {
      // Released after failures too; otherwise a refused code could not be tried again.
      ocupadoAgora.current = false;
      setOcupado(false);
    }
  };

  // Starts the wait from the top, replacing a countdown already running so that two intervals
  // never count together. It shows 45 at once, 44 after the first tick and 1 after the 44th; the
  // 45th tick finds 1, stops the timer and shows 0, which enables the resend.
  const contar = () => {
    pararTimer();
    restante.current = ESPERA_REENVIO;
    setContagem(ESPERA_REENVIO);
    timer.current = setInterval(() => {
      if (!mostrada() || restante.current <= 1) {
        pararTimer();
        restante.current = 0;
        if (mostrada()) setContagem(0);
        return;
      }
      restante.current -= 1;
      setContagem(restante.current);
    }, 1000);
  };

  // Serves both the first request and the resend. Only a successful answer clears the old code and
  // restarts the wait; after a failure the resend button stays usable.
  const pedir = () =>
    faz(async () => {
      const envio = await pedirCodigo.mutateAsync({
        telefone: apenasDigitos(tel),
        opcoes: { cpf: apenasDigitos(cpf) },
      });
      // A dialog closed meanwhile starts no countdown.
      if (!mostrada()) return;
      // An answer that does not name a channel counts as WhatsApp.
      const por = envio.enviado_por ?? 'whatsapp';
      setEnviadoPor(por);
      // May be missing even for e-mail; step 2 then says "do seu cadastro" in place of the
      // address.
      setEmailDoCodigo(por === 'email' ? envio.email : null);
      setCodigo('');
      setPasso(2);
      contar();
    });

  const confirmar = () =>
    faz(async () => {
      // The destination is the phone typed in step 1, even when the code went out by e-mail.
      await confirmarCodigo.mutateAsync({ codigo: codigo.trim(), destino: apenasDigitos(tel) });
      setPasso(3);
    });

  const salvarSenha = () =>
    faz(async () => {
      // The password goes as typed, without trimming, since blanks can be part of it.
      await novaSenha.mutateAsync(senha);
      // The browser's password manager sees the form leave the page after this successful
      // call; Android's autofill ends its session when the inputs leave the screen.
      if (mostrada()) fecharJanela(true);
    });

  if (passo === 1) {
    return (
      <Janela
        titulo="💬 Não lembra a senha?"
        aoFechar={() => fecharJanela(null)}
        testID="janela-codigo"
        acoes={
          <BotaoGrande
            rotulo="Receber código no WhatsApp"
            icone="chat"
            cor={VERDE_WHATSAPP}
            ocupado={ocupado}
            aoTocar={() => void pedir()}
          />
        }
      >
        <View style={estilos.info}>
          <Text style={estilos.textoInfo}>ℹ️ Isto é só para quem já tem cadastro.</Text>
          <Toque
            aoTocar={() => {
              // The dialog closes with false before the login screen is told to switch to
              // registration.
              fecharJanela(false);
              aoCadastrar();
            }}
            style={alvo(ALVO, 40)}
          >
            <Text style={estilos.linkInfo}>Ainda não tem? Clique aqui para se cadastrar</Text>
          </Toque>
        </View>
        <Text style={estilos.texto}>
          O código chega pelo WhatsApp da vElia (ORVI). Depois de entrar, crie uma senha nova.
        </Text>
        <GrupoAutofill>
          <CampoCpf
            testID="rec_cpf"
            placeholder="000.000.000-00"
            proximo={campoTel}
            value={cpf}
            onChangeText={setCpf}
          />
          <CampoTexto
            ref={campoTel}
            testID="rec_tel"
            rotulo="Celular com WhatsApp"
            placeholder="(41) 9 0000-0000"
            icone="phone"
            autofill="telefone"
            keyboardType="phone-pad"
            value={tel}
            onChangeText={setTel}
          />
        </GrupoAutofill>
      </Janela>
    );
  }

  // Going back only changes the step: the countdown keeps running, and a new request from step 1
  // restarts it.
  if (passo === 2) {
    const porEmail = enviadoPor === 'email';
    return (
      <Janela
        titulo="Digite o código"
        aoVoltar={() => setPasso(1)}
        aoFechar={() => fecharJanela(null)}
        testID="janela-codigo"
        acoes={<BotaoGrande rotulo="Entrar" ocupado={ocupado} aoTocar={() => void confirmar()} />}
      >
        <Text style={[estilos.texto, estilos.centro]}>
          {porEmail
            ? `Mandamos o código de 6 números para o e-mail ${emailDoCodigo ?? 'do seu cadastro'}. Olhe também o spam.`
            : 'Mandamos uma mensagem no seu WhatsApp, pelo número da vElia (ORVI), com 6 números.'}
        </Text>
        <GrupoAutofill>
          <CampoTexto
            testID="rec_codigo"
            accessibilityLabel="Código"
            placeholder="000000"
            autofill="codigo"
            keyboardType="number-pad"
            maxLength={6}
            soDigitos
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => void confirmar()}
            value={codigo}
            onChangeText={setCodigo}
            style={estilos.campoCodigo}
            contentStyle={estilos.digitos}
          />
        </GrupoAutofill>
        <Button
          mode="text"
          disabled={contagem > 0 || ocupado}
          onPress={() => void pedir()}
          labelStyle={estilos.reenviar}
          textColor={cores.azul}
        >
          {contagem > 0
            ? `Não chegou? Reenviar em 0:${String(contagem).padStart(2, '0')}`
            : 'Não chegou? Reenviar o código'}
        </Button>
      </Janela>
    );
  }

  // There is no way back from here because the code has been used and the user is signed in. The
  // CPF digits go to the autofill group as the user name, so the new password can be stored with
  // the login it belongs to.
  return (
    <Janela
      titulo="🔐 Crie uma senha nova"
      aoFechar={() => fecharJanela(null)}
      testID="janela-codigo"
      acoes={
        <BotaoGrande
          rotulo="Salvar senha e entrar"
          ocupado={ocupado}
          aoTocar={() => void salvarSenha()}
        />
      }
    >
      <Text style={estilos.texto}>
        Você entrou. Agora crie a senha nova para as próximas vezes (entrar com CPF + senha).
      </Text>
      <GrupoAutofill usuario={apenasDigitos(cpf)}>
        <CampoTexto
          testID="rec_senha"
          rotulo="Senha nova"
          icone="lock"
          autofill="senhaNova"
          secureTextEntry
          ajuda={REGRA_SENHA}
          returnKeyType="done"
          onSubmitEditing={() => void salvarSenha()}
          value={senha}
          onChangeText={setSenha}
        />
      </GrupoAutofill>
    </Janela>
  );
}

/**
 * The code input uses large centred digits with wide spacing, so the six numbers can be compared
 * one by one with the message.
 */
const estilos = StyleSheet.create({
  info: {
    backgroundColor: '#E7F0FD',
    borderColor: '#C5D8F6',
    borderWidth: 1,
    borderRadius: 14,
    padding: espacos.medio,
    gap: 6,
  },
  textoInfo: { ...poppins(700), fontSize: 13.5, color: '#163F80' },
  linkInfo: { ...poppins(700), fontSize: 13.5, color: cores.azul },
  texto: { ...poppins(400), fontSize: 13.5, lineHeight: 19, color: cores.textoSuave },
  centro: { textAlign: 'center' },
  campoCodigo: {
    backgroundColor: cores.superficie,
    alignSelf: 'stretch',
    fontSize: 26,
    textAlign: 'center',
  },
  digitos: { ...poppins(800), letterSpacing: 8 },
  reenviar: { ...poppins(700), fontSize: 13.5 },
});
