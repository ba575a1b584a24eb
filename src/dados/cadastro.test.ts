import { Api } from '@/comum/api';
import { passar, restaurarFetch, segurar, servidorFalso } from '@/teste/servidorFalso';

import { lerCadastro } from './cadastro';

beforeEach(() => {
  jest.useFakeTimers();
  Api.i.token = 'tok-1';
  Api.i.usuario = { id: 9, tipo: 'tecnico', verificacao: 'pendente' };
});

afterEach(() => {
  restaurarFetch();
  jest.useRealTimers();
  Api.i.token = null;
  Api.i.usuario = null;
});

test('the record brings a new review state into the user record in memory', async () => {
  servidorFalso({ '/tecnico/cadastro': { corpo: { verificacao: 'em_analise', faltando: [] } } });
  await expect(lerCadastro()).resolves.toMatchObject({ verificacao: 'em_analise' });
  expect(Api.i.usuario).toEqual({ id: 9, tipo: 'tecnico', verificacao: 'em_analise' });
});

test("an answer for a login that ended on the way leaves the next login's record alone", async () => {
  const resposta = segurar({ corpo: { verificacao: 'aprovado', faltando: [] } });
  servidorFalso({ '/tecnico/cadastro': resposta.rota });
  const lido = lerCadastro();
  await passar(0);
  Api.i.token = 'tok-2';
  Api.i.usuario = { id: 12, tipo: 'tecnico', verificacao: 'pendente' };
  resposta.soltar();
  await lido;
  expect(Api.i.usuario).toEqual({ id: 12, tipo: 'tecnico', verificacao: 'pendente' });
});
