import { TelaCursos } from '@/telas/cursos/TelaCursos';

export default function Cursos() {
  return <TelaCursos />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
