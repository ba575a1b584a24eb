import { useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { textoDaCarga } from './api';
import { avisar } from './mensagens';
import { Esqueleto } from './movimento';
import { useAoVoltar } from './navegacao';
import { FaixaSemInternet, ficouSemInternet } from './semInternet';
import { RolagemComTeclado } from './teclado';
import { cores, espacos, poppins, useTema } from './tema';

export { FaixaSemInternet, textoSemInternet } from './semInternet';

export interface DescricaoLista<I> {
  itens: readonly I[];
  renderItem: (item: I, indice: number) => ReactElement | null;
  chave: (item: I, indice: number) => string;
  cabecalho?: ReactElement | null;
  rodape?: ReactElement | null;
  /** Shown under the header when `itens` is empty. */
  vazio?: ReactElement | null;
  estiloConteudo?: StyleProp<ViewStyle>;
}

/** Content that `Carregar` draws with a virtualised list; make it with `emLista`. */
export class ConteudoLista {
  /** @internal */
  constructor(readonly descricao: DescricaoLista<unknown>) {}
}

/** Asks `Carregar` to draw a long list through a virtualised list, not a plain scroll view. */
export function emLista<I>(descricao: DescricaoLista<I>): ConteudoLista {
  return new ConteudoLista(descricao as DescricaoLista<unknown>);
}

/**
 * What the loader needs of a server read: TanStack Query's result fits it, and so does a
 * few reads joined into one (`juntar`).
 */
export interface Consulta<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  /** True once a fetch started for this screen has ended, with data or with an error. */
  isFetchedAfterMount: boolean;
  errorUpdatedAt: number;
  /** When the data shown was fetched (for a joined read, its oldest part). */
  dataUpdatedAt?: number;
  refetch: () => unknown;
}

export interface PropsCarregar<T> {
  consulta: Consulta<T>;
  construir: (dados: T, recarregar: () => void) => ReactNode | ConteudoLista;
  /** Style of the scroll view's content when `construir` gives a plain view. */
  estiloConteudo?: StyleProp<ViewStyle>;
  testID?: string;
  /** Placeholder cards while the first answer is awaited. */
  esqueleto?: number;
  /** Loads again when the page is shown again after a page pushed over it closed. */
  recarregarAoVoltar?: boolean;
  /**
   * Draws data already in the cache at once (a record the page before handed over),
   * instead of waiting for this screen's own answer.
   */
  doCache?: boolean;
  /**
   * A failed reload leaves the data on screen and says why in a message bar; the error
   * view is then only for a first load that failed.
   */
  manterAoFalhar?: boolean;
  /** Above the scroll view: given the data once shown, else nothing. */
  topo?: (dados: T | undefined) => ReactNode;
  /** Below the scroll view, only with data (a bottom action bar). */
  rodape?: (dados: T) => ReactNode;
}

/**
 * Several reads as one: data once all have answered, the first error otherwise; a reload
 * runs them all. "Either failing fails the screen."
 */
export function juntar<T extends readonly unknown[]>(
  ...consultas: { [K in keyof T]: Consulta<T[K]> }
): Consulta<T> {
  const lista = consultas as readonly Consulta<unknown>[];
  const comErro = lista.find((c) => c.isError);
  const todos = lista.every((c) => c.data !== undefined);
  return {
    data: todos ? (lista.map((c) => c.data) as unknown as T) : undefined,
    error: comErro?.error ?? null,
    isError: comErro !== undefined,
    isFetchedAfterMount: lista.every((c) => c.isFetchedAfterMount),
    errorUpdatedAt: Math.max(0, ...lista.map((c) => c.errorUpdatedAt)),
    dataUpdatedAt: maisAntigo(lista.map((c) => c.dataUpdatedAt)),
    refetch: () => Promise.all(lista.map((c) => c.refetch())),
  };
}

function maisAntigo(momentos: (number | undefined)[]): number | undefined {
  const conhecidos = momentos.filter((m): m is number => m !== undefined && m > 0);
  return conhecidos.length > 0 ? Math.min(...conhecidos) : undefined;
}

type Carga<T> =
  | { tipo: 'esperando' }
  | { tipo: 'erro'; erro: unknown }
  /** `semInternetDesde`: the data is the last one had, of that moment, and no connection now. */
  | { tipo: 'dados'; dados: T; semInternetDesde: number | null };

/** Which of its three states a screen shows for a read. */
export function useCarga<T>(
  consulta: Consulta<T>,
  { doCache = false, manterAoFalhar = false, ultimosSemInternet = true } = {},
): Carga<T> {
  const { data, error, isError, isFetchedAfterMount, errorUpdatedAt } = consulta;

  // Online, a screen shows what it fetched itself, never an older answer first.
  const recebido = isFetchedAfterMount || (doCache && (data !== undefined || isError));
  // Without a connection, the last data had stays on screen rather than the error.
  const semInternet = ultimosSemInternet && ficouSemInternet(consulta);
  const mostraDados = data !== undefined && (!isError || manterAoFalhar || semInternet);
  const avisado = useRef(0);
  useEffect(() => {
    // Data kept through a lost connection is already said by the banner over it.
    if (manterAoFalhar && recebido && isError && data !== undefined && !semInternet) {
      if (avisado.current === errorUpdatedAt) return;
      avisado.current = errorUpdatedAt;
      avisar(error);
    }
  }, [manterAoFalhar, recebido, isError, data, error, errorUpdatedAt, semInternet]);

  if (!recebido) return { tipo: 'esperando' };
  if (mostraDados) {
    const desde = semInternet && consulta.dataUpdatedAt ? consulta.dataUpdatedAt : null;
    return { tipo: 'dados', dados: data, semInternetDesde: desde };
  }
  if (isError) return { tipo: 'erro', erro: error };
  return { tipo: 'esperando' };
}

