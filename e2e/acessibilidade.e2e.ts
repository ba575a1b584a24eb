import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestContext } from 'node:test';

import type { AxeResults } from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import {
  aba,
  chamar,
  comLoginGuardado,
  entrarPelaApi,
  historia,
  urlApp,
  type Login,
  type Palco,
  INICIO,
  novaOs,
} from './apoio';
import { TECNICO_APROVADO, TECNICO_NOVO } from './contas';

// Every screen: no serious or critical axe finding, and every tappable view announced
// with a role and a name. Then the main screens at 200 % zoom and at normal size, as
// pictures to look at.

type Linha = Record<string, unknown>;

const PAPEIS_TOCAVEIS = new Set([
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
]);

function artefatos(...partes: string[]): string {
  const pasta = join(process.env.E2E_ARTEFATOS ?? join(__dirname, 'artefatos'), ...partes);
  mkdirSync(pasta, { recursive: true });
  return pasta;
}

/**
 * Lets the entry animations end (a fade of up to ~0.9 s for the eighth card): axe reads
 * a half-faded text as low contrast, and a picture would catch it mid-way. Live dots and
 * clocks never stop changing the page, so there is no quiet moment to wait for.
 */
async function assentar(pagina: Page) {
  await pagina.evaluate(() => document.fonts.ready.then(() => undefined));
  await pagina.waitForTimeout(1000);
  // tsx names the functions it compiles with a helper the page does not have.
  await pagina.evaluate('globalThis.__name ??= (f) => f');
}

interface Achado {
  regra: string;
  impacto: string;
  alvo: string;
  html: string;
  resumo: string;
}

/** axe on the page, or only on what `raiz` selects (the last match: the dialog on top). */
async function rodarAxe(pagina: Page, raiz?: string): Promise<Achado[]> {
  if (!(await pagina.evaluate(() => 'axe' in window)))
    await pagina.addScriptTag({ path: require.resolve('axe-core') });
  return pagina.evaluate(async (raiz) => {
    const axe = (
      window as unknown as {
        axe: { run(c: Element | Document, o: object): Promise<AxeResults> };
      }
    ).axe;
    const palavras = (t: string) =>
      t
        .normalize('NFKD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean);
    // axe glues the texts of side-by-side blocks ("Novos" + "7 pedidos" = "novos7
    // pedidos") before looking for them in the label; here each text is looked for on
    // its own, in order, as a screen reader or voice control would take them.
    const rotuloTemOsTextos = (el: Element) => {
      const rotulo = palavras(el.getAttribute('aria-label') ?? '');
      const vistos: string[] = [];
      const andar = (no: Node) => {
        if (no.nodeType === 3) vistos.push(...palavras(no.textContent ?? ''));
        else if (no instanceof Element && no.getAttribute('aria-hidden') !== 'true')
          no.childNodes.forEach(andar);
      };
      andar(el);
      let i = 0;
      for (const p of rotulo) if (p === vistos[i]) i++;
      return i === vistos.length;
    };
    const contexto = raiz ? [...document.querySelectorAll(raiz)].pop() : document;
    if (!contexto) throw new Error(`nada em ${raiz}`);
    const r = await axe.run(contexto, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) =>
      v.nodes
        .filter((n) => {
          const el = document.querySelector(String(n.target[0]));
          return !(v.id === 'label-content-name-mismatch' && el && rotuloTemOsTextos(el));
        })
        .map((n) => ({
          regra: v.id,
          impacto: n.impact ?? v.impact ?? 'desconhecido',
          alvo: n.target.join(' '),
          html: n.html.slice(0, 200),
          resumo: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
        })),
    );
  }, raiz);
}

interface Tocavel {
  papel: string;
  nome: string;
  html: string;
  /** The area a tap reaches it in: its own box, or a pointer area around it alone. */
  largura: number;
  altura: number;
}

/** The views a finger can tap: focusable ones, pointer areas, and anything with a role. */
function tocaveis(pagina: Page): Promise<Tocavel[]> {
  return pagina.evaluate(() => {
    const SELETOR = [
      '[tabindex]:not([tabindex="-1"])',
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
    ].join(',');
    const visivel = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none';
    };
    const implicito = (el: Element) => {
      const tag = el.tagName.toLowerCase();
      if (tag === 'button') return 'button';
      if (tag === 'a' && el.hasAttribute('href')) return 'link';
      if (tag === 'textarea') return 'textbox';
      if (tag === 'select') return 'combobox';
      if (tag === 'input') {
        const tipo = (el.getAttribute('type') ?? 'text').toLowerCase();
        if (tipo === 'checkbox') return el.getAttribute('role') ?? 'checkbox';
        if (tipo === 'radio') return 'radio';
        if (tipo === 'range') return 'slider';
        if (['button', 'submit', 'reset', 'image'].includes(tipo)) return 'button';
        if (tipo === 'file') return 'button';
        return 'textbox';
      }
      return '';
    };
    const nomeDe = (el: Element): string => {
      const rotulo = el.getAttribute('aria-label');
      if (rotulo?.trim()) return rotulo.trim();
      const por = el.getAttribute('aria-labelledby');
      if (por) {
        const t = por
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (t) return t;
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const rotulos = Array.from(el.labels ?? [])
          .map((l) => l.textContent ?? '')
          .join(' ')
          .trim();
        if (rotulos) return rotulos;
        if (el.placeholder?.trim()) return el.placeholder.trim();
      }
      // What a screen reader reads from the content: no hidden parts, no icon glyphs.
      const partes: string[] = [];
      const andar = (no: Node) => {
        if (no.nodeType === 3) partes.push(no.textContent ?? '');
        else if (no instanceof Element && no.getAttribute('aria-hidden') !== 'true')
          no.childNodes.forEach(andar);
      };
      el.childNodes.forEach(andar);
      const texto = partes
        .join(' ')
        .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
      if (texto) return texto;
      return el.getAttribute('title')?.trim() ?? '';
    };
    const vistos = new Set<Element>();
    for (const el of document.querySelectorAll(SELETOR)) if (visivel(el)) vistos.add(el);
    // A pointer area that is neither focusable nor has a role is a tap nobody announces.
    for (const el of document.querySelectorAll('div, span')) {
      if (vistos.has(el) || !visivel(el)) continue;
      if (getComputedStyle(el).cursor !== 'pointer') continue;
      const pai = el.parentElement;
      if (pai && getComputedStyle(pai).cursor === 'pointer') continue;
      // The pointer area of a control drawn around it (a switch's track and thumb).
      if (el.closest(SELETOR) || el.querySelector(SELETOR)) continue;
      vistos.add(el);
    }
    const alvo = (el: Element) => {
      let { width, height } = el.getBoundingClientRect();
      for (let pai = el.parentElement; pai; pai = pai.parentElement) {
        if (getComputedStyle(pai).cursor !== 'pointer') break;
        if ([...vistos].some((outro) => outro !== el && pai.contains(outro))) break;
        const r = pai.getBoundingClientRect();
        width = Math.max(width, r.width);
        height = Math.max(height, r.height);
      }
      return { largura: Math.round(width), altura: Math.round(height) };
    };
    return [...vistos].map((el) => ({
      papel: el.getAttribute('role') ?? implicito(el),
      nome: nomeDe(el),
      html: el.outerHTML.slice(0, 160),
      ...alvo(el),
    }));
  });
}

