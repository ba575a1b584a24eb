import { onlineManager } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { tipoDoErro } from '@/comum/api';
import { usePosicaoMutation } from '@/dados/os';
import { posicao, type Acompanhamento, type Posicao } from '@/plataforma/posicao';

/**
 * What the travelling banner says: streaming, streaming with the approximate location
 * only, not started by the device yet, the phone's location switched off, or no permission.
 */
export type EstadoGps = 'ligado' | 'aproximado' | 'naoLigou' | 'semServicos' | 'semPermissao';

interface Sessao {
  parada: boolean;
  acompanhamento: Acompanhamento | null;
  /** Positions taken so far; only the latest one matters to the client's map. */
  tomadas: number;
  /** The latest position that could not go for lack of connection. */
  pendente: Posicao | null;
  soltar: (() => void) | null;
}

/**
 * Position sharing of one service-order screen: it runs exactly while the last answer read
 * says the OS is travelling (`seguir`) and the screen is shown; at most one stream, and
 * none after a stop or the screen closing, also when the permission answer arrives after
 * that. `gps` tells when the device could not start the stream yet (it tries again when
 * the app comes back to the screen), or the permission was refused (the next load that
 * finds the OS travelling asks again).
 */
export function useCompartilharPosicao(pedidoId: number, montado: RefObject<boolean>) {
  const sessao = useRef<Sessao | null>(null);
  const { mutateAsync: enviar } = usePosicaoMutation(pedidoId);
  const [gps, setGps] = useState<EstadoGps>('ligado');
  // Only the approximate location allowed: the stream runs, but the client's map is rough.
  const aproximada = useRef(false);

  const desligar = useCallback(() => {
    const s = sessao.current;
    sessao.current = null;
    if (s === null) return;
    s.parada = true;
    s.pendente = null;
    s.soltar?.();
    s.acompanhamento?.cancelar();
    if (montado.current) setGps('ligado');
  }, [montado]);

  const ligar = useCallback(async () => {
    // A start still waiting for the permission counts as the one stream.
    if (sessao.current !== null || !montado.current) return;
    const s: Sessao = {
      parada: false,
      acompanhamento: null,
      tomadas: 0,
      pendente: null,
      soltar: null,
    };
    // Without signal the positions are not queued: the latest one waits, and goes as soon
    // as the connection returns, if the trip is still on by then.
    const mandar = (p: Posicao) => {
      const n = ++s.tomadas;
      s.pendente = null;
      if (!onlineManager.isOnline()) {
        s.pendente = p;
        return;
      }
      enviar(p).catch((erro: unknown) => {
        if (!s.parada && n === s.tomadas && tipoDoErro(erro) === 'conexao') s.pendente = p;
      });
    };
    sessao.current = s;
    try {
      let permissao = await posicao.permissao();
      if (permissao === 'negada' && !s.parada) permissao = await posicao.pedirPermissao();
      if (s.parada) return;
      if (permissao !== 'concedida' && permissao !== 'aproximada') {
        sessao.current = null;
        if (montado.current) setGps('semPermissao');
        return;
      }
      // Sharing goes on with what there is: the client sees a rougher position.
      aproximada.current = permissao === 'aproximada';
      const rodando = (): EstadoGps => (aproximada.current ? 'aproximado' : 'ligado');
      if (montado.current) setGps(rodando());
      s.soltar = onlineManager.subscribe((online) => {
        if (online && !s.parada && s.pendente !== null) mandar(s.pendente);
      });
      s.acompanhamento = posicao.acompanhar(
        ({ lat, lng }) => {
          if (s.parada) return;
          mandar({ lat, lng });
        },
        (estado) => {
          if (!s.parada && montado.current) setGps(estado === 'ligado' ? rodando() : estado);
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

  /** The banner's way out: switch the phone's location on, or allow the precise one. */
  const resolverGps = useCallback(async () => {
    if (gps === 'semServicos') {
      await posicao.ligarServicos();
    } else if (gps === 'aproximado') {
      const permissao = await posicao.pedirPermissao().catch(() => null);
      if (permissao !== 'concedida' || sessao.current === null) return;
      aproximada.current = false;
      if (montado.current) setGps((atual) => (atual === 'aproximado' ? 'ligado' : atual));
    }
  }, [gps, montado]);

  return { seguir, gps, resolverGps };
}
