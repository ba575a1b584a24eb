import { TelaEntrar } from '@/telas/entrar/TelaEntrar';

export default function Entrar() {
  return <TelaEntrar />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
