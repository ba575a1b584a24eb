import { useCallback, useEffect, useRef } from 'react';

import { preferencias } from '@/plataforma/preferencias';

/** Typing is written a moment after it stops, and at once when the page closes. */
export const ESPERA_RASCUNHO_MS = 400;

interface Estado {
  lido: boolean;
  apagado: boolean;
  inicial: string;
  atual: string;
  vazio: boolean;
  espera: ReturnType<typeof setTimeout> | null;
}

/**
 * Keeps what a form holds (`texto`, its serialised state) on the phone under `chave`, so
 * that leaving the page or closing the app loses nothing: on opening, a kept draft is handed
 * to `restaurar` unless the form was already touched. A form back to `vazio` leaves no draft;
 * `apagar` drops it once it was sent. Without a key (no login) nothing is kept.
 */
export function useRascunho(
  chave: string | null,
  texto: string,
  vazio: boolean,
  restaurar: (guardado: unknown) => void,
) {
  const estado = useRef<Estado>({
    lido: false,
    apagado: false,
    inicial: texto,
    atual: texto,
    vazio,
    espera: null,
  });
  const aoRestaurar = useRef(restaurar);

  const gravar = useCallback(() => {
    const e = estado.current;
    if (e.espera !== null) clearTimeout(e.espera);
    e.espera = null;
    if (chave === null || e.apagado) return;
    const feito = e.vazio ? preferencias.remover(chave) : preferencias.gravarTexto(chave, e.atual);
    void feito.catch(() => {});
  }, [chave]);

  const agendar = useCallback(() => {
    const e = estado.current;
    if (e.espera !== null) clearTimeout(e.espera);
    e.espera = setTimeout(gravar, ESPERA_RASCUNHO_MS);
  }, [gravar]);

  useEffect(() => {
    aoRestaurar.current = restaurar;
  });

  useEffect(() => {
    const e = estado.current;
    e.atual = texto;
    e.vazio = vazio;
    if (e.lido && !e.apagado) agendar();
  }, [texto, vazio, agendar]);

  useEffect(() => {
    if (chave === null) return;
    let vivo = true;
    const terminar = () => {
      const e = estado.current;
      e.lido = true;
      if (e.atual !== e.inicial) agendar();
    };
    preferencias
      .lerTexto(chave)
      .then((guardado) => {
        if (!vivo) return;
        const e = estado.current;
        if (guardado !== null && e.atual === e.inicial) {
          try {
            aoRestaurar.current(JSON.parse(guardado));
          } catch {
            // A draft that cannot be read is simply not there.
          }
        }
        terminar();
      })
      .catch(() => {
        if (vivo) terminar();
      });
    return () => {
      vivo = false;
    };
  }, [chave, agendar]);

  // Leaving the page writes what is still waiting.
  useEffect(
    () => () => {
      if (estado.current.espera !== null) gravar();
    },
    [gravar],
  );

  const apagar = useCallback(() => {
    const e = estado.current;
    e.apagado = true;
    if (e.espera !== null) clearTimeout(e.espera);
    e.espera = null;
    if (chave !== null) void preferencias.remover(chave).catch(() => {});
  }, [chave]);

  return { apagar };
}
