import { TelaCarteira } from '@/telas/carteira/TelaCarteira';

export default function Carteira() {
  return <TelaCarteira />;
}
