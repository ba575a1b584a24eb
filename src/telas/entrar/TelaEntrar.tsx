/*
 * Shows the entry page of the app and switches it between password login and first access by a
 * code. What is typed lives in two reducers above both modes, so changing mode loses none of it.
 * Password and registration requests run through `ocupar`, which drops taps while a call is
 * pending and shows failures; a success ends in `entrou`, which navigates by the user held in
 * `sessao`. First access takes two passes through the same button: the first asks for a code and
 * sets `codigoEnviado`, the second confirms it. The welcome window and the forgotten-password
 * dialog can both lead into registration through `ir`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput as TextInputRN } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { abrirDialogo } from '@/comum/janelas';
import { avisar } from '@/comum/mensagens';
import { Aparecer, Toque } from '@/comum/movimento';
import { RolagemComTeclado } from '@/comum/teclado';
import { cores, espacos, poppins } from '@/comum/tema';
import { Escolha, Icone, LogoOrvi, type NomeIcone } from '@/comum/widgets';
import {
  useCanais,
  useConfirmarCodigo,
  useEntrar,
  usePedirCodigo,
  boasVindasVistas,
  marcarBoasVindasVistas,
} from '@/dados/acesso';
import { lerUsuario } from '@/dados/usuario';
import { rotaDaCasca } from '@/casca/abas';
import { navegador } from '@/casca/navegador';
import { BotaoClaro, BotaoGrande } from '@/comum/botoes';

import { useMontado } from '@/comum/montado';
import { REGRA_SENHA, VERDE_WHATSAPP, apenasDigitos } from './apoio';
import { JanelaBoasVindas } from './boasVindas';
import { CampoCpf, CampoTexto } from './campos';
import { GrupoAutofill } from './grupoAutofill';
import { JanelaCodigo } from './JanelaCodigo';
import { sessao } from '@/comum/sessao';

/**
 * A numeric enum, so `Modo.entrar` is 0 and therefore falsy: compare with `===`, never by
 * truthiness.
 */
enum Modo {
  entrar,
  cadastro,
}

// The dialogs of this screen keep to a phone's width on wide screens.
const LARGURA_JANELA = 440;

/**
 * Both values are kept exactly as typed; the CPF loses its punctuation only when the login is
 * sent.
 */
interface CamposEntrar {
  cpf: string;
  senha: string;
}

const LOGIN_VAZIO: CamposEntrar = { cpf: '', senha: '' };

/**
 * Only what the user can edit. Keeping it apart from `EstadoCadastro` means a `campos` action
 * cannot, by its type, touch the fields that record a sent code.
 */
interface CamposCadastro {
  nome: string;
  tel: string;
  email: string;
  canalEscolhido: string;
  senhaNova: string;
  codigo: string;
}

/** The first access: what was typed, and once a code went out, by which channel and to which address. */
interface EstadoCadastro extends CamposCadastro {
  codigoEnviado: boolean;
  enviadoPor: string;
  emailDoCodigo: string | null;
}

/**
 * `whatsapp` is preselected even if that channel turns out to be off; `canal` in the screen
 * corrects for it. `enviadoPor` is a placeholder until a code goes out, as it is read only while
 * `codigoEnviado` is true.
 */
const CADASTRO_VAZIO: EstadoCadastro = {
  nome: '',
  tel: '',
  email: '',
  canalEscolhido: 'whatsapp',
  senhaNova: '',
  codigo: '',
  codigoEnviado: false,
  enviadoPor: 'whatsapp',
  emailDoCodigo: null,
};

type AcaoCadastro =
  | { tipo: 'campos'; campos: Partial<CamposCadastro> }
  | { tipo: 'codigoEnviado'; por: string; email: string | null }
  // Leaving the mode asks for a new code on return; what was typed stays.
  | { tipo: 'recomecar' };

/**
 * Here the action is the change itself: `{ senha: 'x' }` replaces `senha` and leaves `cpf` alone.
 * It returns a new object each time, so React sees the change.
 */
function reduzirCampos<T>(estado: T, campos: Partial<T>): T {
  return { ...estado, ...campos };
}

