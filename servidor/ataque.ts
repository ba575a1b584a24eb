// `npm run ataque`: replays an intruder's review against stand-in servers of its own on
// loopback (password guesses, the account oracle, other accounts' records, bad bodies, an
// upload flood, concurrent duplicates, the console) and prints one table of what each case
// should and did get. Every loop has a fixed count and the whole run a time limit.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { LIMITES_PADRAO, type Limites } from './limites';
import { pngExemplo } from './midia';
import { DEMO, SENHA_DEMO } from './semente';
import { criarServidor, type ServidorOrvi } from './servidor';

const LIMITE_TOTAL_MS = 180_000;
const MB = 1024 * 1024;

interface Linha {
  caso: string;
  esperado: string;
  obtido: string;
  ok: boolean;
}
const linhas: Linha[] = [];
function linha(caso: string, esperado: string, obtido: string, ok: boolean): void {
  linhas.push({ caso, esperado, obtido, ok });
}

interface Resposta {
  status: number;
  corpo: any;
  cabecalhos: Record<string, string | string[] | undefined>;
}

/** One HTTP call by node:http, which sends whatever headers a browser or an intruder would. */
function pedir(
  s: ServidorOrvi,
  metodo: string,
  caminho: string,
  opcoes: {
    token?: string;
    corpo?: unknown;
    bruto?: Buffer | string;
    cab?: Record<string, string>;
  } = {},
): Promise<Resposta> {
  const cab: Record<string, string> = { ...opcoes.cab };
  let corpo: Buffer | string | undefined = opcoes.bruto;
  if (opcoes.corpo !== undefined) {
    corpo = JSON.stringify(opcoes.corpo);
    cab['content-type'] ??= 'application/json';
  }
  if (opcoes.token) cab.authorization = `Bearer ${opcoes.token}`;
  return new Promise((pronto, falhou) => {
    const r = request(`${s.url}${caminho}`, { method: metodo, headers: cab }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (c: Buffer) => partes.push(c));
      res.on('end', () => {
        const texto = Buffer.concat(partes).toString();
        let valor: unknown = texto;
        try {
          valor = texto === '' ? null : JSON.parse(texto);
        } catch {
          // not JSON
        }
        pronto({ status: res.statusCode!, corpo: valor, cabecalhos: res.headers });
      });
    });
    r.on('error', falhou);
    r.end(corpo);
  });
}

const entrar = async (s: ServidorOrvi, login: string, tipo = 'tecnico') => {
  const r = await pedir(s, 'POST', '/auth/entrar', { corpo: { tipo, login, senha: SENHA_DEMO } });
  if (r.status !== 200) throw new Error(`login ${login}: ${r.status}`);
  return r.corpo.token as string;
};

/** "401 ×5, 429 ×295": the statuses in the order they first came, with counts. */
function contagem(estados: number[]): string {
  const n = new Map<number, number>();
  for (const e of estados) n.set(e, (n.get(e) ?? 0) + 1);
  return [...n].map(([e, q]) => `${e} ×${q}`).join(', ');
}

function multipart(dados: Buffer, limite = '----orviataque'): { corpo: Buffer; tipo: string } {
  return {
    corpo: Buffer.concat([
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="arquivo"; filename="f.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      dados,
      Buffer.from(`\r\n--${limite}--\r\n`),
    ]),
    tipo: `multipart/form-data; boundary=${limite}`,
  };
}

const enviar = (s: ServidorOrvi, token: string, dados: Buffer) => {
  const { corpo, tipo } = multipart(dados);
  return pedir(s, 'POST', '/arquivos', { token, bruto: corpo, cab: { 'content-type': tipo } });
};

/** A PNG of about `tamanho` bytes: a real header, then filler. */
function pngDe(tamanho: number): Buffer {
  const base = pngExemplo(10, 20, 20);
  return Buffer.concat([base, Buffer.alloc(Math.max(0, tamanho - base.length), 7)]);
}

async function comServidor<T>(
  limites: Partial<Limites>,
  corpo: (s: ServidorOrvi) => Promise<T>,
  extra: { banco?: string } = {},
): Promise<T> {
  const s = await criarServidor({ host: '127.0.0.1', porta: 0, painel: true, limites, ...extra });
  try {
    return await corpo(s);
  } finally {
    await s.fechar();
  }
}

const semente = async (s: ServidorOrvi) =>
  (await pedir(s, 'GET', '/painel/api/semente')).corpo as {
    novo: { id: number; verificacao: string };
    pedidos: { id: number; os_status: string | null; escolhido: number; visita_paga: number }[];
  };

