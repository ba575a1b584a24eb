import { TelaEntrar } from '@/telas/entrar/TelaEntrar';

export default function Entrar() {
  return <TelaEntrar />;
}
