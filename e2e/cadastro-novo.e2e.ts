import assert from 'node:assert/strict';

import {
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  guardarImagem,
  historia,
  urlApp,
  INICIO,
} from './apoio';
import { TECNICO_NOVO } from './contas';

interface Entrada {
  metodo: string;
  caminho: string;
  status: number;
}

const registro = () => chamar<Entrada[]>('GET', '/painel/api/registro');

// The stories share one server: the one that approves the account comes last.
historia(
  'a server that leaves out the empty keys of the specialities still lets a new account save both steps',
  async ({ pagina }) => {
    await chamar('DELETE', '/painel/api/registro');
    const login = await entrarPelaApi(TECNICO_NOVO);
    const antes = await chamar<Record<string, unknown>>(
      'GET',
      '/tecnico/especialidades',
      undefined,
      login.token,
    );
    assert.deepEqual(antes, { segmentos: [], servicos: [], cidades: [], horarios: {} });
    await pagina.route('**/tecnico/especialidades', (rota) =>
      rota.request().method() === 'GET'
        ? rota.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
        : rota.continue(),
    );
    await comLoginGuardado(pagina, login.token, login.usuario);
    await pagina.goto(`${urlApp()}${INICIO}`);
    await pagina.getByRole('button', { name: /^Passo 4 de 5:/ }).click();
    await pagina.getByText('Salvar serviços e cidades', { exact: true }).click();
    await pagina.getByText('Serviços e cidades salvos.', { exact: true }).waitFor();

    await pagina.getByRole('button', { name: /^Passo 5 de 5:/ }).click();
    for (const dia of ['seg', 'ter', 'qua', 'qui', 'sex'])
      assert.ok(await pagina.getByRole('checkbox', { name: dia, exact: true }).isChecked());
    assert.equal(await pagina.getByTestId('h_inicio').inputValue(), '08:00');
    await pagina.getByText('Salvar horários', { exact: true }).click();
    await pagina.getByText('Horários salvos.', { exact: true }).waitFor();

    const escritas = (await registro()).filter((e) => e.metodo === 'PUT');
    assert.deepEqual(
      escritas.map((e) => [e.caminho, e.status]),
      [
        ['/tecnico/especialidades', 200],
        ['/tecnico/horarios', 200],
      ],
    );
    const depois = await chamar<{ horarios: unknown }>(
      'GET',
      '/tecnico/especialidades',
      undefined,
      login.token,
    );
    const dia = [['08:00', '18:00']];
    assert.deepEqual(depois.horarios, { seg: dia, ter: dia, qua: dia, qui: dia, sex: dia });
  },
);

historia(
  'a send for review the server answers "aprovado" brings the tabs and its success text',
  async ({ pagina }) => {
    const login = await entrarPelaApi(TECNICO_NOVO);
    await comLoginGuardado(pagina, login.token, login.usuario);
    await pagina.goto(`${urlApp()}${INICIO}`);
    await pagina.getByText('Passo 1 de 5 · Dados', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: /^Passo 5 de 5:/ }).click();
    await pagina.getByText('Enviar para análise', { exact: true }).waitFor();

    // Approved by the review team before the app has heard of it.
    await chamar('POST', '/painel/api/aprovar', { tecnicoId: login.usuario.id });
    await pagina.getByText('Enviar para análise', { exact: true }).click();
    await pagina.getByRole('tab', { name: 'Atendimento', selected: true }).waitFor();
    await pagina
      .getByText('Seus documentos serão aprovados após análise.', { exact: true })
      .waitFor({ timeout: 3000 });
    await guardarImagem(pagina, 'cadastro-aprovado-ao-enviar');
    const envios = (await registro()).filter((e) => e.caminho === '/tecnico/cadastro/enviar');
    assert.deepEqual(
      envios.map((e) => e.status),
      [200],
    );
  },
);