function reduzirCadastro(estado: EstadoCadastro, acao: AcaoCadastro): EstadoCadastro {
  switch (acao.tipo) {
    case 'campos':
      return { ...estado, ...acao.campos };
    case 'codigoEnviado':
      // The three fields change together, so the code step never renders with the channel or
      // address of an earlier request.
      return { ...estado, codigoEnviado: true, enviadoPor: acao.por, emailDoCodigo: acao.email };
    case 'recomecar':
      // Returning the same object when no code was out lets React skip a needless update. The old
      // `enviadoPor` and `emailDoCodigo` may stay, since the next `codigoEnviado` action
      // overwrites both before they are shown again.
      return estado.codigoEnviado ? { ...estado, codigoEnviado: false } : estado;
  }
}

/** Sign-in with CPF and password, first access by a code, and the way into the code dialog. */
export function TelaEntrar() {
  // Read after each await that leads to navigation, a dialog or a message, because the user may
  // have left the screen by then.
  const montadoRef = useMontado();
  const margens = useSafeAreaInsets();
  const [modo, setModo] = useState(Modo.entrar);
  // `reduzirCampos<CamposEntrar>` fixes the generic type without calling the function, so
  // `mudarLogin` accepts only login fields.
  const [login, mudarLogin] = useReducer(reduzirCampos<CamposEntrar>, LOGIN_VAZIO);
  const [cadastro, mudarCadastro] = useReducer(reduzirCadastro, CADASTRO_VAZIO);
  const canais = useCanais().data;
  const entrar = useEntrar();
  const pedirCodigo = usePedirCodigo();
  const confirmarCodigo = useConfirmarCodigo();
  // The calls' own state: while one runs, the buttons show it and ignore taps.
  const ocupado = entrar.isPending || pedirCodigo.isPending || confirmarCodigo.isPending;
  // Handed to the CPF input, whose "next" key moves the focus to the password.
  const campoSenha = useRef<TextInputRN>(null);
  const { cpf, senha } = login;
  const { nome, tel, email, senhaNova, codigo, canalEscolhido, codigoEnviado } = cadastro;

  const whatsLigado = canais.includes('whatsapp');
  // The channel really used, derived rather than stored. With `canais` as `['email']` and
  // `canalEscolhido` still `'whatsapp'`, this gives `'email'`, so the e-mail input appears
  // although the user chose nothing. Use this, not `canalEscolhido`, for requests.
  const canal = whatsLigado ? canalEscolhido : 'email';
  // "(11) 98765-0000" becomes "11987650000"; the state keeps the typed form for the input.
  const telefone = apenasDigitos(tel);
  const emailLimpo = email.trim().toLowerCase();

  // Resets the code step in both directions. Its identity is stable, which `boasVindas` and in
  // turn the mount effect depend on.
  const ir = useCallback((novo: Modo) => {
    setModo(novo);
    mudarCadastro({ tipo: 'recomecar' });
  }, []);

  // Used by the first visit and by the link under the card. The flag is stored before the window
  // opens, so leaving the app with the window still open counts as having seen it.
  const boasVindas = useCallback(async () => {
    try {
      await marcarBoasVindasVistas();
    } catch {
      // A flag that cannot be stored only means the window may show again next time.
    }
    // Storing the flag takes time; without this check the window could open over another screen.
    if (!montadoRef.current) return;
    const resultado = await abrirDialogo<boolean>(
      (fechar) => <JanelaBoasVindas fechar={fechar} />,
      { nome: 'Bem-vindo!', dispensavel: true, larguraMaxima: LARGURA_JANELA },
    );
    // Only `true` moves to registration. `false` (already registered) and a plain close leave the
    // current mode as it is.
    if (resultado === true && montadoRef.current) ir(Modo.cadastro);
  }, [montadoRef, ir]);

  // Opens the welcome window by itself when it has not been seen. `boasVindas` must stay stable: a
  // new identity would run this again. If the flag cannot be read the window stays closed, and the
  // link still opens it.
  useEffect(() => {
    let vivo = true;
    boasVindasVistas().then(
      (visto) => {
        if (!visto && vivo) void boasVindas();
      },
      () => {},
    );
    // Stops an answer that arrives after unmounting from marking the window as seen without
    // showing it.
    return () => {
      vivo = false;
    };
  }, [boasVindas]);

  // The common end of password login, registration and the code dialog. It reads `sessao` when
  // called, not at render, so it must run only after the sign-in call has finished.
  const entrou = () => {
    if (!montadoRef.current) return;
    navegador.trocarTudo(rotaDaCasca(lerUsuario(sessao.usuario)));
  };

  /** Runs a sign-in or code request of this screen; one at a time, failures told to the user. */
  const ocupar = async (acao: () => Promise<void>) => {
    // Needed besides the busy button: the keyboard's "done" key on the password also gets here.
    // The extra request is dropped, not queued.
    if (ocupado) return;
    try {
      await acao();
    } catch (erro) {
      // The failure ends here, which is why callers can discard the promise with `void`. After the
      // screen is gone there is nobody to tell, so it passes in silence.
      if (montadoRef.current) avisar(erro);
    }
  };

  const entrarSenha = () =>
    ocupar(async () => {
      // Sends digits only, so "012.345" goes out as "012345". The password goes as typed, without
      // trimming. A rejection skips `entrou` and is shown by `ocupar`.
      await entrar.mutateAsync({ login: apenasDigitos(cpf), senha });
      // No call tells the autofill service the form was sent: leaving the page is the sign
      // (the browser sees the form go after a successful request; Android's session ends
      // when its inputs leave the screen).
      entrou();
    });

  // One handler for both steps, chosen by `codigoEnviado`. A failed request changes no state, so
  // the same button tries the same step again.
  const cadastrar = () =>
    ocupar(async () => {
      if (!codigoEnviado) {
        // The e-mail is included only when it is the chosen channel; an address typed before
        // switching back to WhatsApp is not sent at this step.
        const envio = await pedirCodigo.mutateAsync({
          telefone: telefone,
          opcoes: {
            nome: nome.trim(),
            cadastro: true,
            canal: canal,
            email: canal === 'email' ? emailLimpo : undefined,
          },
        });
        // The server may report a channel other than the one asked for; without a report, the
        // requested one is assumed.
        const por = envio.enviado_por ?? canal;
        // The address is kept only when the code was asked for by WhatsApp but went by e-mail, as
        // the user did not type it at this step. Asked by e-mail, it is null and the help line
        // stays away.
        mudarCadastro({
          tipo: 'codigoEnviado',
          por,
          email: canal !== 'email' && por === 'email' ? envio.email : null,
        });
        // Ends the first pass; the code input appears on the next render and the next tap
        // confirms.
        return;
      }
      // `destino` follows the channel asked for, not the one that delivered: a WhatsApp request
      // answered by e-mail is still confirmed with the phone. Here any typed e-mail goes along,
      // whatever the channel, and a blank one is left out.
      await confirmarCodigo.mutateAsync({
        codigo: codigo.trim(),
        destino: canal === 'email' ? emailLimpo : telefone,
        opcoes: {
          nome: nome.trim(),
          senha: senhaNova,
          telefone: telefone,
          email: emailLimpo !== '' ? emailLimpo : undefined,
        },
      });
      entrou();
    });

  // The dialog signs in by itself, so success is judged by its result or by a token in `sessao`.
  // Closing it without either keeps the user here. Its registration option switches the mode
  // through `ir`.
  const naoLembra = async () => {
    const resultado = await abrirDialogo<boolean>(
      (fechar) => <JanelaCodigo fechar={fechar} aoCadastrar={() => ir(Modo.cadastro)} />,
      { nome: 'Não lembra a senha?', dispensavel: false, larguraMaxima: LARGURA_JANELA },
    );
    // Closed after the code signed in but before a new password was saved: still signed in.
    if (resultado === true || sessao.token !== null) entrou();
  };

  // Called as a function, not rendered as `<telaEntrar />`: as a component it would have a new
  // type on each render, and React would remount the inputs, losing focus while typing.
  const telaEntrar = () => (
    <>
      <BotaoGrande
        rotulo="Primeiro acesso: criar meu cadastro de técnico"
        icone="note-edit"
        cor={cores.laranja}
        aoTocar={() => ir(Modo.cadastro)}
      />
      <View style={estilos.painel}>
        <Secao icone="key" texto="Já tem cadastro? Entre aqui" cor={cores.azul} />
        <GrupoAutofill>
          <CampoCpf
            testID="cpf"
            proximo={campoSenha}
            value={cpf}
            onChangeText={(v) => mudarLogin({ cpf: v })}
          />
          <CampoTexto
            ref={campoSenha}
            testID="senha"
            rotulo="Senha"
            icone="lock"
            autofill="senha"
            secureTextEntry
            returnKeyType="done"
            onSubmitEditing={() => void entrarSenha()}
            value={senha}
            onChangeText={(v) => mudarLogin({ senha: v })}
          />
          <Text style={estilos.ajuda}>
            🔐 É a senha que você criou no cadastro. O celular preenche sozinho se você salvou nas
            senhas do aparelho. Ainda sem CPF salvo? Use o celular do cadastro.
          </Text>
          <BotaoGrande rotulo="Entrar" ocupado={ocupado} aoTocar={() => void entrarSenha()} />
        </GrupoAutofill>
      </View>
      <Text style={estilos.naoLembra}>Não lembra a senha?</Text>
      <BotaoGrande
        rotulo="Receber um código no meu WhatsApp"
        icone="chat"
        cor={VERDE_WHATSAPP}
        aoTocar={() => void naoLembra()}
      />
    </>
  );

  const telaCadastro = () => {
    // The button names the step that a tap will run, so these cases must match the branches of
    // `cadastrar`. `as const` keeps `'chat'` a literal that the icon type accepts.
    const principal = codigoEnviado
      ? { rotulo: 'Confirmar', icone: null, cor: cores.laranja }
      : canal === 'whatsapp'
        ? { rotulo: 'Receber código no WhatsApp', icone: 'chat' as const, cor: VERDE_WHATSAPP }
        : { rotulo: 'Receber código no e-mail', icone: null, cor: cores.azul };
    // Once a code is out, the phone and e-mail are locked because `destino` is built from them,
    // while the name is hidden but still sent. The channel choice shows only when WhatsApp and
    // another channel are both available.
    return (
      <>
        <Secao icone="new-box" texto="Primeiro acesso: criar meu cadastro" />
        <GrupoAutofill>
          {!codigoEnviado && (
            <CampoTexto
              testID="nome"
              rotulo="Nome completo"
              autofill="nome"
              autoCapitalize="words"
              value={nome}
              onChangeText={(v) => mudarCadastro({ tipo: 'campos', campos: { nome: v } })}
            />
          )}
          {whatsLigado && canais.length > 1 && !codigoEnviado && (
            <View style={estilos.escolhas}>
              <Escolha
                rotulo="Por WhatsApp"
                selecionado={canalEscolhido === 'whatsapp'}
                cor={VERDE_WHATSAPP}
                aoTocar={() =>
                  mudarCadastro({ tipo: 'campos', campos: { canalEscolhido: 'whatsapp' } })
                }
              />
              <Escolha
                rotulo="Por e-mail"
                selecionado={canalEscolhido === 'email'}
                cor={cores.marinho}
                aoTocar={() =>
                  mudarCadastro({ tipo: 'campos', campos: { canalEscolhido: 'email' } })
                }
              />
            </View>
          )}
          <CampoTexto
            testID="tel"
            rotulo="Celular com DDD"
            icone="phone"
            autofill="telefone"
            keyboardType="phone-pad"
            disabled={codigoEnviado}
            value={tel}
            onChangeText={(v) => mudarCadastro({ tipo: 'campos', campos: { tel: v } })}
          />
          {canal === 'email' && (
            <CampoTexto
              testID="email"
              rotulo="E-mail"
              icone="email"
              autofill="email"
              keyboardType="email-address"
              autoCapitalize="none"
              disabled={codigoEnviado}
              value={email}
              onChangeText={(v) => mudarCadastro({ tipo: 'campos', campos: { email: v } })}
            />
          )}
          {codigoEnviado && (
            <>
              <CampoTexto
                testID="senha_nova"
                rotulo="Crie uma senha forte"
                icone="lock"
                autofill="senhaNova"
                secureTextEntry
                ajuda={REGRA_SENHA}
                value={senhaNova}
                onChangeText={(v) => mudarCadastro({ tipo: 'campos', campos: { senhaNova: v } })}
              />
              <CampoTexto
                testID="codigo"
                rotulo={
                  cadastro.enviadoPor === 'email'
                    ? 'Código que chegou no e-mail'
                    : 'Código que chegou no WhatsApp'
                }
                autofill="codigo"
                keyboardType="number-pad"
                maxLength={6}
                soDigitos
                contador
                ajuda={
                  cadastro.emailDoCodigo === null
                    ? null
                    : `Enviamos para o e-mail ${cadastro.emailDoCodigo}. Olhe também o spam.`
                }
                value={codigo}
                onChangeText={(v) => mudarCadastro({ tipo: 'campos', campos: { codigo: v } })}
              />
            </>
          )}
          <BotaoGrande
            rotulo={principal.rotulo}
            icone={principal.icone}
            cor={principal.cor}
            ocupado={ocupado}
            aoTocar={() => void cadastrar()}
          />
        </GrupoAutofill>
        <BotaoClaro
          rotulo="Já tenho cadastro: entrar"
          icone="key"
          aoTocar={() => ir(Modo.entrar)}
        />
      </>
    );
  };

  // The side insets are added to the 16 points of padding, not put in their place: an inset of 44
  // gives 60, which keeps the card clear of a notch in landscape.
  return (
    <LinearGradient colors={[cores.marinho, '#0B3A86']} style={estilos.pagina}>
      <RolagemComTeclado
        contentContainerStyle={[
          estilos.rolagem,
          { paddingLeft: 16 + margens.left, paddingRight: 16 + margens.right },
        ]}
      >
        <View style={estilos.coluna}>
          <Aparecer indice={0}>
            <View style={estilos.cartao}>
              <View style={estilos.logo}>
                <LogoOrvi altura={40} mostrarTipo />
              </View>
              <Text style={estilos.titulo}>App do Técnico</Text>
              <Text style={estilos.linha}>Ravelta · técnicos autônomos verificados</Text>
              <View style={estilos.conteudo}>
                {modo === Modo.entrar ? telaEntrar() : telaCadastro()}
              </View>
            </View>
            <Toque testID="como_funciona" aoTocar={() => void boasVindas()} style={estilos.link}>
              <Text style={estilos.textoLink}>ℹ️ Como funciona e quanto custa</Text>
            </Toque>
          </Aparecer>
        </View>
      </RolagemComTeclado>
    </LinearGradient>
  );
}

