import { useEffect, useRef, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip. On the web it wraps the button in a hover area that takes keyboard
 * focus with no role and no name: an empty stop before the button itself. Here that
 * area leaves the tab order; the button inside keeps its own.
 */
export function Dica(props: ComponentProps<typeof Tooltip>) {
  const caixa = useRef<View>(null);
  useEffect(() => {
    const no = caixa.current as unknown as HTMLElement | null;
    no?.firstElementChild?.setAttribute('tabindex', '-1');
  });
  if (Platform.OS !== 'web') return <Tooltip {...props} />;
  return (
    <View ref={caixa} style={estilos.transparente}>
      <Tooltip {...props} />
    </View>
  );
}

// Lays the tooltip out as if this view were not there.
const estilos = StyleSheet.create({ transparente: { display: 'contents' } });
