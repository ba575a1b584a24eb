import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { criarTocador, type Tocador } from '@/plataforma/audio';

import { cores, poppins } from './tema';
import { alvo } from './widgets/alvo';

/** A compact player for a voice note: play/pause, the title and a progress bar. */
export function TocarAudio({ url, titulo }: { url: string; titulo: string }) {
  const tocador = useRef<Tocador | null>(null);
  const [tocando, setTocando] = useState(false);
  const [posicao, setPosicao] = useState(0);
  const [duracao, setDuracao] = useState(0);

  // The player lives and dies with the view; leaving the screen stops the note.
  useEffect(() => {
    const meu = criarTocador();
    tocador.current = meu;
    const parar = meu.ouvir({
      aoMudarEstado: setTocando,
      aoMudarPosicao: setPosicao,
      aoMudarDuracao: setDuracao,
      aoTerminar: () => setPosicao(0),
    });
    return () => {
      parar();
      meu.liberar();
      tocador.current = null;
    };
  }, []);

  const alternar = () => {
    if (tocando) tocador.current?.pausar();
    else tocador.current?.tocar(url);
  };

  const inteiroPosicao = Math.round(posicao);
  const inteiroDuracao = Math.round(duracao);
  const fracao = inteiroDuracao > 0 ? Math.min(1, Math.max(0, inteiroPosicao / inteiroDuracao)) : 0;

  return (
    <View style={estilos.caixa}>
      <Pressable
        onPress={alternar}
        accessibilityRole="button"
        accessibilityLabel={tocando ? 'Pausar' : 'Tocar'}
        style={alvo(34)}
      >
        <MaterialCommunityIcons
          name={tocando ? 'pause-circle' : 'play-circle'}
          size={34}
          color={cores.azul}
        />
      </Pressable>
      <View style={estilos.corpo}>
        <Text style={estilos.titulo} numberOfLines={1}>
          {titulo}
        </Text>
        <View
          style={estilos.trilho}
          accessibilityRole="progressbar"
          accessibilityLabel={`Progresso: ${titulo}`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fracao * 100) }}
        >
          <View testID="audio-progresso" style={[estilos.cheio, { width: `${fracao * 100}%` }]} />
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: cores.pagina,
    borderRadius: 14,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  corpo: { flex: 1, gap: 6 },
  titulo: { ...poppins(700), fontSize: 14, color: cores.tinta },
  trilho: { height: 4, borderRadius: 2, backgroundColor: cores.linha, overflow: 'hidden' },
  cheio: { height: 4, borderRadius: 2, backgroundColor: cores.azul },
});
