import { PaginaProvisoria } from '@/main/PaginaProvisoria';

export default function Entrar() {
  return <PaginaProvisoria nome="Entrar" />;
}
