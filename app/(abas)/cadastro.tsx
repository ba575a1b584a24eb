import { TelaCadastro } from '@/telas/cadastro/TelaCadastro';

export default function Cadastro() {
  return <TelaCadastro />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
