import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Sino } from '@/comum/avisos';
import { Toque } from '@/comum/movimento';
import { cores, poppins } from '@/comum/tema';
import { useValor } from '@/comum/valor';
import { FotoPessoa, Icone, LogoOrvi } from '@/comum/widgets';
import { useFila } from '@/dados/fila';
import { useNota, type Nota } from '@/dados/nota';
import { useUsuario } from '@/dados/usuario';

import { BotaoCursos } from '@/comum/botoes';

import { useAbrirSino } from './sino';

/** The first two words of the name. */
function nomeCurto(nome: string | null): string {
  return (nome ?? '').split(/\s+/).filter(Boolean).slice(0, 2).join(' ');
}

/** «★ 4,8 (12)» as the server sent the average, or "Novo" without one. */
export function textoNota(nota: Nota | undefined): string {
  if (nota?.media == null) return 'Novo';
  const conta = nota.quantidade === null ? '' : ` (${nota.quantidade})`;
  return `★ ${nota.media.replace(/\./g, ',')}${conta}`;
}

export function textoAvisos(total: number): string {
  if (total <= 0) return 'sem avisos';
  return total === 1 ? '1 aviso' : `${total} avisos`;
}

// Advance widths, in em, of Poppins SemiBold for what the rating line can hold.
// prettier-ignore
const LARGURA_EM: Record<string, number> = {
  '0': 0.646, '1': 0.362, '2': 0.574, '3': 0.599, '4': 0.661,
  '5': 0.644, '6': 0.64, '7': 0.548, '8': 0.643, '9': 0.626,
  '★': 0.896, ',': 0.254, '.': 0.26, '(': 0.485, ')': 0.485, ' ': 0.238,
  N: 0.735, o: 0.638, v: 0.599, s: 0.545, e: 0.617, m: 1.048, a: 0.678, i: 0.278,
};
const TAMANHO_LINHA = 12;
// "  ·  " in Poppins Regular.
const SEPARADOR_EM = 1.28;
// "Cursos" in Poppins ExtraBold at 13 points.
const ROTULO_CURSOS_EM = 3.663;
// Room that never scales with the text: side paddings, avatar and its gap, the name area's margin.
const FIXO = 16 * 2 + 40 + 8 + 8;
// The white logo at 22 points high (642 × 183 picture) and the gap after it.
const LOGO = (22 * 642) / 183 + 10;
// The "Cursos" pill without its label: paddings and the cap; with it, the gap and the label.
const CURSOS_ICONE = 12 * 2 + 16;
const CURSOS_ROTULO = 5;
// Rounding on the way from these figures to the phone's pixels.
const FOLGA = 4;

function larguraTexto(texto: string, tamanho: number): number {
  let em = 0;
  for (const c of texto) em += LARGURA_EM[c] ?? 0.65;
  return em * tamanho;
}

interface ArranjoCabecalho {
  logo: boolean;
  rotuloCursos: boolean;
  /** The rating and the count share their line; else the count goes under the rating. */
  umaLinha: boolean;
}

/**
 * What the header keeps at `largura` points with the text scaled by `escala`, so that the
 * rating and the notice count keep their line: the name gives way first (it ellipsizes),
 * then the label of "Cursos" (the cap stays), then the logo.
 */
function arranjoCabecalho(
  largura: number,
  escala: number,
  linha: { nota: string; avisos: string },
  comCursos: boolean,
): ArranjoCabecalho {
  const fs = Number.isFinite(escala) && escala > 0 ? escala : 1;
  const precisa =
    (larguraTexto(linha.nota, TAMANHO_LINHA) +
      SEPARADOR_EM * TAMANHO_LINHA +
      larguraTexto(linha.avisos, TAMANHO_LINHA)) *
      fs +
    13 + // the bell, which keeps its size
    2 +
    FOLGA;
  const sobra = (logo: boolean, rotulo: boolean) =>
    largura -
    FIXO -
    (logo ? LOGO : 0) -
    (comCursos ? CURSOS_ICONE + (rotulo ? CURSOS_ROTULO + ROTULO_CURSOS_EM * 13 * fs : 0) : 0);
  if (sobra(true, true) >= precisa) return { logo: true, rotuloCursos: true, umaLinha: true };
  if (sobra(true, false) >= precisa) return { logo: true, rotuloCursos: false, umaLinha: true };
  return { logo: false, rotuloCursos: false, umaLinha: sobra(false, false) >= precisa };
}

