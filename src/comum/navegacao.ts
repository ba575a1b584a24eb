import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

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
