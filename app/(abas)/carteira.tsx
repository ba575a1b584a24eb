import { TelaCarteira } from '@/telas/carteira/TelaCarteira';

export default function Carteira() {
  return <TelaCarteira />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
