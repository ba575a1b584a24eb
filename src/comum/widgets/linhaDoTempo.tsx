import { StyleSheet, Text, View } from 'react-native';

import { Anuncio, useMudou } from '@/comum/anuncio';
import { PontoVivo } from '@/comum/movimento';
import { cores, poppins } from '@/comum/tema';

import { Icone } from './icone';

export type Passo = 'feito' | 'agora' | 'depois';

export interface EtapaLinha {
  titulo: string;
  detalhe?: string | null;
  passo: Passo;
}

/** The vertical step timeline. */
export function LinhaDoTempo({ etapas }: { etapas: readonly EtapaLinha[] }) {
  const agora = etapas.find((e) => e.passo === 'agora')?.titulo ?? null;
  // A step taken is said as the new current one; the timeline as opened is not.
  const novo = useMudou(agora);
  return (
    <View>
      <View role="list">
        {etapas.map((etapa, i) => (
          <Linha key={i} etapa={etapa} ultima={i === etapas.length - 1} />
        ))}
      </View>
      <Anuncio texto={novo === null ? null : `Agora: ${novo}`} />
    </View>
  );
}

function Linha({ etapa, ultima }: { etapa: EtapaLinha; ultima: boolean }) {
  const { titulo, detalhe, passo } = etapa;
  return (
    <View
      style={estilos.linha}
      role="listitem"
      // Read as one line, with its state in words: the marks only show it in colour.
      accessible
      accessibilityLabel={`${titulo}: ${ROTULO_PASSO[passo]}${detalhe ? `, ${detalhe}` : ''}`}
      aria-current={passo === 'agora' ? 'step' : undefined}
      // "Aguardando internet" under a step is said when it appears or goes.
      accessibilityLiveRegion="polite"
    >
      <View style={estilos.esquerda}>
        <Marcador passo={passo} />
        {!ultima && (
          <View
            testID="conector"
            style={[
              estilos.conector,
              { backgroundColor: passo === 'feito' ? '#16A34A80' : cores.linha },
            ]}
          />
        )}
      </View>
      <View style={estilos.textos}>
        <Text
          style={[estilos.titulo, { color: passo === 'depois' ? cores.textoSuave : cores.tinta }]}
        >
          {titulo}
        </Text>
        {!!detalhe && <Text style={estilos.detalhe}>{detalhe}</Text>}
      </View>
    </View>
  );
}

const ROTULO_PASSO: Record<Passo, string> = {
  feito: 'concluído',
  agora: 'agora',
  depois: 'a seguir',
};

function Marcador({ passo }: { passo: Passo }) {
  if (passo === 'agora') {
    return (
      <View style={estilos.quadro}>
        <PontoVivo cor={cores.azul} diametro={13} />
      </View>
    );
  }
  const feito = passo === 'feito';
  return (
    <View style={estilos.quadro}>
      <View
        testID={`marcador-${passo}`}
        style={[
          estilos.circulo,
          feito
            ? { backgroundColor: cores.verde, borderColor: cores.verde }
            : { backgroundColor: cores.superficie, borderColor: cores.linha },
        ]}
      >
        {feito && <Icone nome="check" tamanho={13} cor={cores.branco} />}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'stretch' },
  esquerda: { width: 26, alignItems: 'center' },
  // The live dot's halo is wider than the square; it may overflow it.
  quadro: {
    width: 26,
    height: 26,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  circulo: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  conector: { width: 2, flex: 1 },
  textos: { flex: 1, marginLeft: 10, paddingTop: 2, paddingBottom: 14 },
  titulo: { ...poppins(800), fontSize: 14 },
  detalhe: { ...poppins(400), fontSize: 12, color: cores.textoSuave },
});
