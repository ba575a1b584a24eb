import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';

export default function NaoEncontrada() {
  return <TelaNaoEncontrada />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
