import { router } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cores, poppins } from '@/comum/tema';
import { focarTitulo } from '@/plataforma/foco';

import { Dica } from './dica';
import { useEstreito } from './estreito';
import { Icone } from './icone';
import { LogoOrvi, larguraLogo } from './logo';
import { escalaDoTexto, larguraPoppins800, primeirasPalavras } from './medida';

const TAMANHO_TITULO = 16.5;
const TAMANHO_MINIMO = 11;
// The title's first words, which the extras of the bar give way to.
const PALAVRAS_DO_TITULO = 4;
// The bar's side paddings, the back button with its margins, the title column's margins.
const LADOS = 16 * 2;
const VOLTAR = 36 - 8 + 4;
const ANTES_DO_TITULO = 12;
const DEPOIS_DO_TITULO = 8;

/** A trailing action that can leave out its label to give the title room. */
export interface AcaoEncolhivel {
  /** Its width in points, with or without the label, with the text scaled by `escala`. */
  largura: (comRotulo: boolean, escala: number) => number;
  desenhar: (comRotulo: boolean) => ReactNode;
}

/**
 * What the bar keeps at `largura` points with the text scaled by `escala` so that the
 * title's first words read whole: the action's label gives way first, then the logo, then
 * the title's size, down to two thirds; past those words the title may end in "…".
 */
export function arranjoTopo({
  largura,
  escala,
  titulo,
  voltar,
  acao,
}: {
  largura: number;
  escala: number;
  titulo: string;
  voltar: boolean;
  acao?: AcaoEncolhivel;
}): { logo: boolean; rotulo: boolean; tamanho: number } {
  // With the "…" that follows them when the title goes on, and a point either side for
  // the rounding to the phone's pixels.
  const inicio = primeirasPalavras(titulo, PALAVRAS_DO_TITULO);
  const primeiras =
    larguraPoppins800(inicio.length < titulo.trimEnd().length ? `${inicio}…` : inicio, 1) * escala;
  const precisa = primeiras * TAMANHO_TITULO + 2;
  const sobra = (logo: boolean, rotulo: boolean) =>
    largura -
    LADOS -
    (voltar ? VOLTAR : 0) -
    (logo ? larguraLogo(voltar ? 20 : 24) : 0) -
    (logo || voltar ? ANTES_DO_TITULO : 0) -
    DEPOIS_DO_TITULO -
    (acao?.largura(rotulo, escala) ?? 0);
  const tamanho = TAMANHO_TITULO;
  if (sobra(true, true) >= precisa) return { logo: true, rotulo: true, tamanho };
  if (sobra(true, false) >= precisa) return { logo: true, rotulo: false, tamanho };
  const cabe = Math.floor(((sobra(false, false) - 2) / primeiras) * 10) / 10;
  return { logo: false, rotulo: false, tamanho: Math.max(TAMANHO_MINIMO, Math.min(tamanho, cabe)) };
}

function podeVoltar(): boolean {
  try {
    return router.canGoBack();
  } catch {
    // Outside a navigator (a view shown on its own) there is nothing to go back to.
    return false;
  }
}

/**
 * The navy top bar of the inner screens. With `acao` (or no action) the title's first
 * words decide what else fits; other actions have no known width, so a narrow window
 * alone drops the logo.
 */
export function Topo({
  titulo,
  subtitulo,
  acoes,
  acao,
}: {
  titulo: string;
  subtitulo?: string | null;
  acoes?: ReactNode;
  acao?: AcaoEncolhivel;
}) {
  const voltar = podeVoltar();
  const estreito = useEstreito();
  const { width, fontScale } = useWindowDimensions();
  const medido = acoes == null;
  const arranjo = medido
    ? arranjoTopo({ largura: width, escala: escalaDoTexto(fontScale), titulo, voltar, acao })
    : { logo: !estreito, rotulo: false, tamanho: TAMANHO_TITULO };
  const logo = arranjo.logo;
  const cabeca = useRef<Text>(null);
  useEffect(() => focarTitulo(cabeca.current), []);
  return (
    <View style={estilos.barra}>
      {voltar && (
        <Dica title="Voltar">
          <IconButton
            icon={() => <Icone nome="chevron-left" tamanho={30} cor={cores.branco} />}
            size={30}
            style={estilos.voltar}
            accessibilityLabel="Voltar"
            onPress={() => router.back()}
          />
        </Dica>
      )}
      {logo && <LogoOrvi branca altura={voltar ? 20 : 24} mostrarTipo />}
      <View style={[estilos.textos, !logo && !voltar && estilos.semLogo]}>
        <Text
          style={[estilos.titulo, { fontSize: arranjo.tamanho }]}
          numberOfLines={1}
          role="heading"
          aria-level={1}
          ref={cabeca}
        >
          {titulo}
        </Text>
        {!!subtitulo && (
          <Text style={estilos.subtitulo} numberOfLines={1}>
            {subtitulo}
          </Text>
        )}
      </View>
      {medido ? acao?.desenhar(arranjo.rotulo) : acoes}
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    height: 72,
    backgroundColor: cores.marinho,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LADOS / 2,
    gap: 0,
  },
  voltar: { margin: 0, marginLeft: -8, marginRight: 4, width: 36 },
  textos: {
    flex: 1,
    marginLeft: ANTES_DO_TITULO,
    marginRight: DEPOIS_DO_TITULO,
    justifyContent: 'center',
  },
  semLogo: { marginLeft: 0 },
  titulo: { ...poppins(800), color: cores.branco, fontSize: TAMANHO_TITULO },
  subtitulo: { ...poppins(400), color: '#FFFFFFCC', fontSize: 12 },
});
