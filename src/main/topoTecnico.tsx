import { Topo } from '@/comum/widgets';
import { useUsuario } from '@/dados/usuario';

import { BotaoCursos } from '@/comum/botoes';

/** The top bar of the inner screens; approved technicians get the "Cursos" button. */
export function TopoTecnico({ titulo, subtitulo }: { titulo: string; subtitulo?: string | null }) {
  const aprovado = useUsuario()?.verificacao === 'aprovado';
  return <Topo titulo={titulo} subtitulo={subtitulo} acoes={aprovado ? <BotaoCursos /> : null} />;
}
