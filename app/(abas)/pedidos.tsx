import { TelaPedidos } from '@/telas/pedidos/TelaPedidos';

export default function Pedidos() {
  return <TelaPedidos />;
}
