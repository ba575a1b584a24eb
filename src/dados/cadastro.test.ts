import { passar, restaurarFetch, segurar, servidorFalso } from '@/teste/servidorFalso';

import { lerCadastro } from './cadastro';
import { sessao } from '@/comum/sessao';

beforeEach(() => {
  jest.useFakeTimers();
  sessao.token = 'tok-1';
  sessao.usuario = { id: 9, tipo: 'tecnico', verificacao: 'pendente' };
});

afterEach(() => {
  restaurarFetch();
  jest.useRealTimers();
  sessao.token = null;
  sessao.usuario = null;
});

test('the record brings a new review state into the user record in memory', async () => {
  servidorFalso({ '/tecnico/cadastro': { corpo: { verificacao: 'em_analise', faltando: [] } } });
  await expect(lerCadastro()).resolves.toMatchObject({ verificacao: 'em_analise' });
  expect(sessao.usuario).toEqual({ id: 9, tipo: 'tecnico', verificacao: 'em_analise' });
});

test("an answer for a login that ended on the way leaves the next login's record alone", async () => {
  const resposta = segurar({ corpo: { verificacao: 'aprovado', faltando: [] } });
  servidorFalso({ '/tecnico/cadastro': resposta.rota });
  const lido = lerCadastro();
  await passar(0);
  sessao.token = 'tok-2';
  sessao.usuario = { id: 12, tipo: 'tecnico', verificacao: 'pendente' };
  resposta.soltar();
  await lido;
  expect(sessao.usuario).toEqual({ id: 12, tipo: 'tecnico', verificacao: 'pendente' });
});
