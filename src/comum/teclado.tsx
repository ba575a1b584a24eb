import type { ComponentProps } from 'react';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';

// The app draws edge to edge (forced from Android 15), so Android no longer shrinks the
// window for the keyboard: react-native-keyboard-controller follows the keyboard's own
// inset instead, on every screen, sheet and dialog. On the web it draws plain views.

/**
 * Room kept between the focused field and the keyboard: a 48-point button and its gaps
 * below the field, at 1.3 × text.
 */
export const FOLGA_TECLADO = 96;

export const ProvedorTeclado = KeyboardProvider;

/** A page's or sheet's scroll: the focused field and the button under it stay above the keyboard. */
export function RolagemComTeclado(props: ComponentProps<typeof KeyboardAwareScrollView>) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={FOLGA_TECLADO}
      keyboardShouldPersistTaps="handled"
      {...props}
    />
  );
}

/** A page with a bar fixed at its bottom (a message field, a send button) that rides on the keyboard. */
export function PaginaComTeclado(props: ComponentProps<typeof KeyboardAvoidingView>) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

/**
 * The keyboard's inset, measured from the screen's bottom edge, navigation bar included,
 * as the app draws edge to edge (KeyboardAnimationCallback.kt, getCurrentKeyboardHeight:
 * the navigation bar is subtracted only when it is not translucent). 0 while it is hidden.
 */
export function useAlturaTeclado(): number {
  return useKeyboardState((k) => (k.isVisible ? k.height : 0));
}
