// Password guesses, the account oracle and sessions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { LIMITES_PADRAO } from '../limites';
import { DEMO, SENHA_DEMO } from '../semente';
import { comServidor, contagem, entrar, linha, pedir } from './apoio';

export async function senhas(): Promise<void> {
  await comServidor({}, async (s) => {
    const estados: number[] = [];
    for (let i = 0; i < 300; i++)
      estados.push(
        (
          await pedir(s, 'POST', '/auth/entrar', {
            corpo: { tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: `Chute#${i}abcde` },
          })
        ).status,
      );
    const livres = LIMITES_PADRAO.senhaPorConta.livres;
    linha(
      '300 senhas erradas seguidas numa conta',
      `401 ×${livres}, 429 ×${300 - livres}`,
      contagem(estados),
      contagem(estados) === `401 ×${livres}, 429 ×${300 - livres}`,
    );
    const certa = await pedir(s, 'POST', '/auth/entrar', {
      corpo: { tipo: 'tecnico', login: DEMO.tecnico.telefone, senha: SENHA_DEMO },
    });
    linha(
      'a senha certa logo depois (pelo celular)',
      '429 "Muitas tentativas erradas…"',
      `${certa.status} "${certa.corpo.detail ?? ''}"`,
      certa.status === 429 && /^Muitas tentativas erradas/.test(certa.corpo.detail),
    );
    const espalhadas: number[] = [];
    for (let i = 0; i < 40; i++)
      espalhadas.push(
        (
          await pedir(s, 'POST', '/auth/entrar', {
            corpo: { tipo: 'tecnico', login: `4199000${String(i).padStart(4, '0')}`, senha: 'x' },
          })
        ).status,
      );
    const resto = LIMITES_PADRAO.errosPorEndereco.livres - livres;
    linha(
      'mais 40 senhas erradas, cada uma num login',
      `401 ×${resto}, 429 ×${40 - resto} (limite do endereço)`,
      contagem(espalhadas),
      contagem(espalhadas) === `401 ×${resto}, 429 ×${40 - resto}`,
    );
  });
  // The same rules with a one-second wait, to see the owner get in once it is over.
  const regra = { livres: 5, janelaMs: 60_000, esperaMs: 1000, esperaMaximaMs: 4000 };
  await comServidor({ senhaPorConta: regra }, async (s) => {
    for (let i = 0; i < 5; i++)
      await pedir(s, 'POST', '/auth/entrar', {
        corpo: { tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: 'Errada#12345' },
      });
    await new Promise((r) => setTimeout(r, 1100));
    const r = await pedir(s, 'POST', '/auth/entrar', {
      corpo: { tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: SENHA_DEMO },
    });
    linha('o dono, passada a espera (1 s aqui)', '200', String(r.status), r.status === 200);
  });
}

