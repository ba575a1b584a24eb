import { TelaNaoEncontrada } from '@/telas/nao-encontrada/TelaNaoEncontrada';

export default function NaoEncontrada() {
  return <TelaNaoEncontrada />;
}
