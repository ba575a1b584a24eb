import { TelaPedidos } from '@/telas/pedidos/TelaPedidos';

export default function Pedidos() {
  return <TelaPedidos />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