/**
 * Labels over a gradient fill, which axe leaves "incomplete": each text (and icon glyph) of
 * a button or tab against both ends of its opaque gradient, under 3:1 as a finding.
 */
function textoSobreGradiente(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const razao = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const opacidade = (el: Element | null) => {
      let o = 1;
      for (; el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
      return o;
    };
    const achados: string[] = [];
    for (const fundo of document.querySelectorAll('div')) {
      const imagem = getComputedStyle(fundo).backgroundImage;
      if (!imagem.includes('linear-gradient')) continue;
      const controle = fundo.closest('button, [role="button"], [role="tab"]');
      const caixa = fundo.getBoundingClientRect();
      if (!controle || caixa.width < 1 || opacidade(fundo) < 0.99) continue;
      const pontas = (imagem.match(/rgba?\([^)]*\)/g) ?? []).map(rgb);
      if (pontas.length < 2 || pontas.some((p) => p.length > 3 && p[3]! < 1)) continue;
      for (const el of controle.querySelectorAll('*')) {
        const texto = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
        if (!texto || el.getBoundingClientRect().width < 1) continue;
        const cor = rgb(getComputedStyle(el).color);
        const pior = Math.min(...pontas.map((p) => razao(cor, p)));
        if (pior < 3)
          achados.push(
            `"${controle.getAttribute('aria-label') ?? controle.textContent?.trim()}"` +
              `${el.getAttribute('aria-hidden') === 'true' ? ' (ícone)' : ''}: ` +
              `${getComputedStyle(el).color} sobre o gradiente a ${pior.toFixed(2)}:1`,
          );
      }
    }
    return achados;
  });
}

/** The checks of one screen, as it stands; what fails goes to `falhas`. */
async function auditar(pagina: Page, tela: string, t: TestContext, falhas: string[]) {
  await assentar(pagina);
  const achados = await rodarAxe(pagina);
  const porRegra = new Map<string, number>();
  for (const a of achados.filter((x) => x.impacto === 'moderate' || x.impacto === 'minor'))
    porRegra.set(`${a.impacto} ${a.regra}`, (porRegra.get(`${a.impacto} ${a.regra}`) ?? 0) + 1);
  const conta = (impacto: string) => achados.filter((a) => a.impacto === impacto).length;
  t.diagnostic(
    `${tela}: ${conta('moderate')} moderado(s), ${conta('minor')} menor(es)${
      porRegra.size ? ` (${[...porRegra].map(([r, n]) => `${r} ×${n}`).join(', ')})` : ''
    }`,
  );
  for (const a of achados) {
    if (a.impacto !== 'serious' && a.impacto !== 'critical') continue;
    falhas.push(`${tela}: ${a.impacto} ${a.regra}: ${a.html} — ${a.resumo}`);
  }
  for (const f of await textoSobreGradiente(pagina)) falhas.push(`${tela}: ${f}`);
  for (const v of await tocaveis(pagina)) {
    // A thumb on the road needs 48 × 48 points; a link inside a sentence is read, not aimed at.
    if (v.papel !== 'link' && (v.largura < 48 || v.altura < 48))
      falhas.push(`${tela}: alvo de ${v.largura}×${v.altura} em "${v.nome}" (${v.papel})`);
    if ((PAPEIS_TOCAVEIS.has(v.papel) || v.papel === 'region') && v.nome !== '') continue;
    falhas.push(`${tela}: toque com papel "${v.papel}" e nome "${v.nome}": ${v.html}`);
  }
}

/** The bottom bar: five tabs, only the given one selected. */
async function abaSelecionada(pagina: Page, nome: string) {
  const barra = pagina.getByRole('tablist').filter({
    has: pagina.getByRole('tab', { name: 'Atendimento', exact: true }),
  });
  const abas = barra.getByRole('tab');
  assert.equal(await abas.count(), 5);
  const estados = await abas.evaluateAll((els) =>
    els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-selected')]),
  );
  assert.deepEqual(
    estados.filter(([, s]) => s === 'true').map(([n]) => n),
    [nome],
  );
  assert.ok(estados.every(([, s]) => s === 'true' || s === 'false'));
}

