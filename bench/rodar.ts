// The benchmark: the stand-in server with a fresh database, the app's web export built
// against it and served, each measurement run in turn, and one table of ratios printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { ARGS_CHROMIUM, acharChromium } from '../e2e/chromium';
import { servirEstatico } from '../e2e/estatico';
import { RAIZ, exportarWeb } from '../e2e/exportar';
import { LIMITES_FOLGADOS } from '../servidor/limites';
import { criarServidor, type ServidorOrvi } from '../servidor/servidor';
import { DIST } from './exportar';
import type { AmbienteBench, LinhaBench } from './tipos';

// Movable too, so a second run on the machine does not overwrite this one's table.
const RESULTADO = resolve(process.env.BENCH_RESULTADO ?? join(RAIZ, '.expo', 'bench-resultado.md'));
const EXECUCOES = 5;

type Medir = (amb: AmbienteBench) => Promise<LinhaBench[]>;

// Run in this order; `npm run bench -- arranque idaVolta` runs only the ones named.
const MEDIDAS: { nome: string; grupo: string; carregar: () => Promise<{ medir: Medir }> }[] = [
  { nome: 'arranque', grupo: 'arranque', carregar: () => import('./arranque') },
  { nome: 'idaVolta', grupo: 'ida e volta', carregar: () => import('./idaVolta') },
  { nome: 'escala', grupo: 'escala', carregar: () => import('./escala') },
  { nome: 'crescimento', grupo: 'crescimento', carregar: () => import('./crescimento') },
];

const COLUNAS = ['grupo', 'medida', 'razão', 'meta', 'ok?', 'detalhe'];

/** A row as printed; counts (goal 0) show as whole numbers. */
function celulas(l: LinhaBench): string[] {
  if (!Number.isFinite(l.razao)) return [l.grupo, l.medida, 'falhou', '—', 'NÃO', l.detalhe];
  if (l.informativo) {
    // A ratio without a goal (the phone network's) still shows; bytes and times have none.
    const razao = l.razao > 0 ? l.razao.toFixed(2) : '—';
    return [l.grupo, l.medida, razao, '—', '—', l.detalhe];
  }
  return [
    l.grupo,
    l.medida,
    Number.isInteger(l.razao) && l.meta === 0 ? String(l.razao) : l.razao.toFixed(2),
    `≤ ${l.meta}`,
    l.razao <= l.meta ? 'sim' : 'NÃO',
    l.detalhe,
  ];
}

function tabelaTexto(linhas: LinhaBench[]): string {
  const corpo = linhas.map(celulas);
  const larguras = COLUNAS.map((c, i) => Math.max(c.length, ...corpo.map((l) => l[i]!.length)));
  const linha = (cs: string[]) => cs.map((c, i) => c.padEnd(larguras[i]!)).join(' | ');
  return [linha(COLUNAS), larguras.map((n) => '-'.repeat(n)).join('-+-'), ...corpo.map(linha)].join(
    '\n',
  );
}

function tabelaMarkdown(linhas: LinhaBench[]): string {
  const escapar = (c: string) => c.replaceAll('|', '\\|');
  const linha = (cs: string[]) => `| ${cs.map(escapar).join(' | ')} |`;
  return [
    linha(COLUNAS),
    linha(COLUNAS.map(() => '---')),
    ...linhas.map((l) => linha(celulas(l))),
  ].join('\n');
}

