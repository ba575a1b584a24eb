import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HospedeJanelas } from '@/comum/janelas';
import { HospedeMensagens } from '@/comum/mensagens';
import { temaOrvi } from '@/comum/tema';
import { clienteDados } from '@/dados/cliente';

const METRICAS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The providers every view of the app finds above it: server data, safe areas and the Paper theme. */
export function Provedores({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={clienteDados}>
      <SafeAreaProvider initialMetrics={METRICAS}>
        <PaperProvider theme={temaOrvi()}>{children}</PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** As the root draws a screen: the providers plus the sheet and message-bar hosts. */
function ProvedoresDeTela({ children }: { children: ReactNode }) {
  return (
    <Provedores>
      {children}
      <HospedeJanelas />
      <HospedeMensagens />
    </Provedores>
  );
}

export function renderComProvedores(elemento: ReactElement, opcoes?: RenderOptions) {
  return render(elemento, { wrapper: Provedores, ...opcoes });
}

/** For screens: sheets open and `avisar` shows its bar, as under the root. */
export function renderTela(elemento: ReactElement, opcoes?: RenderOptions) {
  return render(elemento, { wrapper: ProvedoresDeTela, ...opcoes });
}