async function abrirCasca(pagina: Page, login: Login) {
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}${INICIO}`);
  await pagina.getByText('A receber (previsão)').waitFor();
}

/** The demo technician's service orders, with the client's name. */
async function atendimentos(login: Login) {
  return chamar<Record<'em_execucao' | 'agendados' | 'atendidos', Linha[]>>(
    'GET',
    '/tecnico/atendimentos',
    undefined,
    login.token,
  );
}

async function osCom(login: Login, status: string): Promise<Linha> {
  const { em_execucao, agendados, atendidos } = await atendimentos(login);
  const todas = [...em_execucao, ...agendados, ...atendidos];
  const achada = todas.find((l) => l.os_status === status);
  assert.ok(achada, `a semente tem uma OS "${status}"`);
  return achada;
}

async function abrirOs(pagina: Page, pedidoId: unknown) {
  await pagina.goto(`${urlApp()}/os/${pedidoId}`);
  await pagina.getByText(/^OS nº \d+ · /).waitFor();
}

// ——— every screen ———

historia('the login page and its dialogs', async ({ pagina }, t) => {
  const falhas: string[] = [];
  await pagina.goto(urlApp());
  await pagina.getByText('👋 Bem-vindo!').waitFor();
  await auditar(pagina, 'boas-vindas', t, falhas);
  await pagina.getByText('Já tenho cadastro', { exact: true }).click();
  await pagina.getByText('👋 Bem-vindo!').waitFor({ state: 'detached' });
  await auditar(pagina, 'entrar', t, falhas);

  await pagina.getByText('Receber um código no meu WhatsApp').click();
  await pagina.getByText('💬 Não lembra a senha?').waitFor();
  await auditar(pagina, 'janela do código', t, falhas);
  await pagina.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
  await pagina.getByText('💬 Não lembra a senha?').waitFor({ state: 'detached' });

  await pagina.getByText('Primeiro acesso: criar meu cadastro de técnico').click();
  await pagina.getByTestId('nome').waitFor();
  await auditar(pagina, 'primeiro acesso', t, falhas);
  assert.deepEqual(falhas, []);
});

historia('the five tabs, the notices and the approved profile', async ({ pagina }, t) => {
  const falhas: string[] = [];
  const login = await entrarPelaApi();
  await abrirCasca(pagina, login);
  await abaSelecionada(pagina, 'Atendimento');
  await auditar(pagina, 'Atendimento', t, falhas);
  const telas: [string, RegExp | string][] = [
    ['Pedidos', /^Novos, /],
    ['Agenda', /^Agendados \(\d+\)$/],
    ['Carteira', /^6 meses: R\$ /],
    ['Cadastro', 'Técnico verificado'],
  ];
  for (const [nome, sinal] of telas) {
    await aba(pagina, nome).click();
    if (nome === 'Pedidos') await pagina.getByRole('tab', { name: sinal }).waitFor();
    else await pagina.getByText(sinal).first().waitFor();
    await abaSelecionada(pagina, nome);
    await auditar(pagina, nome, t, falhas);
  }

  await pagina
    .getByText(/^(\d+ avisos?|sem avisos)$/)
    .first()
    .click();
  await pagina.getByRole('dialog', { name: 'Avisos' }).waitFor();
  await pagina
    .getByText(/^Avaliar o cliente do pedido \d+$/)
    .first()
    .waitFor();
  await auditar(pagina, 'avisos', t, falhas);
  assert.deepEqual(falhas, []);
});

historia('a request, its quote form, the chat and the courses', async ({ pagina }, t) => {
  const falhas: string[] = [];
  const login = await entrarPelaApi();
  const mural = await chamar<Linha[]>('GET', '/tecnico/mural', undefined, login.token);
  const pedido = mural[0]!;
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}/pedido/${pedido.id}`);
  await pagina.getByText('Solicitação do cliente').waitFor();
  await auditar(pagina, 'detalhe do pedido', t, falhas);

  await pagina.goto(`${urlApp()}/pedido/${pedido.id}/orcar`);
  await pagina.getByText('Visita e prazo').waitFor();
  await pagina.getByText('Adicionar produto', { exact: true }).click();
  await pagina.getByTestId('produto-0').waitFor();
  await auditar(pagina, 'orçamento', t, falhas);

  const conversa = (await atendimentos(login)).agendados!.find(
    (l) => l.servico === 'Manutenção de portão eletrônico',
  )!;
  await pagina.goto(
    `${urlApp()}/chat/${conversa.pedido_id}?titulo=${encodeURIComponent(String(conversa.cliente))}`,
  );
  await pagina.getByTestId('balao').first().waitFor();
  await auditar(pagina, 'chat', t, falhas);

  await pagina.goto(`${urlApp()}/cursos`);
  await pagina.getByRole('heading').first().waitFor();
  await auditar(pagina, 'cursos', t, falhas);
  assert.deepEqual(falhas, []);
});

historia('the service order in its steps, finishing and rating', async ({ pagina }, t) => {
  const falhas: string[] = [];
  const login = await entrarPelaApi();
  await comLoginGuardado(pagina, login.token, login.usuario);
  for (const status of ['agendada', 'a_caminho', 'em_execucao']) {
    await abrirOs(pagina, (await osCom(login, status)).pedido_id);
    await auditar(pagina, `OS ${status}`, t, falhas);
  }
  const emExecucao = await osCom(login, 'em_execucao');
  await pagina.goto(`${urlApp()}/os/${emExecucao.pedido_id}/finalizar`);
  await pagina.getByText('O que foi feito').waitFor();
  await auditar(pagina, 'finalizar', t, falhas);

  const [pendente] = await chamar<number[]>('GET', '/avaliacoes/pendentes', undefined, login.token);
  assert.ok(pendente !== undefined, 'a semente tem clientes a avaliar');
  await pagina.goto(`${urlApp()}/avaliar/${pendente}`);
  await pagina.getByText('Foi tudo ok?').waitFor();
  await auditar(pagina, 'avaliar', t, falhas);
  assert.deepEqual(falhas, []);
});

historia('the registration wizard of a new technician', async ({ pagina }, t) => {
  const falhas: string[] = [];
  const login = await entrarPelaApi(TECNICO_NOVO);
  await comLoginGuardado(pagina, login.token, login.usuario);
  await pagina.goto(`${urlApp()}${INICIO}`);
  const passos = ['Dados', 'Documentos', 'Selfie', 'Serviços', 'Horários'];
  for (const [i, nome] of passos.entries()) {
    if (i > 0) await pagina.getByText('Continuar', { exact: true }).click();
    await pagina.getByText(`Passo ${i + 1} de 5 · ${nome}`, { exact: true }).waitFor();
    await auditar(pagina, `cadastro: ${nome}`, t, falhas);
  }
  assert.deepEqual(falhas, []);
});

// ——— the keyboard ———

/** Where the focus is: its accessible name and whether it sits in an open dialog. */
function foco(pagina: Page) {
  return pagina.evaluate(() => {
    const el = document.activeElement;
    return {
      nome: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      noDialogo: el?.closest('[role="dialog"]') !== null && el !== document.body,
    };
  });
}

