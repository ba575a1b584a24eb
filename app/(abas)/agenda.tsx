import { TelaAgenda } from '@/telas/agenda/TelaAgenda';

export default function Agenda() {
  return <TelaAgenda />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
