import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs `acao` each time the page becomes the one on screen again after another page
 * was pushed over it and closed (not when it first shows). Boards use it to reload.
 */
export function useAoVoltar(acao: () => void) {
  const atual = useRef(acao);
  const primeira = useRef(true);
  useEffect(() => {
    atual.current = acao;
  });
  useFocusEffect(
    useCallback(() => {
      if (primeira.current) {
        primeira.current = false;
        return;
      }
      atual.current();
    }, []),
  );
}

/**
 * True while the page is the one on screen: polls stop while another page covers it
 * and start again when it is shown.
 */
export function useNaTela(): boolean {
  const [naTela, setNaTela] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setNaTela(true);
      return () => setNaTela(false);
    }, []),
  );
  return naTela;
}
