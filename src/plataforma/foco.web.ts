// Keyboard focus in the browser: a sheet or dialog takes it when it opens, keeps Tab
// inside itself, closes on Escape, and hands it back to what opened it.

const FOCAVEIS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focaveis(no: HTMLElement): HTMLElement[] {
  return [...no.querySelectorAll<HTMLElement>(FOCAVEIS)].filter((el) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  });
}

export function focoAtual(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

export function devolverFoco(alvo: unknown): void {
  if (!(alvo instanceof HTMLElement)) return;
  // After the page behind has left its inert state, which the same render undoes.
  setTimeout(() => {
    if (alvo.isConnected && alvo.closest('[inert]') === null) alvo.focus();
  }, 0);
}

/**
 * A new page: the keyboard and the screen reader start at its title, unless a field of
 * it already took the focus or a sheet is open over it.
 */
export function focarTitulo(no: unknown): void {
  if (!(no instanceof HTMLElement)) return;
  const atual = document.activeElement;
  if (atual instanceof HTMLInputElement || atual instanceof HTMLTextAreaElement) return;
  if (no.closest('[inert]')) return;
  no.tabIndex = -1;
  // A heading is not a control: no focus ring drawn on it.
  no.style.outline = 'none';
  no.focus({ preventScroll: true });
}

export function prenderFoco(no: unknown, aoEscapar: () => void): () => void {
  if (!(no instanceof HTMLElement)) return () => {};
  if (!no.contains(document.activeElement)) {
    const primeiro = focaveis(no)[0];
    if (primeiro) primeiro.focus();
    else {
      no.tabIndex = -1;
      no.focus();
    }
  }
  const tecla = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      aoEscapar();
      return;
    }
    if (e.key !== 'Tab') return;
    const lista = focaveis(no);
    const primeiro = lista[0];
    const ultimo = lista.at(-1);
    if (!primeiro || !ultimo) {
      e.preventDefault();
      return;
    }
    const atual = document.activeElement;
    const dentro = atual instanceof HTMLElement && no.contains(atual);
    if (e.shiftKey && (!dentro || atual === primeiro || atual === no)) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && (!dentro || atual === ultimo)) {
      e.preventDefault();
      primeiro.focus();
    }
  };
  document.addEventListener('keydown', tecla, true);
  return () => document.removeEventListener('keydown', tecla, true);
}