/**
 * A sheet or dialog opened from the keyboard: focus inside, Tab (both ways) kept
 * there, the page behind out of the tree, Escape closing it and focus back on its opener.
 */
async function modalPeloTeclado(pagina: Page, abridor: string | Locator, sinal: RegExp | string) {
  // Found once: with the sheet open, the page behind is out of the accessibility tree.
  await (
    typeof abridor === 'string'
      ? pagina.getByRole('button', { name: abridor, exact: true })
      : abridor
  ).evaluate((el) => el.setAttribute('data-abridor', ''));
  const botao = pagina.locator('[data-abridor]');
  await botao.focus();
  await pagina.keyboard.press('Enter');
  await pagina.getByText(sinal).first().waitFor();
  await pagina.waitForTimeout(400);
  assert.ok((await foco(pagina)).noDialogo, `${abridor}: o foco entrou na janela`);
  for (const tecla of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await pagina.keyboard.press(tecla);
    const f = await foco(pagina);
    assert.ok(f.noDialogo, `${abridor}: ${tecla} levou o foco para "${f.nome}", fora da janela`);
  }
  const atras = await botao.evaluate(
    (el) => el.closest('[inert]') !== null && el.closest('[aria-hidden="true"]') !== null,
  );
  assert.ok(atras, `${abridor}: a página atrás fica inerte`);
  assert.equal(await pagina.getByLabel('Close modal').count(), 0);
  await pagina.keyboard.press('Escape');
  await pagina.getByText(sinal).first().waitFor({ state: 'detached' });
  await pagina.waitForTimeout(100);
  assert.ok(
    await pagina.evaluate(() => document.activeElement?.hasAttribute('data-abridor')),
    `${String(abridor)}: o foco voltou a quem abriu`,
  );
  await botao.evaluate((el) => el.removeAttribute('data-abridor'));
}

historia('sheets and dialogs hold the keyboard and give it back', async ({ pagina }) => {
  await pagina.goto(urlApp());
  await pagina.getByText('👋 Bem-vindo!').waitFor();
  await pagina.waitForTimeout(400);
  assert.ok((await foco(pagina)).noDialogo, 'boas-vindas: o foco entrou na janela');
  await pagina.keyboard.press('Escape');
  await pagina.getByText('👋 Bem-vindo!').waitFor({ state: 'detached' });
  await pagina.getByText('App do Técnico').waitFor();
  await modalPeloTeclado(pagina, 'Receber um código no meu WhatsApp', '💬 Não lembra a senha?');

  const login = await entrarPelaApi();
  await abrirCasca(pagina, login);
  const sino = pagina
    .getByText(/^(\d+ avisos?|sem avisos)$/)
    .first()
    .locator('xpath=ancestor-or-self::*[@role="button"][1]');
  await modalPeloTeclado(pagina, sino, /^Avaliar o cliente do pedido \d+$/);

  const emExecucao = await osCom(login, 'em_execucao');
  await pagina.goto(`${urlApp()}/os/${emExecucao.pedido_id}/finalizar`);
  await pagina.getByText('O que foi feito').waitFor();
  await modalPeloTeclado(
    pagina,
    pagina
      .getByText('Adicionar foto', { exact: true })
      .locator('xpath=ancestor-or-self::*[@role="button"][1]'),
    'Tirar foto',
  );
});

/** Space on a focused checkbox or radio, and the state it then announces. */
async function espaco(pagina: Page, alvo: Locator): Promise<string | null> {
  await alvo.focus();
  await pagina.keyboard.press('Space');
  await pagina.waitForTimeout(100);
  return alvo.getAttribute('aria-checked');
}

historia('the wizard: its current step, Space on its chips', async ({ pagina }) => {
  const novo = await entrarPelaApi(TECNICO_NOVO);
  await comLoginGuardado(pagina, novo.token, novo.usuario);
  await pagina.goto(`${urlApp()}${INICIO}`);
  await pagina.getByText('Passo 1 de 5 · Dados', { exact: true }).waitFor();
  const atual = pagina.getByRole('button', { name: 'Passo 1 de 5: Dados, atual', exact: true });
  assert.equal(await atual.getAttribute('aria-current'), 'step');
  assert.equal(
    await pagina
      .getByRole('button', { name: 'Passo 2 de 5: Documentos' })
      .getAttribute('aria-current'),
    null,
  );
  for (const nome of ['Documentos', 'Selfie', 'Serviços']) {
    await pagina.getByText('Continuar', { exact: true }).click();
    await pagina.getByText(new RegExp(` · ${nome}$`)).waitFor();
  }
  const servico = pagina.getByRole('checkbox').first();
  const antes = await servico.getAttribute('aria-checked');
  assert.equal(await espaco(pagina, servico), antes === 'true' ? 'false' : 'true');
  assert.equal(await pagina.getByRole('button', { name: '+ Cidade', exact: true }).count(), 1);
  await pagina.getByText('Continuar', { exact: true }).click();
  await pagina.getByText(/ · Horários$/).waitFor();
  const dia = pagina.getByRole('checkbox').first();
  const diaAntes = await dia.getAttribute('aria-checked');
  assert.equal(await espaco(pagina, dia), diaAntes === 'true' ? 'false' : 'true');
});