/** A section title: the icon in its colour and the text in upper case. */
function Secao({
  icone,
  texto: rotulo,
  cor = cores.laranja,
}: {
  icone: NomeIcone;
  texto: string;
  cor?: string;
}) {
  return (
    <View style={estilos.secao}>
      <Icone nome={icone} tamanho={18} cor={cor} />
      <Text style={estilos.textoSecao} role="heading" aria-level={2}>
        {rotulo.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * `flexGrow: 1` with centring puts a short form in the middle of the page and still lets a taller
 * one scroll.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  rolagem: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  coluna: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  cartao: {
    backgroundColor: cores.superficie,
    borderRadius: 22,
    padding: 18,
    boxShadow: '0px 10px 30px #00000033',
  },
  logo: { alignItems: 'center', marginBottom: 10 },
  titulo: { ...poppins(800), fontSize: 20, color: cores.marinho, textAlign: 'center' },
  linha: { ...poppins(400), fontSize: 12.5, color: cores.textoSuave, textAlign: 'center' },
  conteudo: { marginTop: 18, gap: espacos.medio },
  painel: {
    backgroundColor: cores.superficie,
    borderWidth: 1,
    borderColor: cores.linha,
    borderRadius: 18,
    padding: 14,
    gap: espacos.medio,
  },
  secao: { flexDirection: 'row', alignItems: 'center', gap: espacos.pequeno },
  textoSecao: {
    ...poppins(800),
    flex: 1,
    fontSize: 13,
    letterSpacing: 0.6,
    color: cores.marinho,
  },
  ajuda: { ...poppins(400), fontSize: 12, lineHeight: 17, color: cores.textoSuave },
  naoLembra: { ...poppins(600), fontSize: 13.5, color: cores.textoSuave, textAlign: 'center' },
  escolhas: { flexDirection: 'row', gap: espacos.pequeno },
  // 8 points around the text, 48 to tap: the 6 more taken back from the margin.
  link: {
    alignSelf: 'center',
    marginTop: 12,
    marginBottom: -6,
    padding: espacos.pequeno,
    minHeight: 48,
    justifyContent: 'center',
  },
  textoLink: { ...poppins(700), fontSize: 14, color: cores.branco, textAlign: 'center' },
});