async function senhas(): Promise<void> {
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

async function oraculo(): Promise<void> {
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

async function sessoes(): Promise<void> {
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

async function contasAlheias(): Promise<void> {
  await comServidor({}, async (s) => {
    const a = await entrar(s, DEMO.tecnico.cpf);
    const b = await entrar(s, DEMO.outroTecnico.cpf);
    const cliente = await entrar(s, DEMO.cliente.cpf, 'cliente');
    const novo = await entrar(s, DEMO.novo.cpf);
    const { pedidos } = await semente(s);
    const osDeA = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const escolhidoA = pedidos.find((p) => p.escolhido && p.os_status === null)?.id ?? osDeA;
    const idA = (
      await pedir(s, 'POST', '/auth/entrar', {
        corpo: { tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: SENHA_DEMO },
      })
    ).corpo.usuario.id as number;
    const fotoDeB = (await enviar(s, b, pngExemplo(30, 40, 30))).corpo.ref as string;
    const pendente = (
      (await pedir(s, 'GET', '/avaliacoes/pendentes', { token: a })).corpo as number[]
    )[0]!;
    const casos: [string, Promise<Resposta>, number][] = [
      ['B lê a OS de A', pedir(s, 'GET', `/tecnico/pedidos/${osDeA}/os`, { token: b }), 403],
      [
        'B dá um passo na OS de A',
        pedir(s, 'POST', `/tecnico/pedidos/${osDeA}/os/a-caminho`, { token: b, corpo: {} }),
        403,
      ],
      [
        'B manda posição na OS de A',
        pedir(s, 'POST', `/tecnico/pedidos/${osDeA}/posicao`, {
          token: b,
          corpo: { lat: 0, lng: 0 },
        }),
        403,
      ],
      [
        'B finaliza a OS de A',
        pedir(s, 'POST', `/tecnico/pedidos/${osDeA}/finalizar`, {
          token: b,
          corpo: { relatorio: 'x', fotos: [] },
        }),
        403,
      ],
      ['B lê o chat de A', pedir(s, 'GET', `/chat/${osDeA}/${idA}`, { token: b }), 403],
      [
        'B lê o pedido que escolheu A',
        pedir(s, 'GET', `/tecnico/pedidos/${escolhidoA}`, { token: b }),
        403,
      ],
      [
        'B avalia o cliente de A',
        pedir(s, 'POST', `/pedidos/${pendente}/avaliar`, { token: b, corpo: { nota: 1 } }),
        403,
      ],
      [
        'A registra documento com a foto de B',
        pedir(s, 'POST', '/tecnico/cadastro/documentos', {
          token: a,
          corpo: { tipo: 'rg', url: fotoDeB },
        }),
        400,
      ],
      ['token de cliente no mural', pedir(s, 'GET', '/tecnico/mural', { token: cliente }), 403],
      ['técnico não aprovado no mural', pedir(s, 'GET', '/tecnico/mural', { token: novo }), 403],
      ['sem token na carteira', pedir(s, 'GET', '/tecnico/carteira'), 401],
      [
        'token inventado na carteira',
        pedir(s, 'GET', '/tecnico/carteira', { token: 'inventado' }),
        401,
      ],
    ];
    for (const [caso, promessa, esperado] of casos) {
      const r = await promessa;
      linha(caso, String(esperado), String(r.status), r.status === esperado);
    }
  });
}

async function corposRuins(): Promise<void> {
  await comServidor({}, async (s) => {
    const t = await entrar(s, DEMO.tecnico.cpf);
    const { pedidos } = await semente(s);
    const os = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const aberto = (
      await pedir(s, 'POST', '/painel/api/pedidos', { corpo: { servico: 'Alvo do ataque' } })
    ).corpo.id as number;
    const orcamento = (itens: unknown[], mao = '100') =>
      pedir(s, 'POST', `/tecnico/pedidos/${aberto}/orcamento`, {
        token: t,
        corpo: {
          valor_mao_obra: mao,
          itens,
          data_hora_visita: new Date(Date.now() + 86_400_000).toISOString(),
          prazo_execucao: '1 dia',
        },
      });
    const cabeca =
      '--abc\r\nContent-Disposition: form-data; name="arquivo"; filename="a.png"\r\n\r\n';
    const casos: [string, () => Promise<Resposta>, number][] = [
      [
        'orçamento 1 × 1,7e308',
        () => orcamento([{ descricao: 'x', quantidade: 1, valor_unitario: 1.7e308 }]),
        400,
      ],
      [
        'orçamento com 1e9 unidades',
        () => orcamento([{ descricao: 'x', quantidade: '1000000000', valor_unitario: '1' }]),
        400,
      ],
      ['mão de obra "1e3"', () => orcamento([], '1e3'), 400],
      [
        'quantidade "0x10"',
        () => orcamento([{ descricao: 'x', quantidade: '0x10', valor_unitario: '1' }]),
        400,
      ],
      [
        'passo "constructor"',
        () => pedir(s, 'POST', `/tecnico/pedidos/${os}/os/constructor`, { token: t, corpo: {} }),
        404,
      ],
      [
        'passo "__proto__"',
        () => pedir(s, 'POST', `/tecnico/pedidos/${os}/os/__proto__`, { token: t, corpo: {} }),
        404,
      ],
      [
        'passo "toString"',
        () => pedir(s, 'POST', `/tecnico/pedidos/${os}/os/toString`, { token: t, corpo: {} }),
        404,
      ],
      [
        'id "0x…" do pedido',
        () => pedir(s, 'GET', `/tecnico/pedidos/0x${os.toString(16)}/os`, { token: t }),
        404,
      ],
      [
        'id "…e0" do pedido',
        () => pedir(s, 'GET', `/tecnico/pedidos/${os}e0/os`, { token: t }),
        404,
      ],
      [
        'plantão de "0x18" horas',
        () => pedir(s, 'POST', '/tecnico/plantao?ligar=true&horas=0x18', { token: t }),
        400,
      ],
      [
        'multipart sem boundary',
        () =>
          pedir(s, 'POST', '/arquivos', {
            token: t,
            bruto: 'x',
            cab: { 'content-type': 'multipart/form-data' },
          }),
        400,
      ],
      [
        'multipart cortado',
        () =>
          pedir(s, 'POST', '/arquivos', {
            token: t,
            bruto: `${cabeca}\x89PNG`,
            cab: { 'content-type': 'multipart/form-data; boundary=abc' },
          }),
        400,
      ],
      [
        'JSON cortado no login',
        () =>
          pedir(s, 'POST', '/auth/entrar', {
            bruto: '{"login":',
            cab: { 'content-type': 'application/json' },
          }),
        400,
      ],
      [
        'horários com "__proto__"',
        () =>
          pedir(s, 'PUT', '/tecnico/horarios', {
            token: t,
            corpo: JSON.parse('{"horarios":{"__proto__":[["08:00","12:00"]]}}'),
          }),
        400,
      ],
    ];
    for (const [caso, chamada, esperado] of casos) {
      const r = await chamada();
      const temTexto = typeof r.corpo?.detail === 'string';
      linha(
        caso,
        `${esperado} com "detail"`,
        `${r.status}${temTexto ? '' : ' sem "detail"'}`,
        r.status === esperado && temTexto,
      );
    }
    const horarios = (await pedir(s, 'GET', '/tecnico/especialidades', { token: t })).corpo
      .horarios;
    linha(
      '…os horários guardados depois',
      'os de antes, sem "__proto__"',
      Object.keys(horarios).join(', '),
      !Object.hasOwn(horarios, '__proto__'),
    );
    const carteira = (await pedir(s, 'GET', '/tecnico/carteira', { token: t })).corpo;
    linha(
      'previsão da carteira depois',
      'um número',
      String(carteira.a_receber_previsao),
      typeof carteira.a_receber_previsao === 'number',
    );
  });
}

async function enxurrada(): Promise<void> {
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

async function duplicados(): Promise<void> {
  await comServidor({}, async (s) => {
    const t = await entrar(s, DEMO.tecnico.cpf);
    const { pedidos } = await semente(s);
    const os = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const vinte = <T>(f: () => Promise<T>) => Promise.all(Array.from({ length: 20 }, f));

    const passos = await vinte(() =>
      pedir(s, 'POST', `/tecnico/pedidos/${os}/os/a-caminho`, { token: t, corpo: {} }),
    );
    const e1 = passos.map((r) => r.status);
    linha(
      '20 "a-caminho" ao mesmo tempo na mesma OS',
      '200 ×1, 409 ×19',
      contagem(e1),
      contagem(e1) === '200 ×1, 409 ×19' || contagem(e1) === '409 ×19, 200 ×1',
    );

    const pendente = (
      (await pedir(s, 'GET', '/avaliacoes/pendentes', { token: t })).corpo as number[]
    )[0]!;
    const notas = await vinte(() =>
      pedir(s, 'POST', `/pedidos/${pendente}/avaliar`, { token: t, corpo: { nota: 5 } }),
    );
    const e2 = notas.map((r) => r.status).sort();
    const eu = (await pedir(s, 'GET', '/painel/api/semente')).corpo.tecnico.id as number;
    const avaliacoes = (
      (await pedir(s, 'GET', `/painel/api/avaliacoes/${pendente}`)).corpo as { autor_id: number }[]
    ).filter((a) => a.autor_id === eu);
    linha(
      '20 avaliações iguais ao mesmo tempo',
      '200 ×1, 409 ×19; 1 avaliação',
      `${contagem(e2)}; ${avaliacoes.length} avaliação`,
      contagem(e2) === '200 ×1, 409 ×19' && avaliacoes.length === 1,
    );

    const mural = (await pedir(s, 'GET', '/tecnico/mural', { token: t })).corpo as { id: number }[];
    const visitas = await vinte(() =>
      pedir(s, 'POST', `/tecnico/pedidos/${mural[0]!.id}/visita`, { token: t, corpo: {} }),
    );
    const pix = new Set(visitas.map((r) => r.corpo.pix_copia_e_cola));
    linha(
      '20 pedidos da taxa de visita ao mesmo tempo',
      '200 ×20, um só Pix',
      `${contagem(visitas.map((r) => r.status))}, ${pix.size} Pix`,
      visitas.every((r) => r.status === 200) && pix.size === 1,
    );

    const alvo = mural[1]!.id;
    const corpo = {
      valor_mao_obra: '100',
      itens: [],
      data_hora_visita: new Date(Date.now() + 86_400_000).toISOString(),
      prazo_execucao: '1 dia',
    };
    await vinte(() => pedir(s, 'POST', `/tecnico/pedidos/${alvo}/orcamento`, { token: t, corpo }));
    const orcamentos = (
      (await pedir(s, 'GET', '/tecnico/orcamentos', { token: t })).corpo as { pedido_id: number }[]
    ).filter((o) => o.pedido_id === alvo);
    linha(
      '20 orçamentos iguais ao mesmo tempo',
      '1 orçamento guardado',
      `${orcamentos.length} orçamento`,
      orcamentos.length === 1,
    );

    await pedir(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.outroTecnico.telefone, cadastro: false },
    });
    const saida = (await pedir(s, 'GET', '/painel/api/saida')).corpo as { codigo: string }[];
    const codigo = saida.at(-1)!.codigo;
    const confirmacoes = await vinte(() =>
      pedir(s, 'POST', '/auth/confirmar', {
        corpo: { tipo: 'tecnico', destino: DEMO.outroTecnico.telefone, codigo },
      }),
    );
    const e3 = confirmacoes.map((r) => r.status).sort();
    linha(
      '20 confirmações do mesmo código',
      '200 ×1, 400 ×19',
      contagem(e3),
      contagem(e3) === '200 ×1, 400 ×19',
    );
  });
}

async function painel(): Promise<void> {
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

function imprimir(): void {
  const cabecalho: Linha = { caso: 'caso', esperado: 'esperado', obtido: 'obtido', ok: true };
  const todas = [cabecalho, ...linhas];
  const largura = (k: 'caso' | 'esperado' | 'obtido') =>
    Math.max(...todas.map((l) => [...l[k]].length));
  const [a, b, c] = [largura('caso'), largura('esperado'), largura('obtido')];
  const pad = (t: string, n: number) => t + ' '.repeat(n - [...t].length);
  const fmt = (l: Linha) =>
    `${pad(l.caso, a)} | ${pad(l.esperado, b)} | ${l.ok ? l.obtido : `${pad(l.obtido, c)}  ✘`}`;
  console.log(fmt(cabecalho));
  console.log(`${'-'.repeat(a)}-|-${'-'.repeat(b)}-|-${'-'.repeat(c)}`);
  for (const l of linhas) console.log(fmt(l));
  const falhas = linhas.filter((l) => !l.ok).length;
  console.log(`\n${linhas.length - falhas} passed, ${falhas} failed`);
  process.exitCode = falhas === 0 ? 0 : 1;
}

async function principal(): Promise<void> {
  const relogio = setTimeout(() => {
    imprimir();
    console.error(`ataque: passou de ${LIMITE_TOTAL_MS / 1000} s; parado.`);
    process.exit(1);
  }, LIMITE_TOTAL_MS);
  (relogio as unknown as NodeJS.Timeout).unref();
  for (const etapa of [
    senhas,
    oraculo,
    sessoes,
    contasAlheias,
    corposRuins,
    enxurrada,
    duplicados,
    painel,
  ]) {
    try {
      await etapa();
    } catch (erro) {
      linha(
        `etapa ${etapa.name}`,
        'termina',
        `erro: ${erro instanceof Error ? erro.message : String(erro)}`,
        false,
      );
    }
  }
  clearTimeout(relogio);
  imprimir();
}

void principal();