historia('states in words, Space on the stars, the chat in its order', async ({ pagina }) => {
  const login = await entrarPelaApi();
  await comLoginGuardado(pagina, login.token, login.usuario);
  const [pendente] = await chamar<number[]>('GET', '/avaliacoes/pendentes', undefined, login.token);
  await pagina.goto(`${urlApp()}/avaliar/${pendente}`);
  await pagina.getByText('Foi tudo ok?').waitFor();
  const nota = pagina.getByRole('radiogroup', { name: 'Nota do cliente' });
  assert.equal(await nota.getByRole('radio').count(), 5);
  assert.equal(await espaco(pagina, nota.getByRole('radio', { name: '4 de 5' })), 'true');
  assert.deepEqual(
    await nota
      .getByRole('radio')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))),
    ['false', 'false', 'false', 'true', 'false'],
  );
  const destaque = pagina.getByRole('checkbox').first();
  assert.equal(await espaco(pagina, destaque), 'true');

  await pagina.goto(`${urlApp()}/agenda`);
  const agendados = pagina.getByRole('tab', { name: /^Agendados \(\d+\)$/ });
  await agendados.waitFor();
  assert.equal(await agendados.getAttribute('aria-selected'), 'true');
  const atendidos = pagina.getByRole('tab', { name: /^Atendidos \(\d+\)$/ });
  await atendidos.focus();
  await pagina.keyboard.press('Enter');
  await pagina.waitForTimeout(100);
  assert.equal(await atendidos.getAttribute('aria-selected'), 'true');
  assert.equal(await agendados.getAttribute('aria-selected'), 'false');

  await abrirOs(pagina, (await osCom(login, 'a_caminho')).pedido_id);
  const etapas = await pagina
    .getByRole('list')
    .filter({ has: pagina.getByRole('listitem', { name: /: agora/ }) })
    .getByRole('listitem')
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-current')]),
    );
  assert.ok(etapas.length >= 3, JSON.stringify(etapas));
  const estados = etapas.map(([n]) => /: (concluído|agora|a seguir)(,|$)/.exec(n ?? '')?.[1]);
  assert.ok(estados.every(Boolean), JSON.stringify(etapas));
  assert.deepEqual(
    etapas.filter(([, c]) => c === 'step').map(([n]) => n),
    etapas.filter(([n]) => /: agora(,|$)/.test(n ?? '')).map(([n]) => n),
  );
  assert.ok(estados.includes('concluído') && estados.includes('a seguir'), JSON.stringify(etapas));

  // The visit's date picker holds only the years a visit can fall in.
  const [pedido] = await chamar<Linha[]>('GET', '/tecnico/mural', undefined, login.token);
  await pagina.goto(`${urlApp()}/pedido/${pedido!.id}/orcar`);
  await pagina.getByTestId('escolher-visita').click();
  await pagina.getByTestId('react-native-paper-dates-save').waitFor();
  // Its hidden year list scrolls to this year once drawn.
  await pagina.waitForTimeout(800);
  const anos = await pagina.evaluate(() => {
    const agora = new Date().getFullYear();
    return [...document.querySelectorAll('body *')]
      .map((el) => (el.childNodes.length === 1 ? (el.textContent ?? '').trim() : ''))
      .filter((t) => /^(1[89]|2[0-2])\d\d$/.test(t))
      .filter((t) => Number(t) < agora || Number(t) > agora + 1);
  });
  assert.deepEqual(anos, []);

  // The chat reads top to bottom, as drawn, each bubble with who wrote it and when.
  const conversa = (await atendimentos(login)).agendados!.find(
    (l) => l.servico === 'Manutenção de portão eletrônico',
  )!;
  await pagina.goto(`${urlApp()}/chat/${conversa.pedido_id}?titulo=Cliente`);
  await pagina.getByTestId('balao').first().waitFor();
  // A new page starts the keyboard and the screen reader at its title.
  assert.deepEqual(
    await pagina.evaluate(() => {
      const el = document.activeElement;
      return [el?.getAttribute('role'), el?.getAttribute('aria-level'), el?.textContent];
    }),
    ['heading', '1', 'Cliente'],
  );
  const baloes = await pagina.getByTestId('balao').evaluateAll((els) =>
    els.map((e) => ({
      nome: e.getAttribute('aria-label') ?? '',
      y: e.getBoundingClientRect().y,
    })),
  );
  assert.ok(baloes.length >= 2, JSON.stringify(baloes));
  const ys = baloes.map((b) => b.y);
  assert.deepEqual(
    ys,
    [...ys].sort((a, b) => a - b),
    'a ordem de leitura é a do desenho',
  );
  for (const { nome } of baloes)
    assert.match(nome, /^(Você|Cliente|Mensagem automática)(, \d\d:\d\d)?: ./);
  assert.ok(
    baloes.some((b) => /^(Você|Cliente), \d\d:\d\d: /.test(b.nome)),
    JSON.stringify(baloes),
  );
});

/**
 * Tab (only Tab) until the focus is on what `alvo` names; fails past `limite` presses,
 * so a control the keyboard cannot reach fails the walk.
 */
async function tabAte(
  pagina: Page,
  alvo: { testId?: string; nome?: string; contem?: string },
  limite = 60,
) {
  for (let i = 0; i < limite; i++) {
    await pagina.keyboard.press('Tab');
    const achou = await pagina.evaluate(({ testId, nome, contem }) => {
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      if (testId) return el.getAttribute('data-testid') === testId;
      const dito = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      return contem ? (el.textContent ?? '').includes(contem) : dito === nome;
    }, alvo);
    if (achou) return;
  }
  throw new Error(`Tab não chegou a ${JSON.stringify(alvo)} em ${limite} toques`);
}

async function registro(): Promise<string[]> {
  const r = await chamar<{ metodo: string; caminho: string }[]>('GET', '/painel/api/registro');
  return r.map((e) => `${e.metodo} ${e.caminho}`);
}

