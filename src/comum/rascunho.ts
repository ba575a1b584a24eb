import { useCallback, useEffect, useRef, useState, type SetStateAction } from 'react';

import { preferencias } from '@/plataforma/preferencias';

import { NAO_GUARDOU } from './api';
import { avisar } from './mensagens';

/**
 * A form's state kept in the preferences as it is typed, so leaving the page or closing
 * the app and coming back restores it. `ler` checks what was stored (null: start fresh).
 * `limpar` forgets it once the form was sent or queued; the last value tells whether the
 * stored draft was read yet. With `chave` null nothing is kept. A store that refuses the
 * draft says so once (what is typed stays on screen), and again only after a write went
 * through.
 */
export function useRascunho<T>(
  chave: string | null,
  inicial: T,
  ler: (guardado: unknown) => T | null,
): [T, (novo: SetStateAction<T>) => void, () => void, boolean] {
  const [valor, setValor] = useState(inicial);
  // Whether the stored draft was read (or there is none to read).
  const [lido, setLido] = useState(chave === null);
  const mexido = useRef(false);
  const encerrado = useRef(false);
  const lerRef = useRef(ler);
  const falhou = useRef(false);

  useEffect(() => {
    if (chave === null) return;
    let vivo = true;
    preferencias
      .lerTexto(chave)
      .then((texto) => {
        // What was typed before the store answered wins over the stored draft.
        if (!vivo || mexido.current || texto === null) return;
        const guardado = lerRef.current(JSON.parse(texto));
        if (guardado !== null) setValor(guardado);
      })
      .catch(() => undefined)
      .finally(() => {
        if (vivo) setLido(true);
      });
    return () => {
      vivo = false;
    };
  }, [chave]);

  useEffect(() => {
    if (chave === null || !mexido.current || encerrado.current) return;
    preferencias.gravarTexto(chave, JSON.stringify(valor)).then(
      () => {
        falhou.current = false;
      },
      () => {
        if (falhou.current || encerrado.current) return;
        falhou.current = true;
        avisar(NAO_GUARDOU);
      },
    );
  }, [chave, valor]);

  const mudar = useCallback((novo: SetStateAction<T>) => {
    mexido.current = true;
    setValor(novo);
  }, []);

  const limpar = useCallback(() => {
    encerrado.current = true;
    if (chave !== null) preferencias.remover(chave).catch(() => undefined);
  }, [chave]);

  return [valor, mudar, limpar, lido];
}
