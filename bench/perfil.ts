// Where the cold start's time goes, app against the bare page: a Chromium trace (with its
// CPU samples) of loads up to "Entrar" enabled, split into download wait, compile, module
// start-up (by package), the first renders (by component file), style/layout/paint and GC.
// Also the pictures of the login page and the welcome dialog, to compare before and after.
//
//   tsx bench/perfil.ts construir <pasta>      exports app (with source map) and bare page
//   tsx bench/perfil.ts medir <pasta> [n]      n interleaved traced loads of each (default 7)
//   tsx bench/perfil.ts comparar <pasta>… <n>  builds and their bare pages loaded in turn
//   tsx bench/perfil.ts fotos <pasta> <saida>  360×800 PNGs: returning user, first visit
//
// PERFIL_QUEM=<part of a module's path> prints who imported that module at start;
// PERFIL_GUARDAR=1 keeps the first traces (trace-app.json, trace-base.json) for DevTools.
// The source map is read with `source-map`, which Metro itself depends on.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { ARGS_CHROMIUM, acharChromium } from '../e2e/chromium';
import { servirEstatico } from '../e2e/estatico';
import { RAIZ, rodar } from '../e2e/exportar';
import { LIMITES_FOLGADOS } from '../servidor/limites';
import { criarServidor } from '../servidor/servidor';
import { montarProjetoBase } from './exportar';
import { mediana } from './tipos';

// A fixed port: the app's export has the server's address built in.
const PORTA_SERVIDOR = 18_765;

async function exportar(projeto: string, destino: string, extras: Record<string, string>) {
  rmSync(destino, { recursive: true, force: true });
  const codigo = await rodar(
    join(RAIZ, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', destino, '--clear', '--source-maps'],
    { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extras },
    projeto,
  );
  if (codigo !== 0) throw new Error(`exportação de ${projeto} falhou (${codigo})`);
}

async function construir(pasta: string) {
  await exportar(RAIZ, join(pasta, 'app'), {
    EXPO_PUBLIC_URL_BASE: `http://127.0.0.1:${PORTA_SERVIDOR}`,
  });
  const projeto = montarProjetoBase(join(pasta, 'base'));
  try {
    await exportar(projeto, join(pasta, 'base'), {});
  } finally {
    rmSync(projeto, { recursive: true, force: true });
  }
}

interface Evento {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
}

const CATEGORIAS = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  '__metadata',
].join(',');

