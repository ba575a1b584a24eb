import { TelaAtendimento } from '@/telas/atendimento/TelaAtendimento';

export default function Atendimento() {
  return <TelaAtendimento />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