historia(
  'the main walk by keyboard alone: sign in, a request, a rating, OS steps, chat',
  async ({ pagina, contexto }) => {
    await contexto.grantPermissions(['geolocation']);
    await contexto.setGeolocation({ latitude: -25.4284, longitude: -49.2733 });
    await pagina.addInitScript(() => localStorage.setItem('boas_vindas_tecnico', 'true'));
    await pagina.goto(`${urlApp()}/entrar`);
    await pagina.getByText('App do Técnico').waitFor();
    await tabAte(pagina, { testId: 'cpf' });
    await pagina.keyboard.type(TECNICO_APROVADO.cpf);
    await tabAte(pagina, { testId: 'senha' });
    await pagina.keyboard.type(TECNICO_APROVADO.senha);
    await pagina.keyboard.press('Enter');
    await pagina.getByText('A receber (previsão)').waitFor();
    assert.ok((await registro()).includes('POST /auth/entrar'));

    const login = await entrarPelaApi();
    // A request opened from the board.
    const [pedido] = await chamar<Linha[]>('GET', '/tecnico/mural', undefined, login.token);
    await tabAte(pagina, { nome: 'Pedidos' });
    await pagina.keyboard.press('Enter');
    await pagina.waitForURL(/\/pedidos$/);
    await tabAte(pagina, { contem: String(pedido!.servico) }, 80);
    await pagina.keyboard.press('Enter');
    await pagina.waitForURL(new RegExp(`/pedido/${pedido!.id}$`));
    await pagina.getByText('Solicitação do cliente').waitFor();

    // A client rated: four stars by Space, sent by Enter.
    const [pendente] = await chamar<number[]>(
      'GET',
      '/avaliacoes/pendentes',
      undefined,
      login.token,
    );
    await pagina.goto(`${urlApp()}/avaliar/${pendente}`);
    await pagina.getByText('Foi tudo ok?').waitFor();
    await tabAte(pagina, { nome: '4 de 5' });
    await pagina.keyboard.press('Space');
    await tabAte(pagina, { nome: 'Enviar avaliação' }, 40);
    await pagina.keyboard.press('Enter');
    await pagina.getByText('Avaliação enviada. Obrigado!').waitFor();
    assert.ok((await registro()).includes(`POST /pedidos/${pendente}/avaliar`));

    const id = await novaOs(login.token, 'Troca de disjuntor');
    await pagina.goto(`${urlApp()}/os/${id}`);
    await pagina.getByText(/^OS nº \d+ · /).waitFor();
    for (const [rotulo, status] of [
      ['Iniciar deslocamento', 'a_caminho'],
      ['Cheguei', 'no_local'],
      ['Iniciar o serviço', 'em_execucao'],
    ] as const) {
      await tabAte(pagina, { nome: rotulo }, 120);
      const antes = (await registro()).length;
      await pagina.keyboard.press('Enter');
      const passo = (r: string[]) =>
        r.slice(antes).some((e) => e.startsWith(`POST /tecnico/pedidos/${id}/os/`));
      for (let i = 0; i < 40 && !passo(await registro()); i++)
        await new Promise((r) => setTimeout(r, 250));
      assert.ok(passo(await registro()), `${rotulo}: o servidor recebeu o passo`);
      const os = await chamar<Linha>('GET', `/tecnico/pedidos/${id}/os`, undefined, login.token);
      assert.equal(os.status, status, rotulo);
    }

    await pagina.goto(`${urlApp()}/chat/${id}?titulo=Cliente`);
    await tabAte(pagina, { testId: 'mensagem' });
    await pagina.keyboard.type('Chego em 10 minutos');
    await tabAte(pagina, { nome: 'Enviar' }, 5);
    await pagina.keyboard.press('Enter');
    await pagina.getByTestId('balao').filter({ hasText: 'Chego em 10 minutos' }).waitFor();
    assert.ok((await registro()).some((r) => r.startsWith(`POST /chat/${id}/`)));
  },
);

// ——— the visit pickers ———

// The pickers' own English words; none may reach the technician.
const INGLES =
  /\b(toggle|keyboard|close|save|cancel|select|enter|pick|type|time|date|hour|minute|previous|next|more|start|end|clock)\b/i;