const ESPERA_HABILITADO = `(() => {
  const achar = () => Array.from(document.querySelectorAll('[role="button"][aria-label="Entrar"]'))
    .find((b) => b.getClientRects().length > 0 && b.getAttribute('aria-disabled') !== 'true');
  const m = (window.__perfil = {});
  const ver = () => { if (m.t === undefined && achar()) { m.t = performance.now(); performance.mark('habilitado'); } };
  new MutationObserver(ver).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function umaCarga(navegador: Browser, url: string): Promise<Evento[]> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  try {
    await contexto.addInitScript({
      content: `try { localStorage.setItem('boas_vindas_tecnico', 'true'); } catch {}`,
    });
    await contexto.addInitScript({ content: ESPERA_HABILITADO });
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    const eventos: Evento[] = [];
    cdp.on('Tracing.dataCollected', (d) => eventos.push(...(d.value as unknown as Evento[])));
    const fim = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: CATEGORIAS.split(','),
        recordMode: 'recordAsMuchAsPossible',
      },
    });
    await pagina.goto(url, { waitUntil: 'commit' });
    await pagina.waitForFunction(
      () => (window as unknown as { __perfil: { t?: number } }).__perfil.t !== undefined,
      null,
      { timeout: 30_000, polling: 50 },
    );
    await cdp.send('Tracing.end');
    await fim;
    return eventos;
  } finally {
    await contexto.close();
  }
}

/** The bundle's source map, to name the module behind each sampled function. */
class Mapa {
  private consumidores = new Map<string, SourceMapConsumer>();
  constructor(dist: string) {
    const pasta = join(dist, '_expo', 'static', 'js', 'web');
    for (const f of readdirSync(pasta).filter((n) => n.endsWith('.js.map'))) {
      const bruto = JSON.parse(readFileSync(join(pasta, f), 'utf8')) as RawSourceMap;
      this.consumidores.set(f.replace(/\.map$/, ''), new SourceMapConsumer(bruto));
    }
  }
  fonte(url: string, linha: number, coluna: number): { fonte: string | null; nome: string | null } {
    const arquivo = url.split('/').pop() ?? '';
    const c = this.consumidores.get(arquivo);
    if (!c) return { fonte: null, nome: null };
    let p = c.originalPositionFor({ line: linha + 1, column: coluna });
    // A module's wrapper is not mapped: its first mapped position is the module's own code.
    if (p.source === null)
      p = c.originalPositionFor({
        line: linha + 1,
        column: coluna,
        bias: SourceMapConsumer.LEAST_UPPER_BOUND,
      });
    return { fonte: p.source ?? null, nome: p.name ?? null };
  }
}

/** node_modules/<pkg> (scoped too) or src/<folder>/<file>. */
function grupoDe(fonte: string | null): string {
  if (fonte === null) return '(sem mapa)';
  const nm = fonte.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const resto = fonte.slice(nm + 'node_modules/'.length).split('/');
    return resto[0]!.startsWith('@') ? `${resto[0]}/${resto[1]}` : resto[0]!;
  }
  const src = fonte.indexOf('src/');
  if (src >= 0) return fonte.slice(src);
  const app = fonte.indexOf('app/');
  return app >= 0 ? fonte.slice(app) : fonte;
}

const FUNCOES_REACT = new Set([
  'performWorkOnRoot',
  'performWorkOnRootViaSchedulerTask',
  'performSyncWorkOnRoot',
  'flushSyncWorkAcrossRoots_impl',
  'renderRootSync',
  'renderRootConcurrent',
  'commitRoot',
  'commitRootImpl',
  'flushPassiveEffects',
]);

type Somas = Map<string, number>;
const somar = (s: Somas, k: string, v: number) => s.set(k, (s.get(k) ?? 0) + v);

interface Analise {
  total: number;
  partes: Somas;
  modulos: Somas;
  render: Somas;
  porImport: Somas;
  porArquivo: Somas;
  tarefas: string[];
}

function analisar(eventos: Evento[], mapa: Mapa | null): Analise {
  const marca = eventos.find((e) => e.name === 'habilitado' && e.cat.includes('blink.user_timing'));
  const nav = eventos.find(
    (e) => e.name === 'navigationStart' && e.cat.includes('blink.user_timing'),
  );
  if (!marca || !nav) throw new Error('marcas ausentes no trace');
  const pid = marca.pid;
  const tid = marca.tid;
  const t0 = nav.ts;
  const t1 = marca.ts;
  const total = (t1 - t0) / 1000;

  // Main thread events, nested: self time by kind of work.
  const principais = eventos
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts < t1 && e.ts + e.dur! > t0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const partes: Somas = new Map();
  const pilha: { fim: number; tipo: string; inicio: number; filhos: number }[] = [];
  const tipoDe = (n: string): string => {
    if (/compile|Compile|Parse(?!HTML)|parse/.test(n) && n !== 'ParseHTML') return 'compilar JS';
    if (/GC|gc|Scavenge|Mark/.test(n)) return 'GC';
    if (/UpdateLayoutTree|RecalculateStyles|Layout|HitTest|ParseAuthorStyleSheet/.test(n))
      return 'estilo e layout';
    if (/Paint|Layer|Commit|Composite|Raster|PrePaint|Layerize/.test(n)) return 'pintura';
    if (n === 'ParseHTML') return 'HTML';
    if (
      /EvaluateScript|FunctionCall|TimerFire|RunMicrotasks|v8\.run|v8\.callFunction|FireAnimationFrame|EventDispatch|v8\.evaluateModule|RequestAnimationFrame|FireIdleCallback/.test(
        n,
      )
    )
      return 'JS';
    return 'outro';
  };
  const fechar = (ate: number) => {
    while (pilha.length > 0 && pilha[pilha.length - 1]!.fim <= ate) {
      const p = pilha.pop()!;
      const propria = Math.min(p.fim, t1) - Math.max(p.inicio, t0) - p.filhos;
      somar(partes, p.tipo, propria / 1000);
    }
  };
  const listaTarefas: { ini: number; fim: number; texto: string; somas: Somas }[] = [];
  for (const e of principais) {
    fechar(e.ts);
    if (pilha.length === 0 && e.dur! > 1500) {
      const filhos = principais
        .filter((f) => f !== e && f.ts >= e.ts && f.ts + f.dur! <= e.ts + e.dur! && f.dur! > 500)
        .slice(0, 4)
        .map(
          (f) =>
            `${f.name}${f.args?.data?.url ? ' ' + String(f.args.data.url).split('/').pop() : ''}${f.args?.data?.functionName ? ' ' + String(f.args.data.functionName) : ''} ${(f.dur! / 1000).toFixed(1)}`,
        );
      listaTarefas.push({
        ini: e.ts,
        fim: e.ts + e.dur!,
        somas: new Map(),
        texto: `${((e.ts - t0) / 1000).toFixed(1).padStart(7)} +${(e.dur! / 1000).toFixed(1).padStart(6)}  ${e.name}: ${filhos.join(' › ')}`,
      });
    }
    const inicio = Math.max(e.ts, t0);
    const fim = Math.min(e.ts + e.dur!, t1);
    if (pilha.length > 0) pilha[pilha.length - 1]!.filhos += fim - inicio;
    // A wrapping task counts as its parent's kind unless it names its own.
    const proprio = tipoDe(e.name);
    const tipo = proprio === 'outro' && pilha.length > 0 ? pilha[pilha.length - 1]!.tipo : proprio;
    pilha.push({ fim: e.ts + e.dur!, tipo, inicio: e.ts, filhos: 0 });
  }
  fechar(Number.POSITIVE_INFINITY);
  const ocupado = [...partes.values()].reduce((a, b) => a + b, 0);
  // When the bundle starts to run: its download and background parse end there.
  const bundle = principais.find(
    (e) => e.name === 'EvaluateScript' && String(e.args?.data?.url ?? '').includes('/entry-'),
  );
  partes.set('ocioso (rede, fontes, espera)', total - ocupado);
  if (bundle) partes.set('[marco] o bundle começa a rodar em', (bundle.ts - t0) / 1000);
  const ultima = principais
    .filter((e) => e.ts >= t0)
    .reduce<Evento | null>((m, e) => (m === null || e.dur! > m.dur! ? e : m), null);
  if (ultima) partes.set('[marco] maior tarefa (ms)', ultima.dur! / 1000);

  // CPU samples of the main thread: JS time by module at start-up, by component in renders.
  const modulos: Somas = new Map();
  const render: Somas = new Map();
  const porImport: Somas = new Map();
  const porArquivo: Somas = new Map();
  const nos = new Map<number, { pai?: number; fn: string; fonte: string | null; url: string }>();
  let perfilId: string | undefined;
  let tempo = 0;
  for (const e of eventos) {
    if (e.name === 'Profile' && e.pid === pid && e.tid === tid) {
      perfilId = e.id;
      tempo = (e.args?.data?.startTime as number) ?? 0;
    }
    if (e.name !== 'ProfileChunk' || e.id !== perfilId || e.pid !== pid) continue;
    const dados = e.args!.data as {
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: {
            functionName: string;
            url: string;
            lineNumber: number;
            columnNumber: number;
          };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const n of dados.cpuProfile?.nodes ?? []) {
      const cf = n.callFrame;
      const achado =
        mapa && cf.url && cf.lineNumber >= 0
          ? mapa.fonte(cf.url, cf.lineNumber, cf.columnNumber)
          : { fonte: null, nome: null };
      nos.set(n.id, {
        pai: n.parent,
        fn: achado.nome ?? cf.functionName,
        fonte: achado.fonte,
        url: cf.url,
      });
    }
    const amostras = dados.cpuProfile?.samples ?? [];
    const deltas = dados.timeDeltas ?? [];
    for (let i = 0; i < amostras.length; i++) {
      tempo += deltas[i] ?? 0;
      if (tempo < t0 || tempo > t1) continue;
      const passo = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      const tarefa = listaTarefas.find((t) => t.ini <= tempo && tempo <= t.fim);
      const anotar = (k: string) => tarefa && somar(tarefa.somas, k, passo);
      let no = nos.get(amostras[i]!);
      const folha = no;
      if (!folha || folha.fn === '(idle)' || folha.fn === '(root)') continue;
      // Walk up: the deepest module factory, the deepest component under React's work loop.
      const caminho: { fn: string; fonte: string | null; url: string }[] = [];
      while (no) {
        caminho.push(no);
        no = no.pai === undefined ? undefined : nos.get(no.pai);
      }
      const emReact = caminho.findIndex(
        (c) => FUNCOES_REACT.has(c.fn) && /react-dom/.test(c.fonte ?? ''),
      );
      const runtime = (c?: { fonte: string | null }) => /polyfills\/require/.test(c?.fonte ?? '');
      const ehFabrica = (j: number) =>
        j + 1 < caminho.length && !runtime(caminho[j]) && runtime(caminho[j + 1]);
      const fabrica = caminho.findIndex((_, j) => ehFabrica(j));
      if (fabrica >= 0 && (emReact < 0 || fabrica < emReact)) {
        const quando = emReact >= 0 ? 'no 1º render' : 'antes do render';
        somar(modulos, `${grupoDe(caminho[fabrica]!.fonte)} (${quando})`, passo);
        anotar(`mód ${grupoDe(caminho[fabrica]!.fonte)}`);
        // Which of our modules pulled it in: the outermost of ours on the way.
        const nosso = caminho
          .map((c, j) => ({ c, j }))
          .filter(
            ({ c, j }) =>
              ehFabrica(j) &&
              !/node_modules/.test(c.fonte ?? '') &&
              /(^|\/)(src|app)\//.test(c.fonte ?? ''),
          )
          .pop();
        somar(porImport, nosso ? grupoDe(nosso.c.fonte) : '(pacotes)', passo);
        if (process.env.PERFIL_QUEM) {
          const alvo = caminho.findIndex(
            (c, j) => ehFabrica(j) && (c.fonte ?? '').includes(process.env.PERFIL_QUEM!),
          );
          if (alvo >= 0)
            console.error(
              caminho
                .slice(alvo)
                .filter(
                  (c, j) => ehFabrica(j + alvo) || !/node_modules/.test(c.fonte ?? 'node_modules'),
                )
                .slice(0, 6)
                .map((c) => `${c.fn}@${(c.fonte ?? '?').replace(/^.*node_modules\//, '')}`)
                .join(' < '),
            );
        }
        // Inclusive of the modules it pulls in, by file.
        for (const [j, c] of caminho.entries())
          if (ehFabrica(j))
            somar(porArquivo, (c.fonte ?? '?').replace(/^.*node_modules\//, ''), passo);
        continue;
      }
      if (emReact >= 0) {
        const comp = caminho
          .slice(0, emReact)
          .find((c) => c.fonte !== null && !/node_modules\/(react-dom|scheduler)\//.test(c.fonte));
        somar(render, comp ? grupoDe(comp.fonte) : 'react-dom', passo);
        // Our outermost component on the way, to tell which page or host renders.
        const nossoComp = caminho
          .slice(0, emReact)
          .filter((c) => !/node_modules/.test(c.fonte ?? 'node_modules'))
          .pop();
        anotar(
          `render ${nossoComp ? `${grupoDe(nossoComp.fonte)}:${nossoComp.fn}` : comp ? grupoDe(comp.fonte) : 'react-dom'}`,
        );
        continue;
      }
      const onde =
        folha.fonte !== null ? grupoDe(folha.fonte) : folha.url ? 'bundle sem mapa' : folha.fn;
      somar(modulos, `(fora) ${onde}`, passo);
      anotar(`fora ${onde}`);
    }
  }
  const tarefas = listaTarefas.map(
    (t) =>
      `${t.texto}\n           ${[...t.somas]
        .sort((a, b) => b[1] - a[1])
        .slice(0, t.fim - t.ini > 30_000 ? 30 : 5)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(' | ')}`,
  );
  return { total, partes, modulos, render, porImport, porArquivo, tarefas };
}

