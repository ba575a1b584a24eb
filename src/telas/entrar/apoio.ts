import { useEffect, useRef, type RefObject } from 'react';

/** The decimal digits of `texto`, everything else dropped (CPF and phone are typed freely). */
export function _digitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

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

export const VERDE_WHATSAPP = '#1FAA52';

export const REGRA_SENHA =
  '10 ou mais caracteres, com maiúscula, minúscula, número e símbolo. Pode salvar no celular.';
