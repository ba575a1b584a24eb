import type { UseMutationResult } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ErroApi } from '@/comum/api';
import { Carregar, ErroDaCarga, juntar, type Consulta } from '@/comum/carregar';
import { confirmar } from '@/comum/confirmar';
import { escolherEEnviarFoto, tirarEEnviarFoto, useFotoPendente } from '@/comum/fotos';
import { avisar } from '@/comum/mensagens';
import { useMontado } from '@/comum/montado';
import { cores, espacos } from '@/comum/tema';
import { ALVO_ICONE, Dica, Icone, Topo, TrocaSuave, type NomeIcone } from '@/comum/widgets';
import {
  useCadastro,
  useEnviarCadastroMutation,
  useRegistrarDocumentoMutation,
  useSalvarDadosMutation,
  useSalvarHorariosMutation,
  type Cadastro,
  type Horarios,
} from '@/dados/cadastro';
import {
  useEspecialidades,
  useSalvarEspecialidadesMutation,
  useSegmentos,
  type Cidade,
  type Especialidades,
} from '@/dados/segmentos';
import { useContagemFila } from '@/dados/fila';
import { useUsuario, type Usuario } from '@/dados/usuario';
import { Bloco } from '@/comum/bloco';
import { BarraAcao, BotaoClaro, BotaoGrande } from '@/comum/botoes';
import { ROTA_CADASTRO } from '@/casca/abas';
import { navegador } from '@/casca/navegador';

import { ComDados } from './comum';
import { indicadorDoCadastro, situacaoDoCadastro } from './indicador';
import { DADOS_VAZIOS, PassoDados, dataParaServidor, type Dados } from './passoDados';
import { PASSO_DOCUMENTOS, PASSO_SELFIE, PassoEnvios } from './passoDocumentos';
import { FormHorarios, PassoHorarios, alternar, horariosDoServidor } from './passoHorarios';
import { EscolhaServicos, PassoServicos } from './passoServicos';
import { PerfilAprovado } from './perfil';
import { useLogin } from '@/comum/sessao';

interface PassoDoCadastro {
  curto: string;
  titulo: string;
  icone: NomeIcone;
  conteudo: ReactNode;
}

/**
 * What the technician changed in steps 4 and 5; a field left untouched shows what the
 * server has.
 */
interface Edicao {
  segmentos?: readonly number[];
  cidades?: readonly Cidade[];
  horarios?: Horarios;
}

const ENVIADO = 'Seus documentos serão aprovados após análise.';

/** The record decides; until it has a readable review state, the user record does. */
function aprovado(cadastro: Cadastro | undefined, usuario: Usuario | null): boolean {
  return (cadastro?.verificacao ?? usuario?.verificacao) === 'aprovado';
}

/**
 * The registration wizard while the account is not approved, and the profile tab once it
 * is: which one follows the registration record, and the user record until it arrives.
 */