const PAPEL_DE_CONTROLE =
  /^\s*- (button|textbox|checkbox|switch|link|radio|tab|combobox|spinbutton|slider)\b(?! ")/;

/**
 * What the dialog on top gives a screen reader, as faults: no name, a control without
 * a name, an English word, a part drawn invisible (opacity 0) still in the tree, and
 * axe's serious or critical findings inside it.
 */
async function faltasDoDialogo(pagina: Page, tela: string, nome: string): Promise<string[]> {
  await assentar(pagina);
  const dialogo = pagina.getByRole('dialog').last();
  const arvore = await dialogo.ariaSnapshot();
  const faltas: string[] = [];
  const dito = await dialogo.evaluate((el) => {
    const por = el.getAttribute('aria-labelledby');
    return (
      el.getAttribute('aria-label') ??
      (por ? (document.getElementById(por)?.textContent ?? '') : '')
    ).trim();
  });
  if (dito !== nome) faltas.push(`${tela}: a janela se chama "${dito}", não "${nome}"`);
  for (const linha of arvore.split('\n')) {
    if (PAPEL_DE_CONTROLE.test(linha)) faltas.push(`${tela}: controle sem nome: ${linha.trim()}`);
    const ingles = INGLES.exec(linha.replace(/\/placeholder:/, ''));
    if (ingles) faltas.push(`${tela}: "${ingles[0]}" em inglês: ${linha.trim()}`);
  }
  const invisiveis = await dialogo.evaluate((raiz) => {
    const achados: { texto: string; controle: boolean; dito: string }[] = [];
    const vistos = new Set<string>();
    const andar = (el: Element, opacidade: number) => {
      const s = getComputedStyle(el);
      if (el.getAttribute('aria-hidden') === 'true' || s.display === 'none') return;
      const aqui = opacidade * Number(s.opacity);
      const texto = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const controle = el.matches('button, input, textarea, [role], [tabindex="0"]');
      if (aqui >= 0.05) {
        if (texto) vistos.add(texto);
      } else if (s.visibility !== 'hidden' && (texto || controle))
        achados.push({ texto, controle, dito: el.getAttribute('aria-label') ?? el.outerHTML });
      for (const filho of el.children) andar(filho, aqui);
    };
    andar(raiz, 1);
    // A faded copy of a text that shows (a field label's colour cross-fade) says nothing new.
    return achados
      .filter((a) => a.controle || !vistos.has(a.texto))
      .map((a) => (a.texto || a.dito).slice(0, 80));
  });
  if (invisiveis.length)
    faltas.push(`${tela}: invisível mas na árvore: ${invisiveis.slice(0, 12).join(' | ')}`);
  for (const a of await rodarAxe(pagina, '[role="dialog"]'))
    if (a.impacto === 'serious' || a.impacto === 'critical')
      faltas.push(`${tela}: axe ${a.impacto} ${a.regra}: ${a.html} — ${a.resumo}`);
  return faltas;
}

historia(
  'the visit pickers: named in Portuguese, hidden parts out of the tree',
  async ({ pagina }) => {
    const login = await entrarPelaApi();
    await comLoginGuardado(pagina, login.token, login.usuario);
    const [pedido] = await chamar<Linha[]>('GET', '/tecnico/mural', undefined, login.token);
    await pagina.goto(`${urlApp()}/pedido/${pedido!.id}/orcar`);
    // From the keyboard, the library's modal is as modal as ours, and Escape chooses nothing.
    const escolher = pagina.getByTestId('escolher-visita');
    const antes = await escolher.innerText();
    await modalPeloTeclado(pagina, escolher, 'Dia da visita');
    assert.equal(await escolher.innerText(), antes, 'Escape não escolhe dia');
    await escolher.click();
    await pagina.getByTestId('react-native-paper-dates-save').waitFor();
    const faltas = await faltasDoDialogo(pagina, 'calendário', 'Dia da visita');
    const dialogo = pagina.getByRole('dialog').last();
    // A day says its month too, not the number alone.
    const dia = await dialogo
      .getByTestId(/^react-native-paper-dates-day-/)
      .first()
      .getAttribute('aria-label');
    if (!/^\d{1,2} de \p{L}+$/u.test(dia ?? ''))
      faltas.push(`calendário: um dia se chama "${dia}"`);
    const anos = dialogo.getByRole('button', { name: /^\d{4}$/ });
    if (await anos.count()) faltas.push(`calendário: anos na árvore com a lista fechada`);

    // The year list, once opened, is there and drawn.
    await dialogo.getByRole('button', { name: /^\p{L}+ \d{4}$/u }).click();
    await pagina.waitForTimeout(500);
    assert.ok((await anos.count()) >= 1, 'a lista de anos abre');
    faltas.push(...(await faltasDoDialogo(pagina, 'lista de anos', 'Dia da visita')));
    await anos.first().click();

    // Typing the date: its field named, the calendar behind it out of the tree.
    await dialogo.getByRole('button', { name: 'Digite a data' }).click();
    faltas.push(...(await faltasDoDialogo(pagina, 'data digitada', 'Dia da visita')));
    if (!(await dialogo.getByRole('textbox', { name: /^Dia da visita/ }).count()))
      faltas.push('data digitada: o campo não se chama "Dia da visita"');
    await dialogo.getByRole('button', { name: 'Escolha a data do calendário' }).click();

    await pagina.getByTestId('react-native-paper-dates-save').click();
    await pagina.getByRole('dialog').getByText('Horário da visita').waitFor();
    const relogio = pagina.getByRole('dialog').last();
    for (const modo of ['relógio', 'teclado']) {
      faltas.push(...(await faltasDoDialogo(pagina, modo, 'Horário da visita')));
      for (const caixa of ['Hora', 'Minuto'])
        if ((await relogio.getByRole('textbox', { name: caixa, exact: true }).count()) !== 1)
          faltas.push(`${modo}: sem a caixa "${caixa}"`);
      if (modo === 'relógio') await relogio.getByTestId('icon-button').click();
    }
    assert.deepEqual(faltas, []);
  },
);

// ——— pictures of the main screens ———

interface Tela {
  nome: string;
  /** Returns the page to look at, when it is not the one given. */
  abrir: (pagina: Page, dados: Dados) => Promise<Page | void>;
}

interface Dados {
  login: Login;
  pedidoId: number;
  viagem: Linha;
  conversa: Linha;
}

async function prepararDados(palco: Palco): Promise<Dados> {
  const login = await entrarPelaApi();
  const { agendados } = await atendimentos(login);
  const conversa = agendados!.find((l) => l.servico === 'Manutenção de portão eletrônico')!;
  const viagem = await osCom(login, 'a_caminho');
  const mural = await chamar<Linha[]>('GET', '/tecnico/mural', undefined, login.token);
  // A request with its photos and description makes the best picture.
  const pedido = mural.find((p) => typeof p.descricao === 'string' && p.descricao) ?? mural[0]!;
  await palco.contexto.grantPermissions(['geolocation']);
  await palco.contexto.setGeolocation({ latitude: -25.4284, longitude: -49.2733 });
  return { login, pedidoId: Number(pedido.id), viagem, conversa };
}

const abrirAba = (nome: string, sinal: RegExp | string) => async (pagina: Page) => {
  await pagina.goto(`${urlApp()}${INICIO}`);
  await pagina.getByText('A receber (previsão)').waitFor();
  if (nome !== 'Atendimento') await aba(pagina, nome).click();
  await pagina.getByText(sinal).first().waitFor();
};

const TELAS: Record<string, Tela> = {
  entrar: {
    nome: 'entrar',
    // A page of its own, without the stored login and past the welcome dialog.
    async abrir(pagina) {
      const contexto = await pagina
        .context()
        .browser()!
        .newContext({
          viewport: pagina.viewportSize()!,
          deviceScaleFactor: await pagina.evaluate(() => window.devicePixelRatio),
          locale: 'pt-BR',
        });
      const outra = await contexto.newPage();
      await outra.addInitScript(() => localStorage.setItem('boas_vindas_tecnico', 'true'));
      await outra.goto(`${urlApp()}/entrar`);
      await outra.getByText('App do Técnico').waitFor();
      return outra;
    },
  },
  inicio: { nome: 'inicio', abrir: abrirAba('Atendimento', 'A receber (previsão)') },
  pedidos: { nome: 'pedidos', abrir: abrirAba('Pedidos', 'Urgente') },
  detalhe: {
    nome: 'detalhe-do-pedido',
    async abrir(pagina, { pedidoId }) {
      await pagina.goto(`${urlApp()}/pedido/${pedidoId}`);
      await pagina.getByText('Solicitação do cliente').waitFor();
    },
  },
  orcar: {
    nome: 'orcamento',
    async abrir(pagina, { pedidoId }) {
      await pagina.goto(`${urlApp()}/pedido/${pedidoId}/orcar`);
      await pagina.getByText('Visita e prazo').waitFor();
      await pagina.getByTestId('mao_obra').fill('180');
      await pagina.getByText('Adicionar produto', { exact: true }).click();
      await pagina.getByTestId('produto-0').fill('Disjuntor 20 A');
      await pagina.getByTestId('qtd-0').fill('2');
      await pagina.getByTestId('valor-0').fill('24');
      await pagina.getByTestId('prazo').fill('2 horas');
      await pagina.getByText('Enviar orçamento · R$ 228,00', { exact: true }).waitFor();
      await pagina.locator(':focus').blur();
      // Typing scrolled the form; the picture starts at its top.
      await pagina.evaluate(() => {
        for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
      });
    },
  },
  agenda: { nome: 'agenda', abrir: abrirAba('Agenda', /^Agendados \(\d+\)$/) },
  os: {
    nome: 'os-a-caminho',
    async abrir(pagina, { viagem }) {
      await abrirOs(pagina, viagem.pedido_id);
      await pagina.getByText('GPS ligado · em deslocamento').waitFor();
    },
  },
  carteira: { nome: 'carteira', abrir: abrirAba('Carteira', /^6 meses: R\$ /) },
  perfil: { nome: 'perfil', abrir: abrirAba('Cadastro', 'Técnico verificado') },
  chat: {
    nome: 'chat',
    async abrir(pagina, { conversa }) {
      await pagina.goto(
        `${urlApp()}/chat/${conversa.pedido_id}?titulo=${encodeURIComponent(String(conversa.cliente))}`,
      );
      await pagina.getByTestId('balao').first().waitFor();
    },
  },
};

async function fotografar(pagina: Page, pasta: string, n: number, tela: Tela) {
  await assentar(pagina);
  const nome = `${String(n).padStart(2, '0')}-${tela.nome}.png`;
  await pagina.screenshot({ path: join(pasta, nome) });
}

/** Texts that stick out of a clipping box, and a page wider than the window. */
function cortes(pagina: Page) {
  return pagina.evaluate(() => {
    const achados: string[] = [];
    const raiz = document.scrollingElement ?? document.documentElement;
    if (raiz.scrollWidth > window.innerWidth + 1)
      achados.push(`página rola de lado: ${raiz.scrollWidth} > ${window.innerWidth}`);
    const folhas = [...document.querySelectorAll('body *')].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()) &&
        el.getBoundingClientRect().width > 0 &&
        !el.closest('[aria-hidden="true"]') &&
        // What is said to the screen reader only stays out of sight on purpose.
        !el.closest('[data-testid="anuncio"]'),
    );
    let reticencias = 0;
    // A word split over two lines ("Beatri/z") reads as two.
    for (const el of folhas) {
      for (const no of el.childNodes) {
        if (no.nodeType !== 3) continue;
        for (const m of (no.textContent ?? '').matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          const trecho = document.createRange();
          trecho.setStart(no, m.index);
          trecho.setEnd(no, m.index + m[0].length);
          const partes = [...trecho.getClientRects()];
          const linhas = new Set(partes.map((r) => Math.round(r.top)));
          // Only a word that would fit a line of its own is a fault when split.
          const largura = partes.reduce((t, r) => t + r.width, 0);
          if (linhas.size > 1 && largura <= el.clientWidth)
            achados.push(`"${m[0]}" quebrado no meio`);
        }
      }
    }
    for (const el of folhas) {
      const s = getComputedStyle(el);
      // A text cut short on purpose: one line with an ellipsis, or a line clamp.
      const proposital = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      if (proposital) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          reticencias++;
        continue;
      }
      const caixa = el.getBoundingClientRect();
      for (let pai = el.parentElement; pai && pai !== document.body; pai = pai.parentElement) {
        const sp = getComputedStyle(pai);
        const rolaX = sp.overflowX === 'auto' || sp.overflowX === 'scroll';
        const rolaY = sp.overflowY === 'auto' || sp.overflowY === 'scroll';
        const cortaX = sp.overflowX === 'hidden' || sp.overflowX === 'clip';
        const cortaY = sp.overflowY === 'hidden' || sp.overflowY === 'clip';
        if (!cortaX && !cortaY) {
          if (rolaX || rolaY) break;
          continue;
        }
        const p = pai.getBoundingClientRect();
        const fora =
          (cortaX && (caixa.left < p.left - 1 || caixa.right > p.right + 1)) ||
          (cortaY && (caixa.top < p.top - 1 || caixa.bottom > p.bottom + 1));
        if (fora) {
          achados.push(`"${(el.textContent ?? '').trim().slice(0, 50)}" cortado`);
          break;
        }
        if (rolaX || rolaY) break;
      }
    }
    return { achados, reticencias };
  });
}

