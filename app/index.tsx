import { Redirect } from 'expo-router';

import { Api } from '@/comum/api';

// The first page: the shell for a restored login, else the login page.
export default function Inicio() {
  return <Redirect href={Api.i.logado ? '/casca' : '/entrar'} />;
}
