import { Redirect } from 'expo-router';

import { TelaVitrine } from '@/telas/vitrine/TelaVitrine';

// Development builds and the browser-test build only.
const LIGADA = __DEV__ || process.env.EXPO_PUBLIC_VITRINE === '1';

export default function Vitrine() {
  return LIGADA ? <TelaVitrine /> : <Redirect href="/" />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
