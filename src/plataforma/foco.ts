import { AccessibilityInfo, type HostInstance } from 'react-native';

// Focus of the screen reader on the phone. TalkBack has no Tab order to hold and no
// element to give focus back to: Android's back button closes a sheet, and the page
// behind is hidden from it by the host (importantForAccessibility).

/** What has the focus now, to give it back later; nothing to keep on the phone. */
export function focoAtual(): unknown {
  return null;
}

export function devolverFoco(_alvo: unknown): void {}

/** A new page: TalkBack goes to its title, which it reads. */
export function focarTitulo(no: unknown): void {
  if (no !== null && typeof no === 'object')
    AccessibilityInfo.sendAccessibilityEvent(no as HostInstance, 'focus');
}

/** Moves TalkBack's focus into a sheet or dialog that has just opened. */
export function prenderFoco(no: unknown, _aoEscapar: () => void): () => void {
  if (no !== null && typeof no === 'object')
    AccessibilityInfo.sendAccessibilityEvent(no as HostInstance, 'focus');
  return () => {};
}
