/*
 * Draws the blocks of the request page and sorts the media of a request into photos and voice
 * notes. One question, whether the address has a street, decides how much of the client is shown:
 * the name, the place line, the access line, the explanatory note and the chat button all follow
 * it. The blocks take the record as a prop and hand taps back through callbacks; the only state
 * here is whether a photo failed to load. Fields without a value get a fallback text, so an
 * incomplete record still draws.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/comum/api';
import { TocarAudio } from '@/comum/audio';
import { cores, espacos, poppins } from '@/comum/tema';
import { AcaoQuadrada, Etiqueta, Icone } from '@/comum/widgets';
import type { Midia, Pedido } from '@/dados/pedido';
import { Bloco, LinhaInfo } from '@/comum/bloco';

import { textoDisponibilidade } from '@/telas/pedidos/textos';

const AMBAR = '#B7791F';

/** Unlocked exactly when the server sent the street. */
export function desbloqueado(pedido: Pedido): boolean {
  // A missing address, a missing street and a null street all end up as null, which means locked.
  // An empty text is not null and would count as unlocked.
  return (pedido.endereco?.logradouro ?? null) !== null;
}

/** The client's name: only the first name, marked, while the request is locked and not chosen. */
function nomeDoCliente(pedido: Pedido): string {
  // Locked and not chosen, "Ana Souza" becomes "Ana ···" and a missing name "Cliente ···". A
  // chosen technician gets the full name even before the street arrives.
  const nome = pedido.cliente ?? 'Cliente';
  if (desbloqueado(pedido) || pedido.escolhido === true) return nome;
  return `${nome.split(' ')[0]} ···`;
}

/**
 * With a street the result looks like "Rua Bento Viana, 1200 · Batel", with "s/n" for a missing
 * number. Without one it is "Bairro Batel · Curitiba/PR", which gives away no more than the
 * district and city.
 */
function textoOnde(pedido: Pedido): string {
  const e = pedido.endereco;
  const bairro = e?.bairro ?? '';
  // Must agree with `desbloqueado`, or the page could offer the chat while still hiding the
  // street. `!= null` also catches undefined.
  if (e?.logradouro != null) return `${e.logradouro}, ${e.numero ?? 's/n'} · ${bairro}`;
  return `Bairro ${bairro} · ${e?.cidade ?? ''}/${e?.uf ?? ''}`;
}

/** The photos of the request, side by side. */
export function Fotos({ fotos }: { fotos: readonly Midia[] }) {
  // The position is the key, so the failed mark of a photo belongs to its place in the strip.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={estilos.fotos}
    >
      {fotos.map((foto, i) => (
        <FotoDoPedido key={i} url={foto.url} legenda={foto.legenda} />
      ))}
    </ScrollView>
  );
}

/**
 * A photo without an address goes straight to the placeholder, the same box a failed load ends in.
 * The caption is drawn last and in both cases, so it lies over the picture or the placeholder.
 */
