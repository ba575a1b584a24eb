import { useLogin } from '@/comum/api';
import { texto } from '@/comum/registro';
import { Topo } from '@/comum/widgets';

import { BotaoCursos } from './cursos';

/** The top bar of the inner screens; approved technicians get the "Cursos" button. */
export function TopoTecnico({ titulo, subtitulo }: { titulo: string; subtitulo?: string | null }) {
  const aprovado = texto(useLogin().usuario, 'verificacao') === 'aprovado';
  return <Topo titulo={titulo} subtitulo={subtitulo} acoes={aprovado ? <BotaoCursos /> : null} />;
}