export function TelaCadastro() {
  const login = useLogin();
  const usuario = useUsuario();
  const montado = useMontado();
  // The record and the two lists of the services and hours steps load side by side.
  const cadastro = useCadastro();
  const segmentos = useSegmentos();
  const especialidades = useEspecialidades();
  const salvarDados = useSalvarDadosMutation();
  const registrarDocumento = useRegistrarDocumentoMutation();
  const salvarEspecialidades = useSalvarEspecialidadesMutation();
  const salvarHorarios = useSalvarHorariosMutation();
  const enviar = useEnviarCadastroMutation();
  const [passo, setPasso] = useState(0);
  const [dados, setDados] = useState<Dados>(DADOS_VAZIOS);
  const [enviados, setEnviados] = useState<ReadonlySet<string>>(() => new Set());
  const [edicao, setEdicao] = useState<Edicao>({});
  useAvisarFalhaDaPrimeira(cadastro);

  /**
   * Runs a save: its success text, then the record loads again; or its error. Awaited
   * rather than `mutate`d: a save that approves brings the tabs, which take this screen
   * away before `mutate`'s callbacks would run, and its text must still show.
   */
  const tentar = <V,>(
    mutacao: UseMutationResult<unknown, unknown, V>,
    variaveis: V,
    textoOk: string,
  ) => void mutacao.mutateAsync(variaveis).then(() => avisar(textoOk), avisar);

  const salvarOsDados = () => {
    const nascimento = dataParaServidor(dados.nascimento);
    if (nascimento === null) {
      avisar(new ErroApi('Use o formato DD/MM/AAAA.'));
      return;
    }
    tentar(salvarDados, { cpf: dados.cpf, nascimento, chave_pix: dados.pix }, 'Dados salvos.');
  };

  const registrar = async (tipo: string, url: string) => {
    // Awaited, not `mutate`d: several documents may be on their way at once, and each
    // must mark its own row. Only a registration the server took marks it.
    try {
      await registrarDocumento.mutateAsync({ tipo, url });
    } catch (erro) {
      avisar(erro);
      return;
    }
    avisar('Enviado. Seus documentos serão aprovados após análise.');
    setEnviados((atuais) => new Set(atuais).add(tipo));
  };

  const enviarDocumento = async (tipo: string) => {
    const mostrado = () => montado.current;
    const para = `${ROTA_CADASTRO}#${tipo}`;
    const url =
      tipo === 'selfie'
        ? await tirarEEnviarFoto({ mostrado, para })
        : await escolherEEnviarFoto({ mostrado, para });
    if (url !== null) await registrar(tipo, url);
  };
  const doc = (tipo: string) => void enviarDocumento(tipo);
  // A document or the selfie taken while Android killed the app is registered on return.
  useFotoPendente(ROTA_CADASTRO, (url, tipo) => void registrar(tipo, url));

  const enviarParaAnalise = () => tentar(enviar, undefined, ENVIADO);

  const naFila = useContagemFila();
  const sairDaConta = async () => {
    // What waits on the phone stays kept for this technician and goes at their next login.
    if (naFila > 0 && !(await confirmar('Sair?', textoSairComFila(naFila), 'Sair'))) return;
    // The login is gone from memory before the store is written: a store that fails to
    // forget it must not keep the page on screen.
    await login.sair().catch(() => {});
    navegador.trocarTudo('/entrar');
  };
  const sair = () => void sairDaConta();

  const servicos = (
    <ComDados consulta={juntar(segmentos, especialidades)}>
      {([oferecidos, servidor]) => {
        const escolhidos = edicao.segmentos ?? servidor.segmentos;
        const cidades = edicao.cidades ?? servidor.cidades;
        return (
          <EscolhaServicos
            segmentos={oferecidos}
            escolhidos={escolhidos}
            aoAlternarSegmento={(id) =>
              setEdicao((e) => ({
                ...e,
                segmentos: alternar(e.segmentos ?? servidor.segmentos, id),
              }))
            }
            cidades={cidades}
            aoMudarCidades={(mudar) =>
              setEdicao((e) => ({ ...e, cidades: mudar(e.cidades ?? servidor.cidades) }))
            }
            aoSalvar={() =>
              tentar(
                salvarEspecialidades,
                { segmentos: escolhidos, servicos: servidor.servicos, cidades },
                'Serviços e cidades salvos.',
              )
            }
          />
        );
      }}
    </ComDados>
  );

  const horarios = (
    <ComDados consulta={especialidades}>
      {(servidor: Especialidades) => {
        const atuais = edicao.horarios ?? horariosDoServidor(servidor.horarios);
        return (
          <FormHorarios
            horarios={atuais}
            aoMudar={(novos) =>
              setEdicao((e) => ({
                ...e,
                horarios: { ...(e.horarios ?? horariosDoServidor(servidor.horarios)), ...novos },
              }))
            }
            aoSalvar={() =>
              // Hours that did not arrive are not sent over the server's: the defaults
              // shown may not be what it has.
              servidor.horarios === null
                ? avisar(new ErroApi(null, 'ilegivel'))
                : tentar(salvarHorarios, atuais, 'Horários salvos.')
            }
          />
        );
      }}
    </ComDados>
  );

  const passos: PassoDoCadastro[] = [
    {
      curto: 'Dados',
      titulo: 'Seus dados',
      icone: 'account',
      conteudo: (
        <PassoDados
          dados={dados}
          aoMudar={(novos) => setDados((d) => ({ ...d, ...novos }))}
          aoSalvar={salvarOsDados}
        />
      ),
    },
    {
      curto: 'Documentos',
      titulo: 'Documentos',
      icone: 'card-account-details',
      conteudo: <PassoEnvios {...PASSO_DOCUMENTOS} enviados={enviados} doc={doc} />,
    },
    {
      curto: 'Selfie',
      titulo: 'Verificação facial',
      icone: 'face-recognition',
      conteudo: <PassoEnvios {...PASSO_SELFIE} enviados={enviados} doc={doc} />,
    },
    {
      curto: 'Serviços',
      titulo: 'Serviços e onde atende',
      icone: 'hammer-wrench',
      conteudo: <PassoServicos doc={doc}>{servicos}</PassoServicos>,
    },
    {
      curto: 'Horários',
      titulo: 'Horários de trabalho',
      icone: 'clock-outline',
      conteudo: <PassoHorarios>{horarios}</PassoHorarios>,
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
        style={ALVO_ICONE}
        onPress={sair}
      />
    </Dica>
  );

  // What the loader shows: this screen's own answer, never one left in the cache.
  const mostrado = cadastro.isFetchedAfterMount ? cadastro.data : undefined;
  const perfil = aprovado(mostrado, usuario);
  const atual = passos[passo]!;
  const ultimo = passo === passos.length - 1;

  // Pulling the page (or retrying its failed load) asks again for everything it shows.
  const tudo: Consulta<Cadastro> = {
    ...cadastro,
    refetch: () => Promise.all([cadastro.refetch(), segmentos.refetch(), especialidades.refetch()]),
  };

  // An approved profile that could not load (no connection) still shows who is signed in,
  // why nothing else is shown, and "Sair".
  const semPerfil = perfil && cadastro.isFetchedAfterMount && cadastro.isError && !cadastro.data;
  const pagina = semPerfil ? (
    <ScrollView contentContainerStyle={estilos.listaPerfil} testID="perfil-aprovado">
      <PerfilAprovado
        usuario={usuario}
        situacao={null}
        blocos={[
          <View key="erro" style={estilos.erro}>
            <ErroDaCarga erro={cadastro.error} aoTentar={() => void tudo.refetch()} />
          </View>,
        ]}
        aoSair={sair}
      />
    </ScrollView>
  ) : (
    <Carregar
      consulta={tudo}
      esqueleto={3}
      // A reload that fails (after a save) keeps the record and says why, as a message.
      manterAoFalhar
      testID={perfil && mostrado !== undefined ? 'perfil-aprovado' : undefined}
      estiloConteudo={perfil ? estilos.listaPerfil : estilos.lista}
      topo={
        perfil
          ? undefined
          : (c) =>
              c === undefined ? (
                // Loading, there is nothing to leave; a failed load offers the logout.
                <Topo titulo="Meu cadastro" acoes={cadastro.isError ? acaoSair : undefined} />
              ) : (
                <Topo titulo="Meu cadastro" subtitulo="Ravelta" acoes={acaoSair} />
              )
      }
      rodape={
        perfil
          ? undefined
          : () => (
              <BarraAcao>
                {passo > 0 && (
                  <BotaoClaro
                    rotulo="Voltar"
                    icone="chevron-left"
                    aoTocar={() => setPasso(passo - 1)}
                  />
                )}
                {ultimo ? (
                  <BotaoGrande
                    rotulo="Enviar para análise"
                    icone="send"
                    cor={cores.verde}
                    aoTocar={enviarParaAnalise}
                  />
                ) : (
                  <BotaoGrande
                    rotulo="Continuar"
                    cor={cores.azul}
                    aoTocar={() => setPasso(passo + 1)}
                  />
                )}
              </BarraAcao>
            )
      }
      construir={(c) =>
        aprovado(c, usuario) ? (
          <PerfilAprovado
            usuario={usuario}
            situacao={situacaoDoCadastro({ cadastro: c, aprovado: true })}
            blocos={[
              <View key="servicos">{bloco(passos[3]!)}</View>,
              <View key="horarios">{bloco(passos[4]!)}</View>,
            ]}
            aoSair={sair}
          />
        ) : (
          <>
            {indicadorDoCadastro({
              nomes: passos.map((p) => p.curto),
              atual: passo,
              aoEscolher: setPasso,
            })}
            {situacaoDoCadastro({ cadastro: c, aprovado: false })}
            <TrocaSuave>
              <View key={`passo-${passo}`}>{bloco(atual)}</View>
            </TrocaSuave>
          </>
        )
      }
    />
  );

  return (
    <View style={estilos.pagina} testID={perfil ? undefined : 'pagina-cadastro'}>
      {pagina}
    </View>
  );
}

/** The logout's question while writes wait on the phone. */
function textoSairComFila(n: number): string {
  const quantos = n === 1 ? '1 envio guardado continua' : `${n} envios guardados continuam`;
  return `${quantos} neste aparelho e ${n === 1 ? 'vai' : 'vão'} sozinho${n === 1 ? '' : 's'} quando você entrar de novo com esta conta e a internet voltar.`;
}

/**
 * A record that could not be loaded at all is also said in a message bar, as a failed
 * reload is: the loader's own view shows only the short text.
 */
function useAvisarFalhaDaPrimeira(consulta: Consulta<unknown>) {
  const { isFetchedAfterMount, isError, data, error, errorUpdatedAt } = consulta;
  const avisado = useRef(0);
  useEffect(() => {
    if (!isFetchedAfterMount || !isError || data !== undefined) return;
    if (avisado.current === errorUpdatedAt) return;
    avisado.current = errorUpdatedAt;
    avisar(error);
  }, [isFetchedAfterMount, isError, data, error, errorUpdatedAt]);
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: espacos.grande, gap: 14, paddingBottom: 24 },
  listaPerfil: { padding: espacos.grande, gap: 14, paddingBottom: 32 },
  erro: { minHeight: 160 },
});
