import { TelaAtendimento } from '@/telas/atendimento/TelaAtendimento';

export default function Atendimento() {
  return <TelaAtendimento />;
}
