/** What other screens may ask of the shell. */
export interface CascaEstado {
  /** Selects the tab and creates its screen anew, also when it is the one already shown. */
  irPara(indice: number): void;
  /** Creates the current tab's screen anew, so it loads its data again. */
  recarregar(): void;
}

// Kept apart from the shell's view, so the bell (which the shell opens) can reach the
// shell without the two files importing each other.
export const ultimaCasca: { atual: CascaEstado | null } = { atual: null };
