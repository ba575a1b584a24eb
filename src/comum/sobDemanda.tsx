import { useEffect, useState, type ComponentType } from 'react';

import { ErroDaCarga } from './carregar';

/**
 * A screen whose code comes with its first opening (on the web, a chunk of the bundle of
 * its own): nothing is drawn while it loads, and a failed fetch shows the loader's error
 * with "Tentar de novo" instead of breaking the page. Once loaded it stays loaded.
 */
export function sobDemanda<P extends object>(
  carregar: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let pronta: ComponentType<P> | null = null;
  return function TelaSobDemanda(props: P) {
    const [tela, setTela] = useState<{ c: ComponentType<P> } | null>(
      pronta === null ? null : { c: pronta },
    );
    const [erro, setErro] = useState<unknown>(null);
    const [tentativa, setTentativa] = useState(0);
    useEffect(() => {
      if (tela !== null) return;
      let vivo = true;
      carregar().then(
        (c) => {
          pronta = c;
          if (vivo) setTela({ c });
        },
        (e: unknown) => {
          if (vivo) setErro(e);
        },
      );
      return () => {
        vivo = false;
      };
    }, [tela, tentativa]);
    if (tela !== null) return <tela.c {...props} />;
    if (erro !== null) {
      return (
        <ErroDaCarga
          erro={erro}
          aoTentar={() => {
            setErro(null);
            setTentativa((t) => t + 1);
          }}
        />
      );
    }
    return null;
  };
}
