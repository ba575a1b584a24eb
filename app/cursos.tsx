import { TelaCursos } from '@/telas/comum_tecnico/cursos';

export default function Cursos() {
  return <TelaCursos />;
}
