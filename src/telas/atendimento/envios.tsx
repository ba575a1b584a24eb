/*
 * Shows the writes kept on the phone, as a banner on the board and as a sheet listing them. Both
 * read the same outbox through `useFila`, where an item with `recusa` was refused and one without
 * it is still waiting. Tapping the banner opens the sheet; choosing a row closes it with that
 * write's page as the result, and only then does the router move.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BotaoClaro } from '@/comum/botoes';
import { abrirJanela } from '@/comum/janelas';
import { cores, espacos, poppins } from '@/comum/tema';
import { Faixa } from '@/comum/widgets';
import { useFila, type Envio, type ItemFila } from '@/dados/fila';
import { AGUARDANDO, tituloDoEnvio } from '@/telas/os/esperaOs';

/** «2 envios aguardando internet · 1 recusado», of the current login's kept writes. */
export function textoEnvios(itens: readonly ItemFila[]): string {
  // Compared with undefined, not by truthiness, so a refusal with an empty reason still counts as
  // refused.
  const recusados = itens.filter((i) => i.recusa !== undefined).length;
  const esperando = itens.length - recusados;
  const partes: string[] = [];
  // A zero count is left out: three items, all refused, read "3 recusados" with no separator. An
  // empty list gives an empty text.
  if (esperando > 0)
    partes.push(
      esperando === 1 ? '1 envio aguardando internet' : `${esperando} envios aguardando internet`,
    );
  if (recusados > 0) partes.push(recusados === 1 ? '1 recusado' : `${recusados} recusados`);
  return partes.join(' · ');
}

/** The page where a kept write is seen and decided. */
export function paginaDoEnvio(envio: Envio): Href {
  switch (envio.tipo) {
    case 'mensagem':
      return `/chat/${envio.pedidoId}`;
    case 'avaliar':
      return `/avaliar/${envio.pedidoId}`;
    // Any other kind of write opens its service order, so a new kind that has its own page needs a
    // case here.
    default:
      return `/os/${envio.pedidoId}`;
  }
}

/** The home's line of what waits on the phone; it opens the list. Nothing while none waits. */
export function CartaoEnvios() {
  const itens = useFila();
  // Has to stay below the hook, which must run on every render.
  if (itens.length === 0) return null;
  // One refusal is enough to turn the whole banner to the danger tone, even while other items are
  // only waiting.
  const recusado = itens.some((i) => i.recusa !== undefined);
  return (
    <View testID="cartao-envios" style={estilos.cartao}>
      <Faixa
        titulo={textoEnvios(itens)}
        mensagem={
          recusado
            ? 'O servidor recusou um envio. Veja o motivo e decida na página dele.'
            : 'Ficam guardados no aparelho e vão sozinhos quando a internet voltar.'
        }
        tom={recusado ? 'perigo' : 'aviso'}
        icone={recusado ? 'alert-circle' : 'timer-sand'}
        link="Ver envios"
        aoTocar={() => void abrirEnvios()}
      />
    </View>
  );
}

/** The sheet of the kept writes, each with the way to its page. */
export async function abrirEnvios(): Promise<void> {
  // `fechar` is handed to the list as its `abrir`, so picking a page is what closes the sheet and
  // settles this promise.
  const pagina = await abrirJanela<Href>(
    (fechar) => <ListaEnvios abrir={fechar} />,
    'Envios guardados',
  );
  // Null means the sheet closed with no page chosen, and the board stays where it is.
  if (pagina !== null) router.push(pagina);
}

function ListaEnvios({ abrir }: { abrir: (pagina: Href) => void }) {
  // Follows the outbox: a write that goes while the sheet is open leaves it.
  const itens = useFila();
  // Reached when the last write leaves the outbox with the sheet still open; the sheet stays up
  // with this text.
  if (itens.length === 0) return <Text style={estilos.vazio}>Tudo foi enviado.</Text>;
  return (
    <View style={estilos.lista}>
      {itens.map((item) => (
        <View key={item.chave} style={estilos.linha} testID="envio-guardado">
          <View style={estilos.textos}>
            <Text
              style={estilos.nome}
            >{`${tituloDoEnvio(item.envio)} · pedido ${item.envio.pedidoId}`}</Text>
            <Text style={[estilos.estado, item.recusa !== undefined && estilos.recusa]}>
              {item.recusa ?? AGUARDANDO}
            </Text>
          </View>
          <BotaoClaro rotulo="Abrir" aoTocar={() => abrir(paginaDoEnvio(item.envio))} />
        </View>
      ))}
    </View>
  );
}

/**
 * `recusa` sets only a colour because it is layered over `estado`, which keeps giving the font and
 * size.
 */
const estilos = StyleSheet.create({
  cartao: { paddingHorizontal: 16, paddingTop: 12 },
  lista: { gap: 4 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacos.medio,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: cores.linha,
  },
  textos: { flex: 1, gap: 2 },
  nome: { ...poppins(600), fontSize: 14.5, color: cores.tinta },
  estado: { ...poppins(400), fontSize: 12.5, color: cores.textoSuave },
  recusa: { color: cores.erro },
  vazio: { ...poppins(400), fontSize: 14.5, color: cores.textoSuave, paddingVertical: 12 },
});
