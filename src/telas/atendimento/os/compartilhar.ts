import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { Api } from '@/comum/api';
import { posicao, type Acompanhamento } from '@/plataforma/posicao';

interface Sessao {
  parada: boolean;
  acompanhamento: Acompanhamento | null;
}

/**
 * Position sharing of one service-order screen: at most one stream, started only while
 * the screen is shown, and none after `desligar` or the screen closing, also when the
 * permission answer arrives after that.
 */
export function useCompartilharPosicao(pedidoId: number, montado: RefObject<boolean>) {
  const sessao = useRef<Sessao | null>(null);

  const desligar = useCallback(() => {
    const s = sessao.current;
    sessao.current = null;
    if (s === null) return;
    s.parada = true;
    s.acompanhamento?.cancelar();
  }, []);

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
      s.acompanhamento = posicao.acompanhar(({ lat, lng }) => {
        if (s.parada) return;
        Api.i.post(`/tecnico/pedidos/${pedidoId}/posicao`, { lat, lng }).catch(() => {});
      });
    } catch {
      if (sessao.current === s) sessao.current = null;
    }
  }, [montado, pedidoId]);

  useEffect(() => desligar, [desligar]);

  return { ligar, desligar };
}