async function principal() {
  const filtro = process.argv.slice(2);
  const cargaAntes = loadavg();
  const desconhecidas = filtro.filter((f) => !MEDIDAS.some((m) => m.nome === f));
  if (desconhecidas.length > 0) {
    throw new Error(
      `Medida desconhecida: ${desconhecidas.join(', ')} (há: ${MEDIDAS.map((m) => m.nome).join(', ')}).`,
    );
  }
  const escolhidas = MEDIDAS.filter((m) => filtro.length === 0 || filtro.includes(m.nome));
  const executavel = acharChromium();
  const inicio = Date.now();

  let servidor: ServidorOrvi = await criarServidor({
    porta: 0,
    banco: ':memory:',
    painel: true,
    limites: LIMITES_FOLGADOS,
  });
  const navegadores = new Set<Browser>();
  let site: Awaited<ReturnType<typeof servirEstatico>> | null = null;
  const linhas: LinhaBench[] = [];
  const tempos: string[] = [];
  let falhou = false;
  try {
    console.log(`bench: servidor em ${servidor.url}; exportando o app em ${DIST}`);
    const antesDaExportacao = Date.now();
    await exportarWeb(RAIZ, DIST, { EXPO_PUBLIC_URL_BASE: servidor.url });
    tempos.push(`exportação ${Math.round((Date.now() - antesDaExportacao) / 1000)} s`);
    // Compressed, as a real host serves it (the cold start on a phone network counts bytes).
    site = await servirEstatico(DIST, 0, { gzip: true });
    console.log(`bench: app em ${site.url}`);

    const reiniciarServidor = async () => {
      const porta = servidor.porta;
      await servidor.fechar();
      servidor = await criarServidor({
        porta,
        banco: ':memory:',
        painel: true,
        limites: LIMITES_FOLGADOS,
      });
      return servidor;
    };
    const amb: AmbienteBench = {
      urlApp: site.url,
      servidor: () => servidor,
      reiniciarServidor,
      async abrirNavegador() {
        const navegador = await chromium.launch({
          executablePath: executavel,
          headless: true,
          args: ARGS_CHROMIUM,
        });
        navegadores.add(navegador);
        navegador.on('disconnected', () => navegadores.delete(navegador));
        return navegador;
      },
      execucoes: EXECUCOES,
    };

    for (const [i, medida] of escolhidas.entries()) {
      // Every measurement starts from the seeded database, whatever the one before changed.
      if (i > 0) await reiniciarServidor();
      console.log(`bench: ${medida.nome}...`);
      const antes = Date.now();
      try {
        const { medir } = await medida.carregar();
        linhas.push(...(await medir(amb)));
      } catch (erro) {
        falhou = true;
        const texto = erro instanceof Error ? erro.message : String(erro);
        console.error(`bench: ${medida.nome} falhou: ${texto}`);
        linhas.push({
          grupo: medida.grupo,
          medida: medida.nome,
          razao: Number.NaN,
          meta: Number.NaN,
          detalhe: `falhou: ${texto.split('\n')[0]!.slice(0, 120)}`,
        });
      } finally {
        servidor.ajustar({ atrasoMs: 0, caos: 0 });
        for (const n of navegadores) await n.close().catch(() => {});
      }
      tempos.push(`${medida.nome} ${Math.round((Date.now() - antes) / 1000)} s`);
    }
  } finally {
    for (const n of navegadores) await n.close().catch(() => {});
    await site?.fechar();
    await servidor.fechar();
  }

  const cpu = cpus();
  // The machine is shared: the load average says how much else ran beside the benchmark.
  const carga = (l: number[]) => l.map((v) => v.toFixed(2)).join(' / ');
  const cabecalho =
    `Benchmark de ${new Date().toISOString()} · ${cpu.length} núcleos · ${cpu[0]?.model ?? '?'} · ` +
    `carga média (1/5/15 min) ${carga(cargaAntes)} no início, ${carga(loadavg())} no fim · ` +
    `mediana de ${EXECUCOES} execuções (arranque: 11)`;
  const rodape = `Tempos: ${tempos.join(', ')}; total ${Math.round((Date.now() - inicio) / 1000)} s.`;
  console.log(`\n${cabecalho}\n\n${tabelaTexto(linhas)}\n\n${rodape}`);
  mkdirSync(dirname(RESULTADO), { recursive: true });
  writeFileSync(RESULTADO, `${cabecalho}\n\n${tabelaMarkdown(linhas)}\n\n${rodape}\n`);
  console.log(`bench: tabela também em ${RESULTADO}`);
  // A missed goal is a result, shown in the table; only a measurement that broke fails the run.
  process.exitCode = falhou ? 1 : 0;
}

principal().catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exitCode = 1;
});