function medianas(lista: Somas[]): Somas {
  const chaves = new Set(lista.flatMap((s) => [...s.keys()]));
  const r: Somas = new Map();
  for (const k of chaves) r.set(k, mediana(lista.map((s) => s.get(k) ?? 0)));
  return new Map([...r.entries()].sort((a, b) => b[1] - a[1]));
}

const ms = (v: number) => `${v.toFixed(1)}`.padStart(7);

async function medir(pasta: string, n: number) {
  const servidor = await criarServidor({
    porta: PORTA_SERVIDOR,
    banco: ':memory:',
    painel: true,
    limites: LIMITES_FOLGADOS,
  });
  const app = await servirEstatico(resolve(pasta, 'app'), 0, { gzip: true });
  const base = await servirEstatico(resolve(pasta, 'base'), 0, { gzip: true });
  const mapaApp = new Mapa(resolve(pasta, 'app'));
  const mapaBase = new Mapa(resolve(pasta, 'base'));
  const navegador = await chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    args: ARGS_CHROMIUM,
  });
  try {
    await umaCarga(navegador, app.url);
    await umaCarga(navegador, base.url);
    const r: Record<'app' | 'base', Analise[]> = { app: [], base: [] };
    for (let i = 0; i < n; i++) {
      const ordem = i % 2 ? (['base', 'app'] as const) : (['app', 'base'] as const);
      for (const q of ordem) {
        const ev = await umaCarga(navegador, q === 'app' ? app.url : base.url);
        if (process.env.PERFIL_GUARDAR && i === 0)
          writeFileSync(join(pasta, `trace-${q}.json`), JSON.stringify({ traceEvents: ev }));
        r[q].push(analisar(ev, q === 'app' ? mapaApp : mapaBase));
      }
    }
    const linhas: string[] = [];
    for (const q of ['app', 'base'] as const) {
      linhas.push(
        `\n== ${q}: "Entrar" habilitado ${mediana(r[q].map((a) => a.total)).toFixed(0)} ms (mediana de ${n})`,
      );
      linhas.push('-- tarefas > 1,5 ms da 1ª carga medida (início, duração)');
      linhas.push(...r[q][0]!.tarefas);
      linhas.push('-- thread principal (ms, mediana por parte)');
      for (const [k, v] of medianas(r[q].map((a) => a.partes))) linhas.push(`${ms(v)}  ${k}`);
      linhas.push('-- JS: avaliação de módulos por pacote, e o resto fora dos renders');
      for (const [k, v] of medianas(r[q].map((a) => a.modulos)))
        if (v >= 0.5) linhas.push(`${ms(v)}  ${k}`);
      linhas.push('-- o mesmo, pelo nosso módulo mais de fora que o importou');
      for (const [k, v] of medianas(r[q].map((a) => a.porImport)))
        if (v >= 0.5) linhas.push(`${ms(v)}  ${k}`);
      linhas.push('-- avaliação de cada módulo com o que ele importa (inclusivo, ≥ 0,3 ms)');
      for (const [k, v] of [...medianas(r[q].map((a) => a.porArquivo))].slice(0, 400))
        if (v >= 0.3) linhas.push(`${ms(v)}  ${k}`);
      linhas.push('-- renders do React (sem módulos), por arquivo do componente');
      for (const [k, v] of medianas(r[q].map((a) => a.render)))
        if (v >= 0.5) linhas.push(`${ms(v)}  ${k}`);
    }
    const texto = linhas.join('\n');
    console.log(texto);
    writeFileSync(join(pasta, `perfil-${Date.now()}.txt`), texto);
  } finally {
    await navegador.close();
    await app.fechar();
    await base.fechar();
    await servidor.fechar();
  }
}