historia(
  'at 200 % zoom the main screens keep their texts whole',
  async (palco, t) => {
    const { pagina } = palco;
    const dados = await prepararDados(palco);
    await comLoginGuardado(pagina, dados.login.token, dados.login.usuario);
    const pasta = artefatos('texto-200');
    const ordem = [
      'entrar',
      'inicio',
      'pedidos',
      'agenda',
      'carteira',
      'perfil',
      'detalhe',
      'os',
      'chat',
      'orcar',
    ] as const;
    const problemas: string[] = [];
    for (const [i, chave] of ordem.entries()) {
      const tela = TELAS[chave]!;
      const vista = (await tela.abrir(pagina, dados)) ?? pagina;
      await fotografar(vista, pasta, i + 1, tela);
      const { achados, reticencias } = await cortes(vista);
      if (vista !== pagina) await vista.context().close();
      t.diagnostic(`${tela.nome}: ${reticencias} texto(s) encurtado(s) com reticências`);
      problemas.push(...achados.map((a) => `${tela.nome}: ${a}`));
    }
    assert.deepEqual(problemas, []);
  },
  // Zooming a 360×800 window (a small phone) to 200 % lays the page out in 180×400 CSS
  // pixels, drawn with two device pixels per CSS pixel: the same as this window.
  { viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 },
);

historia(
  'pictures of the main screens',
  async (palco) => {
    const { pagina } = palco;
    const dados = await prepararDados(palco);
    await comLoginGuardado(pagina, dados.login.token, dados.login.usuario);
    const pasta = artefatos('telas');
    const ordem = [
      'entrar',
      'inicio',
      'pedidos',
      'detalhe',
      'orcar',
      'agenda',
      'os',
      'carteira',
      'perfil',
      'chat',
    ] as const;
    for (const [i, chave] of ordem.entries()) {
      const tela = TELAS[chave]!;
      const vista = (await tela.abrir(pagina, dados)) ?? pagina;
      await fotografar(vista, pasta, i + 1, tela);
      if (vista !== pagina) await vista.context().close();
    }
  },
  { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 },
);
