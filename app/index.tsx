import { Redirect } from 'expo-router';

import { Api } from '@/comum/api';
import { TelaEntrar } from '@/telas/entrar/TelaEntrar';

// The first page: the shell for a restored login, else the login page itself, at "/"
// (a redirect to /entrar would cost the start one more navigation and render).
export default function Inicio() {
  return Api.i.logado ? <Redirect href="/casca" /> : <TelaEntrar />;
}
