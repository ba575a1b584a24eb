import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Api, ErroApi, useLogin } from '@/comum/api';
import { escolherEEnviarFoto, tirarEEnviarFoto } from '@/comum/fotos';
import { avisar } from '@/comum/mensagens';
import { Esqueleto } from '@/comum/movimento';
import { lista, registro, registros, texto, type Registro } from '@/comum/registro';
import { cores, poppins } from '@/comum/tema';
import { Dica, Icone, Topo, TrocaSuave, type NomeIcone } from '@/comum/widgets';
import { Bloco } from '@/telas/comum_tecnico/bloco';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/telas/comum_tecnico/botoes';
import { useMontado } from '@/comum/montado';
import { AppTecnico } from '@/main/AppTecnico';
import { navegador } from '@/main/navegador';

import { _indicador, _situacao } from './indicador';
import { DADOS_VAZIOS, PassoDados, _dataParaServidor, type Dados } from './passoDados';
import { PassoDocumentos, PassoSelfie } from './passoDocumentos';
import {
  HORARIOS_INICIAIS,
  PassoHorarios,
  alternar,
  corpoHorarios,
  lerHorarios,
  type Horarios,
} from './passoHorarios';
import { PassoServicos } from './passoServicos';
import { PerfilAprovado } from './perfil';

interface PassoDoCadastro {
  curto: string;
  titulo: string;
  icone: NomeIcone;
  conteudo: ReactNode;
}

const ENVIADO = 'Seus documentos serão aprovados após análise.';

const aprovado = (r: Registro | null) => texto(r, 'verificacao') === 'aprovado';

/**
 * The registration wizard while the account is not approved, and the profile tab once it
 * is: which one follows the registration record, and the user record until it arrives.
 */
