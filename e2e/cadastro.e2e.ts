import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  chamar,
  comLoginGuardado,
  escolherDaGaleria,
  guardarImagem,
  PNG,
  historia,
  urlApp,
  entrarPelaApi,
  type Login,
  INICIO,
  ENDERECO_DE_ABA,
} from './apoio';
import { TECNICO_APROVADO, TECNICO_NOVO } from './contas';

async function entrarComo(pagina: Page, conta: { cpf: string; senha: string }): Promise<Login> {
  const login = await entrarPelaApi(conta);
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}${INICIO}`);
  return login;
}

/** The banner says what the server's record now says is missing. */
async function faixaSegueServidor(pagina: Page, token: string) {
  const r = await chamar<{ faltando: string[]; mensagem?: string }>(
    'GET',
    '/tecnico/cadastro',
    undefined,
    token,
  );
  const esperado =
    r.mensagem ??
    (r.faltando.length === 0
      ? 'Tudo pronto. Envie para análise.'
      : `Falta: ${r.faltando.join(', ')}.`);
  await pagina.getByText(esperado, { exact: true }).waitFor();
  return r.faltando;
}

async function continuar(pagina: Page, passo: number, nome: string) {
  await pagina.getByText('Continuar', { exact: true }).click();
  await pagina.getByText(`Passo ${passo} de 5 · ${nome}`, { exact: true }).waitFor();
}

/** Sends a document row's picture: the sheet's gallery choice, or the selfie's camera input. */
async function enviarFoto(pagina: Page, linha: string, pelaGaleria: boolean) {
  const tocar = () => pagina.getByRole('button', { name: `${linha}, Toque para enviar` }).click();
  if (pelaGaleria) {
    await tocar();
    await escolherDaGaleria(pagina, `${linha}.png`);
  } else {
    // Together, so a failing tap is what the story reports, not a chooser that never came.
    const [escolha] = await Promise.all([pagina.waitForEvent('filechooser'), tocar()]);
    await escolha.setFiles({ name: `${linha}.png`, mimeType: 'image/png', buffer: PNG });
  }
  await pagina.getByRole('button', { name: `${linha}, Enviado` }).waitFor();
}

historia(
  'an incomplete technician fills every step, sends it, and after the approval gets the tabs',
  async ({ pagina }) => {
    const login = await entrarComo(pagina, TECNICO_NOVO);
    const { token } = login;
    await pagina.getByText('Passo 1 de 5 · Dados', { exact: true }).waitFor();
    assert.ok((await faixaSegueServidor(pagina, token)).length > 0);
    await guardarImagem(pagina, 'cadastro-passo-1');

    await pagina.getByTestId('cpf').fill(TECNICO_NOVO.cpf);
    await pagina.getByTestId('nascimento').fill('5/3/1990');
    await pagina.getByTestId('pix').fill(TECNICO_NOVO.cpf);
    const dados = pagina.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/tecnico/cadastro/dados'),
    );
    await pagina.getByText('Salvar dados', { exact: true }).click();
    assert.equal((await dados).postDataJSON().nascimento, '1990-03-05');
    await pagina.getByText('Dados salvos.', { exact: true }).waitFor();
    assert.ok(!(await faixaSegueServidor(pagina, token)).some((f) => f.startsWith('seus dados')));

    await continuar(pagina, 2, 'Documentos');
    await enviarFoto(pagina, 'RG', true);
    await enviarFoto(pagina, 'Certidão de antecedentes criminais', true);
    await faixaSegueServidor(pagina, token);
    await guardarImagem(pagina, 'cadastro-documentos');

    await continuar(pagina, 3, 'Selfie');
    await enviarFoto(pagina, 'Tirar selfie', false);
    assert.ok(!(await faixaSegueServidor(pagina, token)).includes('selfie'));

    await continuar(pagina, 4, 'Serviços');
    const segmentos = await chamar<{ nome: string; icone?: string }[]>(
      'GET',
      '/segmentos',
      undefined,
      token,
    );
    for (const s of segmentos.slice(0, 2)) {
      const rotulo = `${s.icone ?? ''} ${s.nome}`.trim();
      await pagina.getByRole('checkbox', { name: rotulo, exact: true }).click();
    }
    await pagina.getByText('+ Cidade', { exact: true }).click();
    await pagina.getByTestId('busca_cidade').fill('Cur');
    await pagina.getByText('Curitiba/PR', { exact: true }).click();
    await pagina.getByRole('button', { name: 'Remover Curitiba/PR' }).waitFor();
    await guardarImagem(pagina, 'cadastro-servicos');
    await pagina.getByText('Salvar serviços e cidades', { exact: true }).click();
    await pagina.getByText('Serviços e cidades salvos.', { exact: true }).waitFor();
    const falta = await faixaSegueServidor(pagina, token);
    assert.ok(!falta.includes('serviços') && !falta.includes('cidades'));

    await continuar(pagina, 5, 'Horários');
    await pagina.getByRole('checkbox', { name: 'sab', exact: true }).click();
    const horas = pagina.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith('/tecnico/horarios'),
    );
    await pagina.getByText('Salvar horários', { exact: true }).click();
    assert.deepEqual(Object.keys((await horas).postDataJSON().horarios), [
      'seg',
      'ter',
      'qua',
      'qui',
      'sex',
      'sab',
    ]);
    // The server's record is read once the save has been answered, not just sent.
    await pagina.getByText('Horários salvos.', { exact: true }).waitFor();
    assert.deepEqual(await faixaSegueServidor(pagina, token), []);
    await guardarImagem(pagina, 'cadastro-horarios');

    await pagina.getByText('Enviar para análise', { exact: true }).click();
    await pagina
      .getByText('Seus documentos serão aprovados após análise.', { exact: true })
      .waitFor();
    await faixaSegueServidor(pagina, token);
    await guardarImagem(pagina, 'cadastro-enviado');

    // The review team approves; the app learns it at the next save.
    await chamar('POST', '/painel/api/aprovar', { tecnicoId: login.usuario.id });
    await pagina.getByText('Salvar horários', { exact: true }).click();
    await pagina.getByRole('tab', { name: 'Cadastro' }).click();
    await pagina.getByText('Técnico verificado', { exact: true }).waitFor();
    await pagina.getByText('Cadastro aprovado', { exact: true }).waitFor();
    for (const aba of ['Atendimento', 'Pedidos', 'Agenda', 'Carteira'])
      await pagina.getByRole('tab', { name: aba }).waitFor();
    assert.equal(await pagina.getByText('Seus dados', { exact: true }).count(), 0);
    await guardarImagem(pagina, 'cadastro-perfil-aprovado');
  },
);

historia('"Sair" returns to the login page with nothing behind it', async ({ pagina }) => {
  await entrarComo(pagina, TECNICO_APROVADO);
  await pagina.getByRole('tab', { name: 'Cadastro' }).click();
  await pagina.getByText('Técnico verificado', { exact: true }).waitFor();
  await pagina.getByText('Sair', { exact: true }).click();
  await pagina.waitForURL(/\/entrar$/);
  await pagina.getByText('App do Técnico').waitFor();
  await pagina.goBack().catch(() => null);
  await pagina.waitForTimeout(500);
  assert.doesNotMatch(new URL(pagina.url()).pathname, ENDERECO_DE_ABA);
  assert.equal(await pagina.getByText('Técnico verificado').count(), 0);
});
