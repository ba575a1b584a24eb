import { Redirect } from 'expo-router';

import { lerUsuario } from '@/dados/usuario';
import { rotaDaCasca } from '@/casca/abas';
import { TelaEntrar } from '@/telas/entrar/TelaEntrar';
import { sessao } from '@/comum/sessao';

// The first page: the tabs for a restored login, else the login page itself, at "/"
// (a redirect to /entrar would cost the start one more navigation and render).
export default function Inicio() {
  const api = sessao;
  return api.logado ? <Redirect href={rotaDaCasca(lerUsuario(api.usuario))} /> : <TelaEntrar />;
}

export { ErroDeTela as ErrorBoundary } from '@/comum/erroDeTela';