/**
 * Shows a read in turn as a skeleton (first answer only), the content with
 * pull-to-refresh, or the error with "Tentar de novo". A reload keeps what is shown
 * until its answer arrives.
 */
export function Carregar<T>(props: PropsCarregar<T>) {
  const { consulta, construir, estiloConteudo, testID, esqueleto = 4, topo, rodape } = props;
  const { recarregarAoVoltar = false } = props;
  const carga = useCarga(consulta, props);
  const refetch = consulta.refetch;
  const recarregar = useCallback(() => void refetch(), [refetch]);
  const dados = carga.tipo === 'dados' ? carga.dados : undefined;

  let corpo: ReactNode;
  if (carga.tipo === 'esperando') {
    const cartoes = <Esqueleto quantidade={esqueleto} />;
    corpo = topo ? <View style={estilos.esqueletoComTopo}>{cartoes}</View> : cartoes;
  } else if (carga.tipo === 'erro') {
    corpo = <ErroDaCarga erro={carga.erro} aoTentar={recarregar} testID={testID} />;
  } else {
    corpo = (
      <Conteudo
        conteudo={construir(carga.dados, recarregar)}
        {...{ recarregar, estiloConteudo, testID }}
      />
    );
    if (carga.semInternetDesde !== null) {
      corpo = (
        <View style={estilos.pagina}>
          <FaixaSemInternet desde={carga.semInternetDesde} aoVoltar={recarregar} />
          {corpo}
        </View>
      );
    }
  }

  const aoVoltar = recarregarAoVoltar ? <AoVoltar acao={recarregar} /> : null;
  if (!topo && !rodape && !aoVoltar) return corpo;
  if (!topo && !rodape) {
    return (
      <>
        {aoVoltar}
        {corpo}
      </>
    );
  }
  return (
    <View style={estilos.pagina}>
      {aoVoltar}
      {topo?.(dados)}
      <View style={estilos.pagina}>{corpo}</View>
      {dados !== undefined && rodape?.(dados)}
    </View>
  );
}

/** Runs `acao` when the page is shown again after a page pushed over it closed. */
function AoVoltar({ acao }: { acao: () => void }) {
  useAoVoltar(acao);
  return null;
}

function Conteudo({
  conteudo,
  recarregar,
  estiloConteudo,
  testID,
}: {
  conteudo: ReactNode | ConteudoLista;
  recarregar: () => void;
  estiloConteudo?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The spinner ends at once: the reload does not wait for the fetch.
  const puxar = (
    <RefreshControl
      refreshing={false}
      onRefresh={recarregar}
      progressViewOffset={40}
      colors={[cores.marinho]}
      tintColor={cores.marinho}
      progressBackgroundColor={cores.superficie}
    />
  );

  if (conteudo instanceof ConteudoLista) {
    const lista = conteudo.descricao;
    return (
      <FlatList
        testID={testID}
        data={lista.itens}
        renderItem={({ item, index }) => lista.renderItem(item, index)}
        keyExtractor={lista.chave}
        ListHeaderComponent={lista.cabecalho}
        ListFooterComponent={lista.rodape}
        ListEmptyComponent={lista.vazio}
        contentContainerStyle={lista.estiloConteudo}
        refreshControl={puxar}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <RolagemComTeclado
      testID={testID}
      refreshControl={puxar}
      contentContainerStyle={estiloConteudo}
    >
      {conteudo}
    </RolagemComTeclado>
  );
}

/**
 * The loader's error: the server's text or "Sem conexão.", with "Tentar de novo". For
 * screens that load on their own and have nothing to show when the first load fails.
 */
export function ErroDaCarga({
  erro,
  aoTentar,
  testID,
}: {
  erro: unknown;
  aoTentar: () => void;
  testID?: string;
}) {
  const contorno = useTema().orvi.componentes.botaoContorno;
  const texto = textoDaCarga(erro);
  return (
    <View style={estilos.erro} testID={testID}>
      <Text style={estilos.textoErro} accessibilityLiveRegion="polite">
        {texto}
      </Text>
      <Button
        mode="outlined"
        onPress={aoTentar}
        style={[
          estilos.botao,
          {
            borderRadius: contorno.raio,
            borderColor: contorno.borda,
            borderWidth: contorno.larguraBorda,
          },
        ]}
        contentStyle={{ minHeight: contorno.alturaMinima }}
        labelStyle={contorno.rotulo}
        textColor={contorno.frente}
      >
        Tentar de novo
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  erro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoErro: { ...poppins(600), fontSize: 15, color: cores.tinta, textAlign: 'center' },
  botao: { marginTop: 12, alignSelf: 'stretch' },
  pagina: { flex: 1 },
  esqueletoComTopo: { flex: 1, padding: espacos.grande },
});