/** The shell's header: logo, avatar, name with rating and bell count, "Cursos". */
export function CabecalhoTecnico({ aoTocarSino }: { aoTocarSino?: () => void }) {
  const usuario = useUsuario();
  // Kept after a failed reload; a failed first load shows "Novo" and the next header retries.
  const nota = useNota().data;
  const avisos = useValor(Sino.avisos);
  const extra = useValor(Sino.extra);
  const abrirSino = useAbrirSino();

  const nome = nomeCurto(usuario?.nome ?? null);
  // The server's count of clients to rate, less the ratings kept on the phone to be sent.
  const avaliacoesNaFila = useFila().filter((i) => i.envio.tipo === 'avaliar').length;
  const total = avisos + Math.max(0, extra - avaliacoesNaFila);
  const aprovado = usuario?.verificacao === 'aprovado';
  const tocar = aoTocarSino ?? abrirSino ?? undefined;
  const janela = useWindowDimensions();
  // The header's own width once laid out (it may sit inside a padded page), else the window's.
  const [largura, setLargura] = useState<number | null>(null);
  const linha = { nota: textoNota(nota), avisos: textoAvisos(total) };
  const { logo, rotuloCursos, umaLinha } = arranjoCabecalho(
    largura ?? janela.width,
    janela.fontScale,
    linha,
    aprovado,
  );

  return (
    <LinearGradient
      colors={['#0B3B8C', cores.marinho]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={estilos.cabecalho}
      testID="cabecalho-tecnico"
      onLayout={(e) => setLargura(e.nativeEvent.layout.width)}
    >
      {logo && <LogoOrvi branca altura={22} mostrarTipo />}
      <View style={[estilos.foto, !logo && estilos.fotoSemLogo]}>
        <FotoPessoa nome={nome === '' ? '?' : nome} diametro={40} />
      </View>
      <Toque aoTocar={tocar} escala={0.98} style={estilos.area}>
        <Text style={estilos.nome} numberOfLines={1}>
          {nome}
        </Text>
        {/* Where even that is too narrow, the count goes under the rating, never away. */}
        <View style={estilos.linha}>
          <View style={estilos.parte}>
            <Text style={estilos.detalhe} numberOfLines={1}>
              {linha.nota}
            </Text>
            {/* A dot left at a line's end separates nothing. */}
            {umaLinha && <Text style={estilos.separador}>{'  ·  '}</Text>}
          </View>
          <View style={estilos.parte}>
            <Icone nome="bell" tamanho={13} cor={total > 0 ? '#FFD54F' : '#FFFFFFB3'} />
            <Text style={[estilos.detalhe, estilos.conta]} numberOfLines={1}>
              {linha.avisos}
            </Text>
          </View>
        </View>
      </Toque>
      {aprovado && <BotaoCursos soIcone={!rotuloCursos} />}
    </LinearGradient>
  );
}

const estilos = StyleSheet.create({
  cabecalho: {
    // Grows only where the count had to go under the rating.
    minHeight: 72,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    boxShadow: '0px 3px 10px #04225E33',
  },
  foto: { marginLeft: 10, marginRight: 8 },
  fotoSemLogo: { marginLeft: 0 },
  // A 48-point target however short its two lines are.
  area: { flex: 1, marginRight: 8, minHeight: 48, justifyContent: 'center' },
  nome: { ...poppins(800), color: cores.branco, fontSize: 15.5 },
  linha: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  parte: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  detalhe: { ...poppins(600), color: '#FFFFFFE6', fontSize: 12, flexShrink: 1 },
  separador: { ...poppins(400), color: '#FFFFFF99', fontSize: 12 },
  conta: { marginLeft: 2 },
});
