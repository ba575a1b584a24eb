import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { DEMO, SENHA_DEMO } from './semente';
import { criarServidor, type ServidorOrvi } from './servidor';

function portaPedida(): number {
  const i = process.argv.indexOf('--porta');
  const texto = i >= 0 ? process.argv[i + 1] : process.env.PORTA;
  const porta = texto === undefined ? 8000 : Number(texto);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
    console.error(`Porta inválida: ${texto}`);
    process.exit(2);
  }
  return porta;
}

async function principal(): Promise<void> {
  const banco = process.env.ORVI_BANCO ?? join(__dirname, 'dados', 'orvi.sqlite');
  mkdirSync(dirname(banco), { recursive: true });
  // --novo starts again from a fresh seed, so "today" and "tomorrow" in the demo hold again.
  if (process.argv.includes('--novo')) {
    for (const sufixo of ['', '-wal', '-shm']) rmSync(banco + sufixo, { force: true });
  }
  const servidor = await criarServidor({
    banco,
    porta: portaPedida(),
    host: process.env.HOST ?? '127.0.0.1',
    atrasoMs: Number(process.env.ATRASO_MS ?? 0) || 0,
    caos: Number(process.env.CAOS ?? 0) || 0,
    // In production the demo accounts, whose password is public, come only when asked for.
    ...(process.env.ORVI_DEMO === '1' ? { demo: true } : {}),
    ...(process.env.ORVI_SENHA_PAINEL ? { senhaPainel: process.env.ORVI_SENHA_PAINEL } : {}),
  });
  const painel = process.env.NODE_ENV !== 'production';
  console.log(`Servidor ORVI em ${servidor.url} (banco: ${banco})`);
  if (painel) console.log(`Painel de operação: ${servidor.url}/painel`);
  if (painel && servidor.senhaPainel !== null)
    console.log(
      process.env.ORVI_SENHA_PAINEL
        ? '  fora do loopback, o painel pede a senha de ORVI_SENHA_PAINEL (qualquer usuário)'
        : `  fora do loopback, o painel pede senha (qualquer usuário): ${servidor.senhaPainel}`,
    );
  if (!servidor.contasDemo) {
    console.log('Sem contas de demonstração neste banco (ORVI_DEMO=1 semeia num banco vazio).');
    return esperarSinais(servidor);
  }
  if (process.env.NODE_ENV === 'production')
    console.log('Atenção: este banco de produção tem as contas de demonstração.');
  console.log(
    'Contas de demonstração (senha de todas: a de ORVI_SENHA_DEMO, ou a padrão do README):',
  );
  console.log(
    `  técnico aprovado  ${DEMO.tecnico.nome}: CPF ${DEMO.tecnico.cpf} ou celular ${DEMO.tecnico.telefone}`,
  );
  console.log(
    `  técnico novo      ${DEMO.novo.nome}: CPF ${DEMO.novo.cpf} ou celular ${DEMO.novo.telefone}`,
  );
  console.log(
    `  cliente           ${DEMO.cliente.nome}: CPF ${DEMO.cliente.cpf} ou celular ${DEMO.cliente.telefone}`,
  );
  if (process.env.ORVI_SENHA_DEMO === undefined) console.log(`  senha: ${SENHA_DEMO}`);
  esperarSinais(servidor);
}

function esperarSinais(servidor: ServidorOrvi): void {
  let parando = false;
  const parar = (sinal: string) => {
    if (parando) return;
    parando = true;
    console.log(`\n${sinal}: parando o servidor...`);
    servidor.fechar().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => parar('SIGINT'));
  process.on('SIGTERM', () => parar('SIGTERM'));
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