/** Builds of the app and their bare pages loaded in turn, so the machine's drift hits all. */
async function comparar(pastas: string[], n: number) {
  const servidor = await criarServidor({
    porta: PORTA_SERVIDOR,
    banco: ':memory:',
    painel: true,
    limites: LIMITES_FOLGADOS,
  });
  const sites = await Promise.all(
    [...pastas.map((p) => resolve(p, 'app')), ...pastas.map((p) => resolve(p, 'base'))].map((d) =>
      servirEstatico(d, 0, { gzip: true }),
    ),
  );
  const mapas = [...pastas, ...pastas].map(
    (p, i) => new Mapa(resolve(p, i < pastas.length ? 'app' : 'base')),
  );
  const nomes = [...pastas, ...pastas.map((p) => `${p} (mínima)`)];
  const navegador = await chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    args: ARGS_CHROMIUM,
  });
  try {
    for (const s of sites) await umaCarga(navegador, s.url);
    const r: Analise[][] = sites.map(() => []);
    for (let i = 0; i < n; i++) {
      for (let k = 0; k < sites.length; k++) {
        const j = (i + k) % sites.length;
        r[j]!.push(analisar(await umaCarga(navegador, sites[j]!.url), mapas[j]!));
      }
    }
    for (const [j, nome] of nomes.entries()) {
      const t = r[j]!.map((a) => a.total);
      console.log(
        `\n== ${nome}: ${mediana(t).toFixed(0)} ms (${Math.min(...t).toFixed(0)}–${Math.max(...t).toFixed(0)}), mediana de ${n}`,
      );
      for (const [k, v] of medianas(r[j]!.map((a) => a.partes))) console.log(`${ms(v)}  ${k}`);
      console.log('-- módulos avaliados, pelo nosso módulo mais de fora que os importou');
      for (const [k, v] of medianas(r[j]!.map((a) => a.porImport)))
        if (v >= 0.3) console.log(`${ms(v)}  ${k}`);
      console.log('-- renders (sem módulos), por arquivo do componente');
      for (const [k, v] of medianas(r[j]!.map((a) => a.render)))
        if (v >= 0.5) console.log(`${ms(v)}  ${k}`);
    }
  } finally {
    await navegador.close();
    for (const s of sites) await s.fechar();
    await servidor.fechar();
  }
}

