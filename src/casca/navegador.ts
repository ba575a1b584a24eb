import { router, type Href } from 'expo-router';

// The navigator, reachable from code that has no view of its own (the login-ended
// reaction). It is usable once the root's stack has mounted.
let montado = false;
let rotaAtual: string | null = null;
// Where a replace-all is already heading: the login end and the root's guard may both ask
// for the login page before the first request has been carried out.
let destino: string | null = null;

export const navegador = {
  /** Called by the root as its stack mounts and on every change of page. */
  acompanhar(rota: string | null) {
    montado = rota !== null;
    rotaAtual = rota;
    if (rota === destino) destino = null;
  },

  get pronto(): boolean {
    return montado;
  },

  /** The page on screen, once the stack has mounted. */
  get rota(): string | null {
    return rotaAtual;
  },

  /** Shows `rota` as the only page, so back cannot return to what was there. */
  trocarTudo(rota: Href & string) {
    if (!montado || destino === rota) return;
    const empilhadas = router.canDismiss();
    if (!empilhadas && rotaAtual === rota) return;
    destino = rota;
    if (empilhadas) router.dismissAll();
    router.replace(rota);
  },
};