function FotoDoPedido({ url, legenda }: { url: string | null; legenda: string | null }) {
  // Set once and not set back: a photo that failed is not tried again while this box stays
  // mounted.
  const [falhou, setFalhou] = useState(false);
  return (
    <View style={estilos.foto}>
      {url === null || falhou ? (
        <View style={[StyleSheet.absoluteFill, estilos.semFoto]} testID="foto-falhou">
          <Icone nome="camera-outline" tamanho={30} cor={cores.textoSuave} />
        </View>
      ) : (
        <Image
          testID="foto"
          source={{ uri: Api.i.link(url) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFalhou(true)}
        />
      )}
      {!!legenda && (
        <LinearGradient colors={['#00000000', '#000000B3']} style={estilos.gradiente}>
          <Text style={estilos.legenda} numberOfLines={1}>
            {legenda}
          </Text>
        </LinearGradient>
      )}
    </View>
  );
}

/** "Solicitação do cliente": what, where, who asks, when, and the client's own words. */
export function BlocoSolicitacao({ pedido, audios }: { pedido: Pedido; audios: readonly Midia[] }) {
  // Every value other than 'instalacao', a missing one included, reads "manutenção".
  const tipo = pedido.tipo_servico === 'instalacao' ? 'instalação' : 'manutenção';
  const bairro = pedido.endereco?.bairro ?? '';
  // A voice note without an address is skipped, because the player would have nothing to load. The
  // others are listed after the description, titled by their caption or, without one, by a fixed
  // text.
  return (
    <Bloco titulo="Solicitação do cliente" icone="microphone" corIcone={cores.laranja}>
      <LinhaInfo rotulo="Serviço" valor={`${pedido.servico ?? ''} · ${tipo}`} />
      <LinhaInfo rotulo="Imóvel" valor={`${pedido.tipo_imovel ?? ''} · ${bairro}`} />
      <LinhaInfo
        rotulo="Cliente"
        valor={
          <View style={estilos.cliente}>
            <Text style={estilos.valor}>
              {textoNota(pedido.cliente_nota, pedido.cliente_servicos)}
            </Text>
            <Etiqueta texto="só técnicos veem" tom="info" />
          </View>
        }
      />
      <LinhaInfo rotulo="Disponível" valor={textoDisponibilidade(pedido.disponibilidade)} ultima />
      <Text style={estilos.descricao}>{`"${pedido.descricao ?? ''}"`}</Text>
      {audios.map(({ url, legenda }, i) =>
        url === null ? null : (
          <View key={i} style={estilos.audio}>
            <TocarAudio url={Api.i.link(url)} titulo={legenda ?? 'Áudio do cliente'} />
          </View>
        ),
      )}
    </Bloco>
  );
}

function textoNota(nota: number | null, servicos: number | null) {
  // No rating means a new client, and the count of services is then ignored.
  if (nota === null) return 'novo na plataforma';
  // A fragment, placed inside the caller's Text so that the star part can have its own style
  // within the same line. 4.5 and 12 give "★ 4,5 · 12 serviços"; 5 and null give "★ 5 · 0
  // serviços".
  return (
    <>
      <Text style={estilos.nota}>{`★ ${String(nota).replace(/\./g, ',')}`}</Text>
      {` · ${servicos ?? 0} serviços`}
    </>
  );
}

/** "Cliente": name, contact, place and the ways to talk to the client. */
export function BlocoCliente({
  pedido,
  aoPerguntar,
  aoAbrirChat,
}: {
  pedido: Pedido;
  aoPerguntar: () => void;
  aoAbrirChat: () => void;
}) {
  const aberto = desbloqueado(pedido);
  // Access details stay hidden while the request is locked, even if the record carries them. The
  // null is also used below to mark the last row: "Onde" is last without access details, otherwise
  // "Acesso" is, so exactly one row gets `ultima`.
  const acesso = aberto ? pedido.acesso : null;
  // The note and the chat button exclude each other, so the note explains why there is no chat
  // yet. "Perguntar" is there in both states and is the one way to reach the client while locked.
  return (
    <Bloco titulo="Cliente" icone="account-outline" corIcone={cores.azul}>
      <LinhaInfo rotulo="Nome" valor={nomeDoCliente(pedido)} />
      <LinhaInfo
        rotulo="Contato"
        valor={
          <View style={estilos.contato}>
            <Icone nome="chat-outline" tamanho={16} cor={cores.textoSuave} />
            <Text style={estilos.valor}>Só pelo chat do app</Text>
          </View>
        }
      />
      <LinhaInfo rotulo="Onde" valor={textoOnde(pedido)} ultima={acesso === null} />
      {acesso !== null && <LinhaInfo rotulo="Acesso" valor={acesso} ultima />}
      {!aberto && (
        <Text style={estilos.nota2}>
          O endereço completo e o chat liberam depois da taxa de visita ou quando o cliente escolher
          você.
        </Text>
      )}
      <View style={estilos.acoes}>
        <View style={estilos.acao}>
          <AcaoQuadrada icone="help-circle-outline" rotulo="Perguntar" aoTocar={aoPerguntar} />
        </View>
        {aberto && (
          <View style={estilos.acao}>
            <AcaoQuadrada icone="chat-outline" rotulo="Chat" aoTocar={aoAbrirChat} />
          </View>
        )}
      </View>
    </Bloco>
  );
}

/** The photos and the voice notes of a request, in list order. */
export function midiasDe(pedido: Pedido): { fotos: Midia[]; audios: Midia[] } {
  // Whatever is not 'audio' counts as a photo, unknown types included, so each item lands in
  // exactly one of the two lists and none is dropped.
  return {
    fotos: pedido.midias.filter((m) => m.tipo !== 'audio'),
    audios: pedido.midias.filter((m) => m.tipo === 'audio'),
  };
}

/**
 * The photo box has a fixed size because the image and the placeholder only fill their parent and
 * bring no size of their own. `overflow: 'hidden'` cuts them and the gradient to the rounded
 * corners. The larger top padding of the gradient leaves room for the fade above the caption.
 */
const estilos = StyleSheet.create({
  fotos: { gap: espacos.pequeno },
  foto: { width: 170, height: 150, borderRadius: 14, overflow: 'hidden' },
  semFoto: { backgroundColor: '#DCE5F0', alignItems: 'center', justifyContent: 'center' },
  gradiente: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingTop: 22,
    paddingBottom: 8,
  },
  legenda: { ...poppins(700), color: cores.branco, fontSize: 12.5 },
  cliente: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
    flexShrink: 1,
  },
  valor: { ...poppins(400), color: cores.tinta, fontSize: 13.5, textAlign: 'right' },
  nota: { ...poppins(700), color: AMBAR },
  descricao: { ...poppins(400), fontSize: 13.5, color: cores.tinta, marginTop: 10, lineHeight: 19 },
  audio: { marginTop: 10 },
  contato: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nota2: { ...poppins(400), fontSize: 12.5, color: cores.textoSuave, marginTop: 10 },
  acoes: { flexDirection: 'row', gap: 10, marginTop: 12 },
  acao: { width: 84 },
});
