import { PaginaProvisoria } from '@/main/PaginaProvisoria';

export default function Casca() {
  return <PaginaProvisoria nome="Casca" />;
}
