// `npm start`: the stand-in server and the app's web dev server together. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const RAIZ = resolve(__dirname, '..');
const BIN = join(RAIZ, 'node_modules', '.bin');
const PORTA_SERVIDOR = process.env.PORTA ?? '8000';
const PORTA_APP = process.env.PORTA_APP ?? '8081';
const URL_SERVIDOR = process.env.EXPO_PUBLIC_URL_BASE ?? `http://localhost:${PORTA_SERVIDOR}`;
// Where the server keeps the demo data (the same rule as servidor/cli.ts).
const BANCO = process.env.ORVI_BANCO ?? join(RAIZ, 'servidor', 'dados', 'orvi.sqlite');

// `npm start -- --novo` throws the demo data away and seeds it afresh.
const NOVO = process.argv.slice(2).includes('--novo');
const desconhecidos = process.argv.slice(2).filter((a) => a !== '--novo');
if (desconhecidos.length > 0) {
  console.error(`Opção desconhecida: ${desconhecidos.join(' ')} (só existe --novo).`);
  process.exit(2);
}

/** Whether nothing listens on the port yet (on `host`, else on every interface, as Expo listens). */
function portaLivre(porta: number, host?: string): Promise<boolean> {
  return new Promise((pronto) => {
    const teste = createServer();
    teste.once('error', () => pronto(false));
    teste.listen({ port: porta, host, exclusive: true }, () => teste.close(() => pronto(true)));
  });
}

// Expo would stop at an English question about another port; say it here, and which
// variable picks another one.
async function portasOcupadas(): Promise<string[]> {
  const ocupadas: string[] = [];
  if (!(await portaLivre(Number(PORTA_SERVIDOR), process.env.HOST ?? '127.0.0.1'))) {
    ocupadas.push(
      `A porta ${PORTA_SERVIDOR} (servidor de teste) já está em uso: feche o que a usa ou escolha outra, por exemplo \`PORTA=${Number(PORTA_SERVIDOR) + 1} npm start\`.`,
    );
  }
  if (!(await portaLivre(Number(PORTA_APP)))) {
    ocupadas.push(
      `A porta ${PORTA_APP} (app no navegador) já está em uso: feche o que a usa ou escolha outra, por exemplo \`PORTA_APP=${Number(PORTA_APP) + 1} npm start\`.`,
    );
  }
  return ocupadas;
}

const filhos: ChildProcess[] = [];
let encerrando = false;

function iniciar(nome: string, comando: string, args: string[], env: NodeJS.ProcessEnv) {
  // Each child leads its own process group, so stopping it also stops what it started.
  const filho = spawn(comando, args, { cwd: RAIZ, env, stdio: 'inherit', detached: true });
  filho.on('exit', (codigo) => {
    if (!encerrando) {
      console.log(`\n${nome} parou (código ${codigo ?? 'sinal'}); encerrando o resto.`);
      encerrar(codigo ?? 1);
    }
  });
  filhos.push(filho);
}

function encerrar(codigo = 0) {
  if (encerrando) return;
  encerrando = true;
  for (const filho of filhos) {
    if (filho.pid !== undefined && filho.exitCode === null) {
      try {
        process.kill(-filho.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(codigo), 1500);
}

process.on('SIGINT', () => encerrar(0));
process.on('SIGTERM', () => encerrar(0));

async function principal() {
  const ocupadas = await portasOcupadas();
  if (ocupadas.length > 0) {
    console.error(ocupadas.join('\n'));
    process.exit(1);
  }
  // Read before the server starts, since its first start creates the file.
  const dadosNovos = NOVO || !existsSync(BANCO);
  iniciar('O servidor', join(BIN, 'tsx'), ['servidor/cli.ts', ...(NOVO ? ['--novo'] : [])], {
    ...process.env,
    PORTA: PORTA_SERVIDOR,
  });
  iniciar('O app', join(BIN, 'expo'), ['start', '--web', '--port', PORTA_APP], {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_URL_BASE: URL_SERVIDOR,
  });

  console.log(
    [
      '',
      `  App (navegador):       http://localhost:${PORTA_APP}`,
      `  Servidor de teste:     ${URL_SERVIDOR}`,
      `  Console do operador:   ${URL_SERVIDOR}/painel`,
      dadosNovos
        ? '  Dados de demonstração: novos.'
        : '  Dados de demonstração: os da última vez; `npm start -- --novo` começa de novo.',
      '  A primeira página leva uns 20 s para montar o pacote; as seguintes abrem na hora.',
      '  Logins de demonstração: veja servidor/README.md (também impressos pelo servidor).',
      '  Ctrl-C encerra os dois.',
      '',
    ].join('\n'),
  );
}

void principal();
