// `npm run ataque`: replays an intruder's review against stand-in servers of its own on
// loopback (password guesses, the account oracle, other accounts' records, bad bodies, an
// upload flood, concurrent duplicates, the console and every spelling of its address, new
// passwords, codes, keyed writes) and prints one table of what each case
// should and did get. Every loop has a fixed count and the whole run a time limit.
import { oraculo, senhas, sessoes } from './acesso';
import { imprimir, linha } from './apoio';
import { enxurrada, painel } from './envios';
import { cabecalhos, grafias } from './guarda';
import { chaves, codigos, menores, novaSenha } from './provas';
import { contasAlheias, corposRuins, duplicados } from './registros';

const LIMITE_TOTAL_MS = 180_000;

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
    grafias,
    cabecalhos,
    novaSenha,
    codigos,
    chaves,
    menores,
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