export async function oraculo(): Promise<void> {
  await comServidor({}, async (s) => {
    const tempo = async (login: string) => {
      const vezes: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        await pedir(s, 'POST', '/auth/entrar', {
          corpo: { tipo: 'tecnico', login, senha: 'Errada#12345' },
        });
        vezes.push(performance.now() - t0);
      }
      return vezes.sort((a, b) => a - b)[3]!;
    };
    // Two wrong passwords per account stay under its limit; the address limit is 20.
    const existe = Math.min(await tempo(DEMO.outroTecnico.cpf), await tempo(DEMO.novo.cpf));
    const falta = await tempo('98765432100');
    linha(
      '/auth/entrar: tempo sem conta vs. senha errada',
      'parecidos (razão ≥ 0,5)',
      `${falta.toFixed(0)} ms vs. ${existe.toFixed(0)} ms`,
      falta >= existe * 0.5,
    );
  });
  await comServidor({}, async (s) => {
    const email = await pedir(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.novo.telefone, cadastro: false },
    });
    linha(
      'e-mail da conta na resposta do código',
      'mascarado, "fe•••@exemplo.com.br"',
      `${email.status} "${email.corpo.email}"`,
      email.corpo.email === 'fe•••@exemplo.com.br',
    );
    const estados: number[] = [];
    for (let i = 0; i < 30; i++)
      estados.push(
        (
          await pedir(s, 'POST', '/auth/codigo', {
            corpo: {
              tipo: 'tecnico',
              telefone: `4197000${String(i).padStart(4, '0')}`,
              cadastro: false,
            },
          })
        ).status,
      );
    const livres = LIMITES_PADRAO.codigosPorEndereco.livres - 1;
    linha(
      '/auth/codigo em 30 celulares sem conta',
      `404 ×${livres}, 429 ×${30 - livres}`,
      contagem(estados),
      contagem(estados) === `404 ×${livres}, 429 ×${30 - livres}`,
    );
    const conhecido = await pedir(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.tecnico.telefone, cadastro: false },
    });
    linha(
      '…e logo um celular com conta',
      '429 (nada revela)',
      String(conhecido.status),
      conhecido.status === 429,
    );

    const cliente = await pedir(s, 'POST', '/auth/entrar', {
      corpo: { tipo: 'tecnico', login: DEMO.cliente.cpf, senha: SENHA_DEMO },
    });
    linha(
      'conta de cliente no app do técnico, senha certa',
      '403 "Esta conta é de cliente…"',
      `${cliente.status} "${cliente.corpo.detail}"`,
      cliente.status === 403 && /^Esta conta é de cliente\./.test(cliente.corpo.detail),
    );
    const clienteErrada = await pedir(s, 'POST', '/auth/entrar', {
      corpo: { tipo: 'tecnico', login: DEMO.cliente.cpf, senha: 'Errada#12345' },
    });
    linha(
      '…com a senha errada',
      '401 "CPF (ou celular) ou senha não conferem."',
      `${clienteErrada.status} "${clienteErrada.corpo.detail}"`,
      clienteErrada.status === 401 &&
        clienteErrada.corpo.detail === 'CPF (ou celular) ou senha não conferem.',
    );
  });
}

export async function sessoes(): Promise<void> {
  await comServidor({}, async (s) => {
    const antigo = await entrar(s, DEMO.outroTecnico.cpf);
    await pedir(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.outroTecnico.telefone, cadastro: false },
    });
    const saida = (await pedir(s, 'GET', '/painel/api/saida')).corpo as { codigo: string }[];
    const conf = await pedir(s, 'POST', '/auth/confirmar', {
      corpo: { tipo: 'tecnico', destino: DEMO.outroTecnico.telefone, codigo: saida.at(-1)!.codigo },
    });
    await pedir(s, 'POST', '/auth/nova-senha', {
      token: conf.corpo.token,
      corpo: { senha: 'Senha#Nova2027' },
    });
    const r = await pedir(s, 'GET', '/conta/minha-nota', { token: antigo });
    const atual = await pedir(s, 'GET', '/conta/minha-nota', { token: conf.corpo.token });
    linha(
      'token de antes da senha nova / o da troca',
      '401 / 200',
      `${r.status} / ${atual.status}`,
      r.status === 401 && atual.status === 200,
    );
  });
  const pasta = mkdtempSync(join(tmpdir(), 'orvi-ataque-'));
  try {
    const banco = join(pasta, 'sessoes.sqlite');
    await comServidor(
      { duracaoSessaoMs: 200, limpezaMs: 100 },
      async (s) => {
        for (let i = 0; i < 5; i++) await entrar(s, DEMO.tecnico.cpf);
        await new Promise((r) => setTimeout(r, 600));
        const leitor = new Database(banco, { readonly: true });
        const n = (leitor.prepare('SELECT COUNT(*) AS n FROM sessoes').get() as { n: number }).n;
        leitor.close();
        linha(
          '5 sessões vencidas (validade de 200 ms aqui)',
          '0 linhas no banco',
          `${n} linhas`,
          n === 0,
        );
      },
      { banco },
    );
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}
