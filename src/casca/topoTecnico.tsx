import { Topo } from '@/comum/widgets';
import { useUsuario } from '@/dados/usuario';

import { BotaoCursos, larguraBotaoCursos } from '@/comum/botoes';
import type { AcaoEncolhivel } from '@/comum/widgets';

const CURSOS: AcaoEncolhivel = {
  largura: larguraBotaoCursos,
  desenhar: (comRotulo) => <BotaoCursos soIcone={!comRotulo} />,
};

/** The top bar of the inner screens; approved technicians get the "Cursos" button. */
export function TopoTecnico({ titulo, subtitulo }: { titulo: string; subtitulo?: string | null }) {
  const aprovado = useUsuario()?.verificacao === 'aprovado';
  return <Topo titulo={titulo} subtitulo={subtitulo} acao={aprovado ? CURSOS : undefined} />;
}
