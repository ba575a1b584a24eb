import { useEffect, useRef, type RefObject } from 'react';

/** False once the view has gone: answers and ticks that arrive later must change nothing. */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
