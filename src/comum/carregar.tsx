import {
  useEffect,
  useImperativeHandle,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { ErroApi } from './api';
import { Esqueleto } from './movimento';
import { cores, poppins, useTema } from './tema';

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

export interface ControleCarregar {
  /** Fetches again, keeping what is shown until the answer arrives. */
  recarregar(): void;
}

export interface PropsCarregar<T> {
  /** Yields the data; it must not yield null (an empty list or map means "nothing"). */
  buscar: () => Promise<T>;
  construir: (dados: T, recarregar: () => void) => ReactNode | ConteudoLista;
  ref?: Ref<ControleCarregar>;
  /** Style of the scroll view's content when `construir` gives a plain view. */
  estiloConteudo?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The fetches of one `Carregar`: only the newest one's answer is shown. */
class Cargas<T> {
  private geracao = 0;

  constructor(
    private buscar: () => Promise<T>,
    private readonly mostrar: (resultado: Resultado<T>) => void,
  ) {}

  usar(buscar: () => Promise<T>) {
    this.buscar = buscar;
  }

  recarregar = () => {
    const minha = ++this.geracao;
    const valer = (novo: Resultado<T>) => {
      // A fetch replaced by a newer one, or finished after the view went, changes nothing.
      if (minha === this.geracao) this.mostrar(novo);
    };
    let pendente: Promise<T>;
    try {
      pendente = Promise.resolve(this.buscar());
    } catch (erro) {
      pendente = Promise.reject(erro);
    }
    pendente.then(
      (dados) =>
        valer(
          dados === null || dados === undefined ? { tipo: 'esperando' } : { tipo: 'dados', dados },
        ),
      (erro: unknown) => valer({ tipo: 'erro', erro }),
    );
  };

  encerrar() {
    this.geracao++;
  }
}

type Resultado<T> =
  { tipo: 'esperando' } | { tipo: 'dados'; dados: T } | { tipo: 'erro'; erro: unknown };

/**
 * Runs a fetch and shows, in turn, a skeleton (first fetch only), the content with
 * pull-to-refresh, or the error with "Tentar de novo".
 */
export function Carregar<T>({ buscar, construir, ref, estiloConteudo, testID }: PropsCarregar<T>) {
  const [resultado, setResultado] = useState<Resultado<T>>({ tipo: 'esperando' });
  const [cargas] = useState(() => new Cargas<T>(buscar, setResultado));
  const recarregar = cargas.recarregar;

  useEffect(() => cargas.usar(buscar), [cargas, buscar]);
  useImperativeHandle(ref, () => ({ recarregar }), [recarregar]);
  useEffect(() => {
    recarregar();
    return () => cargas.encerrar();
  }, [cargas, recarregar]);

  if (resultado.tipo === 'esperando') return <Esqueleto quantidade={4} />;

  if (resultado.tipo === 'erro') {
    return <ErroDaCarga erro={resultado.erro} aoTentar={recarregar} testID={testID} />;
  }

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
  const conteudo = construir(resultado.dados, recarregar);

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
    <ScrollView
      testID={testID}
      refreshControl={puxar}
      contentContainerStyle={estiloConteudo}
      keyboardShouldPersistTaps="handled"
    >
      {conteudo}
    </ScrollView>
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
  const texto = erro instanceof ErroApi ? erro.detail : 'Sem conexão.';
  return (
    <View style={estilos.erro} testID={testID}>
      <Text style={estilos.textoErro}>{texto}</Text>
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
});