async function fotos(pasta: string, saida: string) {
  mkdirSync(saida, { recursive: true });
  const servidor = await criarServidor({
    porta: PORTA_SERVIDOR,
    banco: ':memory:',
    painel: true,
    limites: LIMITES_FOLGADOS,
  });
  const app = await servirEstatico(resolve(pasta, 'app'), 0, { gzip: true });
  const navegador = await chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    args: ARGS_CHROMIUM,
  });
  try {
    for (const [nome, voltou, texto] of [
      ['entrar', true, 'Entrar'],
      ['boas-vindas', false, 'Fazer meu cadastro'],
    ] as const) {
      const contexto = await navegador.newContext({
        viewport: { width: 360, height: 800 },
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
      });
      if (voltou)
        await contexto.addInitScript({
          content: `try { localStorage.setItem('boas_vindas_tecnico', 'true'); } catch {}`,
        });
      const pagina = await contexto.newPage();
      await pagina.goto(app.url);
      await pagina.getByRole('button', { name: texto }).waitFor();
      await pagina.evaluate(() => document.fonts.ready);
      // Past every entrance animation.
      await pagina.waitForTimeout(2000);
      await pagina.screenshot({ path: join(saida, `${nome}.png`), animations: 'disabled' });
      await contexto.close();
    }
  } finally {
    await navegador.close();
    await app.fechar();
    await servidor.fechar();
  }
}

async function principal() {
  const [modo, pasta, extra] = process.argv.slice(2);
  if (!pasta) throw new Error('uso: perfil.ts construir|medir|fotos <pasta> [n|saida]');
  if (modo === 'construir') await construir(resolve(pasta));
  else if (modo === 'medir') await medir(resolve(pasta), Number(extra ?? 7));
  else if (modo === 'comparar')
    await comparar(
      process.argv.slice(3, -1).map((p) => resolve(p)),
      Number(process.argv.at(-1)),
    );
  else if (modo === 'fotos') await fotos(resolve(pasta), resolve(extra ?? join(pasta, 'fotos')));
  else throw new Error(`modo desconhecido: ${modo}`);
}

principal().catch((erro: unknown) => {
  console.error(erro);
  process.exitCode = 1;
});
