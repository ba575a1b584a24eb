// What an account's owner must prove, and what a stranger must not take from them: a new
// password, a login code, a keyed write; what a technician not yet approved may do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { DEMO } from '../semente';
import { type ServidorOrvi } from '../servidor';
import { comServidor, contagem, entrar, linha, pedir, semente } from './apoio';

const NOVA = 'Senha#Nova2027';

const codigoPara = (s: ServidorOrvi, telefone: string, de?: string) =>
  pedir(s, 'POST', '/auth/codigo', { corpo: { tipo: 'tecnico', telefone, cadastro: false }, de });

async function ultimoCodigo(s: ServidorOrvi): Promise<string> {
  const saida = (await pedir(s, 'GET', '/painel/api/saida')).corpo as { codigo: string }[];
  return saida.at(-1)!.codigo;
}

const confirmar = (s: ServidorOrvi, telefone: string, codigo: string, de?: string) =>
  pedir(s, 'POST', '/auth/confirmar', {
    corpo: { tipo: 'tecnico', destino: telefone, codigo },
    de,
  });

export async function novaSenha(): Promise<void> {
  await comServidor({ trocaSenhaMs: 300 }, async (s) => {
    const dono = await entrar(s, DEMO.outroTecnico.cpf);
    const emprestado = await entrar(s, DEMO.outroTecnico.telefone);
    const troca = await pedir(s, 'POST', '/auth/nova-senha', {
      token: emprestado,
      corpo: { senha: NOVA },
    });
    const donoDepois = await pedir(s, 'GET', '/conta/minha-nota', { token: dono });
    linha(
      'senha nova com a sessão de um login por senha (celular emprestado)',
      '403 com detail; a sessão do dono segue',
      `${troca.status} ${troca.corpo?.detail ? 'com detail' : 'sem detail'}; ${donoDepois.status}`,
      troca.status === 403 && typeof troca.corpo?.detail === 'string' && donoDepois.status === 200,
    );
    await codigoPara(s, DEMO.outroTecnico.telefone);
    const conf = await confirmar(s, DEMO.outroTecnico.telefone, await ultimoCodigo(s));
    await new Promise((r) => setTimeout(r, 400));
    const tarde = await pedir(s, 'POST', '/auth/nova-senha', {
      token: conf.corpo.token,
      corpo: { senha: NOVA },
    });
    linha(
      'senha nova com a sessão de um código confirmado há mais que a validade (300 ms aqui)',
      '403',
      String(tarde.status),
      tarde.status === 403,
    );
  });
}

export async function codigos(): Promise<void> {
  const telefone = DEMO.tecnico.telefone;
  const estranhos = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
  await comServidor({}, async (s) => {
    await codigoPara(s, telefone);
    const doDono = await ultimoCodigo(s);
    const estados: number[] = [];
    for (const de of estranhos)
      for (let i = 0; i < 6; i++) estados.push((await codigoPara(s, telefone, de)).status);
    const errados: number[] = [];
    for (let i = 0; i < 6; i++)
      errados.push((await confirmar(s, telefone, '000000', '127.0.0.5')).status);
    const conf = await confirmar(s, telefone, doDono);
    linha(
      `${estranhos.length} endereços pedem 6 códigos cada para o celular do dono e um chuta 6 vezes`,
      'só os próprios limites (429, 400); o código do dono vale: 200',
      `${contagem(estados)}; ${contagem(errados)}; dono ${conf.status}`,
      estados.includes(429) && conf.status === 200,
    );
  });
  await comServidor({}, async (s) => {
    for (const de of estranhos) for (let i = 0; i < 6; i++) await codigoPara(s, telefone, de);
    const pedido = await codigoPara(s, telefone);
    const conf = pedido.status === 200 ? await confirmar(s, telefone, await ultimoCodigo(s)) : null;
    linha(
      '…e o dono pede o seu depois deles',
      '200, e o código confirma (200)',
      `${pedido.status}${conf ? `, ${conf.status}` : ''}`,
      pedido.status === 200 && conf?.status === 200,
    );
  });
}

