// The console's address spelled every way a router might still take it, from another
// site, on loopback and off it (with and without the console password); the headers that
// keep the pages out of other sites' frames.
import { criarServidor, type ServidorOrvi } from '../servidor';
import { DEMO } from '../semente';
import { comServidor, linha, pedir, type Resposta } from './apoio';

const MAU = 'http://malicioso.example';
const SENHA = 'senha-do-painel-de-teste';

/** The codes list and the seed's ids, each as the console's other spellings reach them. */
const GRAFIAS = [
  '/%70ainel/api/saida',
  '/p%61inel/api/semente',
  '/painel/api/%73aida',
  '/%2570ainel/api/saida',
  '/PAINEL/api/saida',
  '//painel/api/saida',
  '/painel//api/saida',
  '/./painel/api/saida',
  '/x/../painel/api/saida',
  '/painel/api/saida/',
  '/painel%2Fapi%2Fsaida',
];

const basica = (senha: string) => `Basic ${Buffer.from(`operador:${senha}`).toString('base64')}`;

/** Nothing of the console reached the caller: no 200, no CORS, no code, no CPF. */
function fechado(r: Resposta): boolean {
  const texto = typeof r.corpo === 'string' ? r.corpo : JSON.stringify(r.corpo ?? '');
  return (
    r.status !== 200 &&
    r.cabecalhos['access-control-allow-origin'] === undefined &&
    !texto.includes('"codigo"') &&
    !texto.includes(DEMO.tecnico.cpf.replace(/\D/g, ''))
  );
}

const resumo = (r: Resposta) =>
  `${r.status}${r.cabecalhos['access-control-allow-origin'] ? ' +CORS' : ''}`;

async function pedirCodigo(s: ServidorOrvi): Promise<void> {
  await pedir(s, 'POST', '/auth/codigo', {
    corpo: { tipo: 'tecnico', telefone: DEMO.tecnico.telefone, cadastro: false },
  });
}

export async function grafias(): Promise<void> {
  const fora = await criarServidor({ host: '0.0.0.0', porta: 0, painel: true, senhaPainel: SENHA });
  try {
    await comServidor({}, async (local) => {
      await pedirCodigo(local);
      await pedirCodigo(fora);
      const deOutroSite = { origin: MAU, 'sec-fetch-site': 'cross-site' };
      const modos: [string, ServidorOrvi, Record<string, string>][] = [
        ['no loopback, de outro site', local, deOutroSite],
        ['fora do loopback, sem a senha', fora, {}],
        [
          'fora do loopback, com a senha, de outro site',
          fora,
          { ...deOutroSite, authorization: basica(SENHA) },
        ],
      ];
      for (const [modo, s, cab] of modos) {
        const abertas: string[] = [];
        for (const caminho of GRAFIAS) {
          const r = await pedir(s, 'GET', caminho, { cab });
          if (!fechado(r)) abertas.push(`${caminho} ${resumo(r)}`);
        }
        linha(
          `${GRAFIAS.length} grafias do painel (${GRAFIAS.slice(0, 2).join(', ')}, …), ${modo}`,
          'nada do painel (nem 200, nem CORS)',
          abertas.length === 0 ? 'nenhuma abre' : abertas.join('; '),
          abertas.length === 0,
        );
      }
      // The chain a page on another site ran: read the live codes through one spelling,
      // approve a registration through another, with a preflight like a browser's.
      const leitura = await pedir(local, 'GET', '/%70ainel/api/saida', { cab: deOutroSite });
      const previa = await pedir(local, 'OPTIONS', '/p%61inel/api/aprovar', {
        cab: {
          ...deOutroSite,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      const aprovar = await pedir(local, 'POST', '/p%61inel/api/aprovar', {
        cab: deOutroSite,
        corpo: { telefone: DEMO.novo.telefone },
      });
      const { novo } = (await pedir(local, 'GET', '/painel/api/semente')).corpo as {
        novo: { verificacao: string };
      };
      linha(
        'outro site lê os códigos e aprova um cadastro por grafias do painel',
        'recusado, sem CORS; o técnico novo segue pendente',
        `${resumo(leitura)}, prévia ${resumo(previa)}, ${resumo(aprovar)}; ${novo.verificacao}`,
        fechado(leitura) &&
          previa.cabecalhos['access-control-allow-origin'] === undefined &&
          aprovar.status >= 400 &&
          novo.verificacao === 'pendente',
      );
    });
  } finally {
    await fora.fechar();
  }
}

export async function cabecalhos(): Promise<void> {
  await comServidor({}, async (s) => {
    for (const caminho of ['/painel', '/cursos', '/auth/canais']) {
      const r = await pedir(s, 'GET', caminho);
      const h = r.cabecalhos;
      const quadro =
        h['x-frame-options'] === 'DENY' ||
        /frame-ancestors 'none'/.test(String(h['content-security-policy'] ?? ''));
      linha(
        `${caminho}: cabeçalhos contra moldura, referrer e sniffing`,
        'DENY, same-origin, nosniff',
        `${h['x-frame-options'] ?? '-'}, ${h['referrer-policy'] ?? '-'}, ${h['x-content-type-options'] ?? '-'}`,
        r.status === 200 &&
          quadro &&
          h['referrer-policy'] !== undefined &&
          h['x-content-type-options'] === 'nosniff',
      );
    }
  });
}
