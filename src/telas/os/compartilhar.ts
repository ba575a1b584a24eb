import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { usePosicaoMutation } from '@/dados/os';
import { posicao, type Acompanhamento } from '@/plataforma/posicao';

interface Sessao {
  parada: boolean;
  acompanhamento: Acompanhamento | null;
}

/**
 * Position sharing of one service-order screen: it runs exactly while the last answer read
 * says the OS is travelling (`seguir`) and the screen is shown; at most one stream, and
 * none after a stop or the screen closing, also when the permission answer arrives after
 * that. `naoLigou` tells that the device could not start the stream yet (it tries again
 * when the app comes back to the screen).
 */
export function useCompartilharPosicao(pedidoId: number, montado: RefObject<boolean>) {
  const sessao = useRef<Sessao | null>(null);
  const { mutate: enviar } = usePosicaoMutation(pedidoId);
  const [naoLigou, setNaoLigou] = useState(false);

  const desligar = useCallback(() => {
    const s = sessao.current;
    sessao.current = null;
    if (s === null) return;
    s.parada = true;
    s.acompanhamento?.cancelar();
    if (montado.current) setNaoLigou(false);
  }, [montado]);

  const ligar = useCallback(async () => {
    // A start still waiting for the permission counts as the one stream.
    if (sessao.current !== null || !montado.current) return;
    const s: Sessao = { parada: false, acompanhamento: null };
    sessao.current = s;
    try {
      let permissao = await posicao.permissao();
      if (permissao === 'negada' && !s.parada) permissao = await posicao.pedirPermissao();
      if (s.parada) return;
      if (permissao !== 'concedida') {
        sessao.current = null;
        return;
      }
      s.acompanhamento = posicao.acompanhar(
        ({ lat, lng }) => {
          if (s.parada) return;
          enviar({ lat, lng });
        },
        (ligado) => {
          if (!s.parada && montado.current) setNaoLigou(!ligado);
        },
      );
    } catch {
      if (sessao.current === s) sessao.current = null;
    }
  }, [montado, enviar]);

  /** Follows the OS status of a load or step answer; an answer without one changes nothing. */
  const seguir = useCallback(
    (status: string | null) => {
      if (status === null) return;
      if (status === 'a_caminho') void ligar();
      else desligar();
    },
    [desligar, ligar],
  );

  useEffect(() => desligar, [desligar]);

  return { seguir, naoLigou };
}
