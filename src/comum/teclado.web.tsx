import { Fragment, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

// The browser moves the page for its own keyboard: plain views, and none of the keyboard
// library's code (nor the animation library it runs on) in the web bundle.

export const FOLGA_TECLADO = 96;

export function ProvedorTeclado({ children }: { children?: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}

export function RolagemComTeclado(props: ComponentProps<typeof ScrollView>) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function PaginaComTeclado(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}

export function useAlturaTeclado(): number {
  return 0;
}