export function TelaCadastro() {
  const usuario = useLogin().usuario;
  const montado = useMontado();
  const [cadastro, setCadastro] = useState<Registro | null>(null);
  const [falhouPrimeira, setFalhouPrimeira] = useState(false);
  const [passo, setPasso] = useState(0);
  const [dados, setDados] = useState<Dados>(DADOS_VAZIOS);
  const [enviados, setEnviados] = useState<ReadonlySet<string>>(() => new Set());
  const [segmentos, setSegmentos] = useState<Registro[]>([]);
  const [escolhidos, setEscolhidos] = useState<number[]>([]);
  const [cidades, setCidades] = useState<Registro[]>([]);
  const [servicos, setServicos] = useState<unknown[]>([]);
  const [horarios, setHorarios] = useState<Horarios>(HORARIOS_INICIAIS);

  /** Copies a new review state into the user record; an approval rebuilds the root. */
  const seguirVerificacao = (verificacao: string | null) => {
    const atual = Api.i.usuario;
    // An unreadable state says nothing: it must not take an approved technician's tabs away.
    if (atual === null || verificacao === null || texto(atual, 'verificacao') === verificacao)
      return;
    Api.i.usuario = { ...atual, verificacao };
    if (verificacao === 'aprovado' && montado.current) AppTecnico.of().atualizar();
  };

  const _carregar = async () => {
    try {
      const resposta = registro(await Api.i.get('/tecnico/cadastro'));
      if (resposta === null) throw new TypeError('Cadastro sem registro.');
      if (montado.current) {
        setCadastro({ ...resposta });
        setFalhouPrimeira(false);
      }
      seguirVerificacao(texto(resposta, 'verificacao'));
    } catch (erro) {
      if (!montado.current) return;
      avisar(erro);
      setFalhouPrimeira(true);
    }
  };

  // The record and the two lists of the services and hours steps load side by side.
  const abrir = () => {
    void _carregar();
    Api.i.get('/segmentos').then(
      (r) => {
        if (montado.current) setSegmentos(registros(r));
      },
      () => {},
    );
    Api.i.get('/tecnico/especialidades').then(
      (r) => {
        const e = registro(r);
        if (!montado.current || e === null) return;
        const ids = lista(e.segmentos).filter((id): id is number => Number.isInteger(id));
        setEscolhidos((atuais) => [...atuais, ...ids.filter((id) => !atuais.includes(id))]);
        setServicos(lista(e.servicos));
        setCidades((atuais) => [...atuais, ...registros(e.cidades).map((c) => ({ ...c }))]);
        setHorarios((atuais) => lerHorarios(e.horarios, atuais));
      },
      () => {},
    );
  };
  const abertura = useRef(abrir);
  useEffect(() => {
    void abertura.current();
  }, []);

  /** Runs a save; true when the server took it. */
  const _tentar = async (
    acao: () => Promise<unknown>,
    textoOk: string,
    depois?: (resposta: unknown) => void,
  ): Promise<boolean> => {
    let resposta: unknown;
    try {
      resposta = await acao();
    } catch (erro) {
      if (montado.current) avisar(erro);
      return false;
    }
    if (montado.current) avisar(textoOk);
    depois?.(resposta);
    await _carregar();
    return true;
  };

  const _salvarDados = () => {
    const nascimento = _dataParaServidor(dados.nascimento);
    if (nascimento === null) {
      avisar(new ErroApi('Use o formato DD/MM/AAAA.'));
      return;
    }
    const corpo = { cpf: dados.cpf, nascimento, chave_pix: dados.pix };
    void _tentar(() => Api.i.put('/tecnico/cadastro/dados', corpo), 'Dados salvos.');
  };

  const _doc = async (tipo: string) => {
    const mostrado = () => montado.current;
    const url =
      tipo === 'selfie'
        ? await tirarEEnviarFoto({ mostrado })
        : await escolherEEnviarFoto({ mostrado });
    if (url === null) return;
    // Only a registration the server took marks the row: a refusal must not read as sent.
    const aceito = await _tentar(
      () => Api.i.post('/tecnico/cadastro/documentos', { tipo, url }),
      'Enviado. Seus documentos serão aprovados após análise.',
    );
    if (aceito && montado.current) setEnviados((atuais) => new Set(atuais).add(tipo));
  };
  const doc = (tipo: string) => void _doc(tipo);

  const salvarServicos = () => {
    const corpo = { segmentos: escolhidos, servicos, cidades: cidades.map((c) => c.id) };
    void _tentar(() => Api.i.put('/tecnico/especialidades', corpo), 'Serviços e cidades salvos.');
  };

  const salvarHorarios = () =>
    void _tentar(() => Api.i.put('/tecnico/horarios', corpoHorarios(horarios)), 'Horários salvos.');

  const _enviar = () =>
    void _tentar(
      () => Api.i.post('/tecnico/cadastro/enviar'),
      ENVIADO,
      (resposta) => {
        if (aprovado(registro(resposta))) seguirVerificacao('aprovado');
      },
    );

  const _sair = async () => {
    await Api.i.sair();
    if (montado.current) navegador.trocarTudo('/entrar');
  };
  const sair = () => void _sair();

  const passos: PassoDoCadastro[] = [
    {
      curto: 'Dados',
      titulo: 'Seus dados',
      icone: 'account',
      conteudo: (
        <PassoDados
          dados={dados}
          aoMudar={(novos) => setDados((d) => ({ ...d, ...novos }))}
          aoSalvar={_salvarDados}
        />
      ),
    },
    {
      curto: 'Documentos',
      titulo: 'Documentos',
      icone: 'card-account-details',
      conteudo: <PassoDocumentos enviados={enviados} doc={doc} />,
    },
    {
      curto: 'Selfie',
      titulo: 'Verificação facial',
      icone: 'face-recognition',
      conteudo: <PassoSelfie enviados={enviados} doc={doc} />,
    },
    {
      curto: 'Serviços',
      titulo: 'Serviços e onde atende',
      icone: 'hammer-wrench',
      conteudo: (
        <PassoServicos
          segmentos={segmentos}
          escolhidos={escolhidos}
          aoAlternarSegmento={(id) => setEscolhidos((atuais) => alternar(atuais, id))}
          cidades={cidades}
          aoMudarCidades={setCidades}
          aoSalvar={salvarServicos}
          doc={doc}
        />
      ),
    },
    {
      curto: 'Horários',
      titulo: 'Horários de trabalho',
      icone: 'clock-outline',
      conteudo: (
        <PassoHorarios
          horarios={horarios}
          aoMudar={(novos) => setHorarios((h) => ({ ...h, ...novos }))}
          aoSalvar={salvarHorarios}
        />
      ),
    },
  ];
  const bloco = (p: PassoDoCadastro) => (
    <Bloco titulo={p.titulo} icone={p.icone} corIcone={cores.azul}>
      {p.conteudo}
    </Bloco>
  );
  const acaoSair = (
    <Dica title="Sair">
      <IconButton
        icon={() => <Icone nome="logout" tamanho={22} cor={cores.branco} />}
        accessibilityLabel="Sair"
        onPress={sair}
      />
    </Dica>
  );

  if (cadastro === null) {
    const naAba = aprovado(usuario);
    const corpo = falhouPrimeira ? (
      <FalhaDaCarga aoTentar={() => void _carregar()} />
    ) : (
      <Esqueleto quantidade={3} />
    );
    if (naAba) return <View style={estilos.pagina}>{corpo}</View>;
    return (
      <View style={estilos.pagina} testID="pagina-cadastro">
        <Topo titulo="Meu cadastro" acoes={falhouPrimeira ? acaoSair : undefined} />
        {corpo}
      </View>
    );
  }

  // A record without a readable review state keeps the one of the user record.
  const verificacaoLida = texto(cadastro, 'verificacao') !== null;
  if (aprovado(cadastro) || (!verificacaoLida && aprovado(usuario))) {
    return (
      <PerfilAprovado
        usuario={usuario}
        situacao={_situacao({ cadastro, aprovado: true })}
        blocos={[
          <View key="servicos">{bloco(passos[3]!)}</View>,
          <View key="horarios">{bloco(passos[4]!)}</View>,
        ]}
        aoSair={sair}
      />
    );
  }

  const atual = passos[passo]!;
  const ultimo = passo === passos.length - 1;
  return (
    <View style={estilos.pagina} testID="pagina-cadastro">
      <Topo titulo="Meu cadastro" subtitulo="Ravelta" acoes={acaoSair} />
      <ScrollView style={estilos.rolagem} contentContainerStyle={estilos.lista}>
        {_indicador({ nomes: passos.map((p) => p.curto), atual: passo, aoEscolher: setPasso })}
        {_situacao({ cadastro, aprovado: false })}
        <TrocaSuave>
          <View key={`passo-${passo}`}>{bloco(atual)}</View>
        </TrocaSuave>
      </ScrollView>
      <BarraAcao>
        {passo > 0 && (
          <BotaoClaro rotulo="Voltar" icone="chevron-left" aoTocar={() => setPasso(passo - 1)} />
        )}
        {ultimo ? (
          <BotaoGrande
            rotulo="Enviar para análise"
            icone="send"
            cor={cores.verde}
            aoTocar={_enviar}
          />
        ) : (
          <BotaoGrande rotulo="Continuar" cor={cores.azul} aoTocar={() => setPasso(passo + 1)} />
        )}
      </BarraAcao>
    </View>
  );
}

/** The first load failed: say so and offer to ask again, instead of a skeleton forever. */
function FalhaDaCarga({ aoTentar }: { aoTentar: () => void }) {
  return (
    <View style={estilos.falha}>
      <Icone nome="cloud-off-outline" tamanho={40} cor={cores.textoSuave} />
      <Text style={estilos.textoFalha}>Não foi possível carregar seu cadastro.</Text>
      <BotaoClaro rotulo="Tentar de novo" icone="refresh" aoTocar={aoTentar} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  rolagem: { flex: 1 },
  lista: { padding: 16, gap: 14, paddingBottom: 24 },
  falha: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  textoFalha: { ...poppins(600), fontSize: 14.5, color: cores.tinta, textAlign: 'center' },
});
