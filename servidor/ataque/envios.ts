// The upload flood and the console; the demo accounts in production.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LIMITES_PADRAO } from '../limites';
import { pngExemplo } from '../midia';
import { DEMO, SENHA_DEMO } from '../semente';
import { comServidor, contagem, enviar, entrar, linha, MB, pedir, pngDe, semente } from './apoio';

export async function enxurrada(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'orvi-ataque-'));
  try {
    const banco = join(pasta, 'envios.sqlite');
    const tamanho = () =>
      ['', '-wal'].reduce((soma, f) => {
        try {
          return soma + statSync(banco + f).size;
        } catch {
          return soma;
        }
      }, 0);
    await comServidor(
      {},
      async (s) => {
        const token = await entrar(s, DEMO.cliente.cpf, 'cliente');
        const antes = tamanho();
        const oito = pngDe(8 * MB - 1024);
        const paralelos = await Promise.all(
          Array.from({ length: 40 }, () => enviar(s, token, oito)),
        );
        const estados = paralelos.map((r) => r.status);
        const cota = LIMITES_PADRAO.cotaBytes / MB;
        const cabem = Math.floor(cota / 8);
        const aceitos = estados.filter((e) => e === 200).length;
        linha(
          '40 envios paralelos de 8 MB (conta de cliente)',
          `${LIMITES_PADRAO.enviosSimultaneos} por vez (429), até ${cabem} guardados (413)`,
          contagem(estados),
          aceitos >= 1 &&
            aceitos <= cabem &&
            estados.includes(429) &&
            estados.every((e) => e === 200 || e === 429 || e === 413),
        );
        const seguidos: number[] = [];
        for (let i = 0; i < 15; i++) seguidos.push((await enviar(s, token, oito)).status);
        const primeiro413 = seguidos.indexOf(413);
        const guardados = aceitos + seguidos.filter((e) => e === 200).length;
        linha(
          'mais 15 envios de 8 MB, um por vez',
          `200 até a cota de ${cota} MB, depois só 413`,
          `${contagem(seguidos)}; ${guardados * 8} MB guardados`,
          primeiro413 >= 0 &&
            seguidos.slice(primeiro413).every((e) => e === 413) &&
            guardados <= cabem,
        );
        const cresceu = (tamanho() - antes) / MB;
        const wal = 16;
        linha(
          'banco + WAL depois da enxurrada (antes: 341 MB)',
          `cresce até a cota + ${wal} MB de WAL`,
          `+${cresceu.toFixed(0)} MB`,
          cresceu <= cota + wal,
        );
      },
      { banco },
    );
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
  await comServidor({ carenciaArquivoMs: 1000, limpezaMs: 100 }, async (s) => {
    const token = await entrar(s, DEMO.novo.cpf);
    const solto = (await enviar(s, token, pngExemplo(40, 30, 30))).corpo.ref as string;
    const usado = (await enviar(s, token, pngExemplo(80, 30, 30))).corpo.ref as string;
    await pedir(s, 'POST', '/tecnico/cadastro/documentos', {
      token,
      corpo: { tipo: 'rg', url: usado },
    });
    await new Promise((r) => setTimeout(r, 1500));
    const a = await pedir(s, 'GET', solto);
    const b = await pedir(s, 'GET', usado);
    linha(
      'envio sem registro / com registro, passada a carência (1 s aqui)',
      '404 / 200',
      `${a.status} / ${b.status}`,
      a.status === 404 && b.status === 200,
    );
  });
}

export async function painel(): Promise<void> {
  await comServidor({}, async (s) => {
    const MAU = 'http://malicioso.example';
    const leitura = await pedir(s, 'GET', '/painel/api/saida', { cab: { origin: MAU } });
    linha(
      'outro site lê os códigos do painel',
      '403, sem CORS',
      `${leitura.status}, ${leitura.cabecalhos['access-control-allow-origin'] ?? 'sem CORS'}`,
      leitura.status === 403 && leitura.cabecalhos['access-control-allow-origin'] === undefined,
    );
    const app = await pedir(s, 'GET', '/auth/canais', { cab: { origin: MAU } });
    linha(
      '…enquanto a API do app segue com CORS',
      `200, ${MAU}`,
      `${app.status}, ${app.cabecalhos['access-control-allow-origin']}`,
      app.status === 200 && app.cabecalhos['access-control-allow-origin'] === MAU,
    );
    const { novo } = await semente(s);
    const forma = { 'content-type': 'application/x-www-form-urlencoded' };
    const casos: [string, Record<string, string>, string, string][] = [
      [
        'formulário de outro site aprova técnico',
        { ...forma, origin: MAU },
        '/painel/acao/aprovar',
        `tecnicoId=${novo.id}`,
      ],
      ['formulário sem o código do painel', forma, '/painel/acao/aprovar', `tecnicoId=${novo.id}`],
      ['formulário na chamada JSON', forma, '/painel/api/aprovar', `tecnicoId=${novo.id}`],
      [
        'nome de outro site apontado para cá',
        { ...forma, host: `malicioso.example:${s.porta}` },
        '/painel/api/saida',
        '',
      ],
    ];
    for (const [caso, cab, caminho, corpo] of casos) {
      const r = await pedir(s, caminho.endsWith('saida') ? 'GET' : 'POST', caminho, {
        cab,
        bruto: corpo,
      });
      linha(caso, '403 ou 415', String(r.status), r.status === 403 || r.status === 415);
    }
    const depois = (await semente(s)).novo.verificacao;
    linha('…o técnico novo depois disso', 'pendente', depois, depois === 'pendente');
  });
  const ambiente = process.env as Record<string, string | undefined>;
  const anterior = ambiente.NODE_ENV;
  ambiente.NODE_ENV = 'production';
  try {
    await comServidor({}, async (s) => {
      const r = await pedir(s, 'POST', '/auth/entrar', {
        corpo: { tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: SENHA_DEMO },
      });
      linha(
        'NODE_ENV=production: conta de demonstração',
        '401 (não semeada)',
        String(r.status),
        r.status === 401,
      );
    });
  } finally {
    if (anterior === undefined) delete ambiente.NODE_ENV;
    else ambiente.NODE_ENV = anterior;
  }
}