export async function chaves(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'orvi-ataque-'));
  try {
    const banco = join(pasta, 'chaves.sqlite');
    await comServidor(
      {},
      async (s) => {
        const token = await entrar(s, DEMO.tecnico.cpf);
        const { pedidos } = await semente(s);
        const pedidoId = pedidos.find((p) => p.os_status === 'agendada')!.id;
        const { tecnico } = (await pedir(s, 'GET', '/painel/api/semente')).corpo as {
          tecnico: { id: number };
        };
        const chat = `/chat/${pedidoId}/${tecnico.id}`;
        const comChave = (caminho: string, chave: string, corpo: unknown) =>
          pedir(s, 'POST', caminho, { token, corpo, cab: { 'idempotency-key': chave } });
        const textos = async () =>
          (
            (await pedir(s, 'GET', `/painel/api/chat/${pedidoId}`)).corpo as { texto: string }[]
          ).map((m) => m.texto);

        await comChave(chat, 'corpo-0000001', { texto: 'Primeira mensagem' });
        const outra = await comChave(chat, 'corpo-0000001', { texto: 'Outra mensagem' });
        const guardou = (await textos()).includes('Outra mensagem');
        linha(
          'a mesma chave com outro corpo',
          '422 com detail',
          `${outra.status}${guardou ? ', a segunda sumiu' : ''}`,
          outra.status === 422 && typeof outra.corpo?.detail === 'string',
        );

        await comChave('/tecnico/plantao?ligar=true', 'plantao-000001', {});
        const desligar = await comChave('/tecnico/plantao?ligar=false', 'plantao-000001', {});
        linha(
          'a mesma chave em plantao?ligar=true e depois ?ligar=false',
          '422',
          `${desligar.status}${desligar.corpo?.ligado === true ? ', segue ligado' : ''}`,
          desligar.status === 422,
        );

        await comChave(chat, 'antiga-000001', { texto: 'Mensagem de antes' });
        for (let i = 0; i < 201; i++)
          await comChave(chat, `lote-${String(i).padStart(8, '0')}`, { texto: `lote ${i}` });
        const repetida = await comChave(chat, 'antiga-000001', { texto: 'Mensagem de antes' });
        const vezes = (await textos()).filter((t) => t === 'Mensagem de antes').length;
        linha(
          'uma chave repetida depois de 201 outros envios com chave',
          'a primeira resposta; a mensagem 1 vez',
          `${repetida.status}, ${vezes} vez(es)`,
          repetida.status === 200 && vezes === 1,
        );

        // Two days old, as an outbox that waited a weekend offline would find it.
        const escritor = new Database(banco);
        escritor
          .prepare('UPDATE idempotencia SET criado_em = ? WHERE chave = ?')
          .run(new Date(Date.now() - 2 * 86_400_000).toISOString(), 'antiga-000001');
        escritor.close();
        await comChave(chat, 'depois-000001', { texto: 'Mensagem nova' });
        const doisDias = await comChave(chat, 'antiga-000001', { texto: 'Mensagem de antes' });
        const depois = (await textos()).filter((t) => t === 'Mensagem de antes').length;
        linha(
          'a mesma chave repetida 2 dias depois',
          'a primeira resposta; a mensagem 1 vez',
          `${doisDias.status}, ${depois} vez(es)`,
          doisDias.status === 200 && depois === 1,
        );
      },
      { banco },
    );
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
  await comServidor({ chavesPorConta: 3 }, async (s) => {
    const token = await entrar(s, DEMO.tecnico.cpf);
    const estados: number[] = [];
    for (let i = 0; i < 5; i++)
      estados.push(
        (
          await pedir(s, 'POST', '/tecnico/plantao?ligar=false', {
            token,
            corpo: {},
            cab: { 'idempotency-key': `cota-${i}-000000` },
          })
        ).status,
      );
    const primeira = await pedir(s, 'POST', '/tecnico/plantao?ligar=false', {
      token,
      corpo: {},
      cab: { 'idempotency-key': 'cota-0-000000' },
    });
    linha(
      'a conta enche a cota de chaves (3 aqui)',
      'as novas recebem 429; a mais velha ainda é repetida',
      `${contagem(estados)}; ${primeira.status} ${primeira.cabecalhos['idempotent-replayed'] ? 'repetida' : 'feita de novo'}`,
      contagem(estados) === '200 ×3, 429 ×2' &&
        primeira.cabecalhos['idempotent-replayed'] === 'true',
    );
  });
}

export async function menores(): Promise<void> {
  await comServidor({}, async (s) => {
    const telefone = '41955550123';
    await pedir(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone, cadastro: true, nome: 'Teste da Silva' },
    });
    const conf = await pedir(s, 'POST', '/auth/confirmar', {
      corpo: {
        tipo: 'tecnico',
        destino: telefone,
        codigo: await ultimoCodigo(s),
        senha: NOVA,
        email: 'isto não é e-mail',
      },
    });
    linha(
      '/auth/confirmar com um e-mail inválido',
      '400 "Informe um e-mail válido."',
      `${conf.status} "${conf.corpo?.detail ?? conf.corpo?.usuario?.email ?? ''}"`,
      conf.status === 400 && conf.corpo?.detail === 'Informe um e-mail válido.',
    );

    const novo = await entrar(s, DEMO.novo.cpf);
    const plantao = await pedir(s, 'POST', '/tecnico/plantao?ligar=true', {
      token: novo,
      corpo: {},
    });
    const carteira = await pedir(s, 'GET', '/tecnico/carteira', { token: novo });
    linha(
      'técnico sem aprovação: ligar o plantão / ler a carteira',
      '403 / 403, com detail',
      `${plantao.status} / ${carteira.status}`,
      [plantao, carteira].every((r) => r.status === 403 && typeof r.corpo?.detail === 'string'),
    );
  });
}
