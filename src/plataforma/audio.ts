import { createAudioPlayer } from 'expo-audio';

import type { Tocador } from './audioTipos';

export type * from './audioTipos';

export function criarTocador(): Tocador {
  const player = createAudioPlayer(null, { updateInterval: 250 });
  let fonte: string | null = null;
  let terminou = false;

  return {
    tocar(url) {
      if (url !== fonte) {
        player.replace({ uri: url });
        fonte = url;
      } else if (terminou) {
        // At its end the player stays there; a new press plays the note from the start.
        void player.seekTo(0).catch(() => {});
      }
      terminou = false;
      player.play();
    },
    pausar() {
      player.pause();
    },
    ouvir(eventos) {
      // The player reports one status; only what changed is passed on.
      let tocando = false;
      let posicao = 0;
      let duracao = 0;
      const assinatura = player.addListener('playbackStatusUpdate', (estado) => {
        const novaPosicao = Math.round((estado.currentTime || 0) * 1000);
        const novaDuracao = Math.round((estado.duration || 0) * 1000);
        if (estado.playing !== tocando) {
          tocando = estado.playing;
          eventos.aoMudarEstado(tocando);
        }
        if (novaDuracao !== duracao) {
          duracao = novaDuracao;
          eventos.aoMudarDuracao(duracao);
        }
        if (novaPosicao !== posicao) {
          posicao = novaPosicao;
          eventos.aoMudarPosicao(posicao);
        }
        if (estado.didJustFinish) {
          terminou = true;
          eventos.aoTerminar();
        }
      });
      return () => assinatura.remove();
    },
    liberar() {
      player.remove();
    },
  };
}
