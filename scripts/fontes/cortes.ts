// What the app's fonts are cut to: the icons its code and its UI libraries name, and the
// Latin ranges Portuguese needs. Shared by the generator and the tests that guard the cut.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RAIZ = resolve(__dirname, '..', '..');

/** The full icon set the cut is taken from (Paper's family). */
export const ICONES_ORIGEM = {
  fonte:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  glifos:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
};

export const ICONES_CORTE = {
  fonte: 'assets/fontes/icones.ttf',
  glifos: 'src/comum/widgets/glifos.json',
};

/** The web's copy of a cut font: the same glyphs, in WOFF2 (about half the bytes). */
export const woff2 = (ttf: string) => ttf.replace(/\.ttf$/, '.woff2');

export const PESOS = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'] as const;

export const poppinsOrigem = (peso: (typeof PESOS)[number]) =>
  `node_modules/@expo-google-fonts/poppins/${peso}/Poppins_${peso}.ttf`;
export const poppinsCorte = (peso: (typeof PESOS)[number]) => `assets/fontes/Poppins_${peso}.ttf`;

/**
 * Basic Latin and Latin-1 (every Portuguese letter, "º", "ª", "·", «»), the few Latin
 * extras of Google Fonts' latin subset (œ, ı, modifier quotes, €, ™, minus), general
 * punctuation (dashes, quotes, "…", "›"), super- and subscripts ("₂"), arrows.
 */
export const FAIXAS_LATIM: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x2070, 0x209f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

export function naFaixa(codigo: number): boolean {
  return FAIXAS_LATIM.some(([de, ate]) => codigo >= de && codigo <= ate);
}

/** Every code point of the ranges, as the text hb-subset keeps the glyphs of. */
export function textoDasFaixas(): string {
  let texto = '';
  for (const [de, ate] of FAIXAS_LATIM) {
    for (let c = de; c <= ate; c++) texto += String.fromCodePoint(c);
  }
  return texto;
}

function arquivos(pasta: string, aceitar: (caminho: string) => boolean): string[] {
  const saida: string[] = [];
  for (const nome of readdirSync(pasta)) {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) {
      if (nome !== 'node_modules' && nome !== '__mocks__' && nome !== 'teste')
        saida.push(...arquivos(caminho, aceitar));
    } else if (aceitar(caminho)) saida.push(caminho);
  }
  return saida;
}

const CODIGO = /\.(tsx?|jsx?)$/;
const TESTE = /\.test\.(tsx?|jsx?)$/;

/** The app's own code that ships: routes and sources, tests and fakes left out. */
export function codigoDoApp(raiz = RAIZ): string[] {
  return ['app', 'src']
    .map((p) => join(raiz, p))
    .flatMap((p) => arquivos(p, (c) => CODIGO.test(c) && !TESTE.test(c)));
}

/** The UI libraries that draw icons of their own by name (close, eye, menu-down, calendar...). */
export function codigoDasBibliotecas(raiz = RAIZ): string[] {
  return ['node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src']
    .map((p) => join(raiz, p))
    .flatMap((p) => arquivos(p, (c) => CODIGO.test(c) && !TESTE.test(c) && !c.includes('__')));
}

const COMENTARIO = /\/\*[\s\S]*?\*\/|(^|[^:'"`\\])\/\/.*$/gm;
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/**
 * The icon names a source names: every quoted word of the set's alphabet that is an icon
 * of the full set. Comments are left out (the libraries' usage examples are not drawn);
 * a word that is an icon name by chance only costs its glyph.
 */
export function nomesEm(fonte: string, todos: Record<string, number>): Set<string> {
  const nomes = new Set<string>();
  for (const m of fonte.replace(COMENTARIO, '$1').matchAll(LITERAL)) {
    if (Object.hasOwn(todos, m[2]!)) nomes.add(m[2]!);
  }
  return nomes;
}

export function lerJson<T>(caminho: string, raiz = RAIZ): T {
  return JSON.parse(readFileSync(join(raiz, caminho), 'utf8')) as T;
}

/** The icons named by the app's code and by its UI libraries, sorted. */
export function nomesUsados(raiz = RAIZ): string[] {
  const todos = lerJson<Record<string, number>>(ICONES_ORIGEM.glifos, raiz);
  const nomes = new Set<string>();
  for (const arquivo of [...codigoDoApp(raiz), ...codigoDasBibliotecas(raiz)]) {
    for (const n of nomesEm(readFileSync(arquivo, 'utf8'), todos)) nomes.add(n);
  }
  return [...nomes].sort();
}

/** Emoji and their joiners come from the system's emoji font, never from Poppins. */
const EMOJI = /[\p{Extended_Pictographic}\u{FE0E}\u{FE0F}\u{200D}\u{20E3}\u{1F3FB}-\u{1F3FF}]/u;

/**
 * Every character the app may draw from its own texts: those of its code and of the
 * stand-in server's seed (names, addresses, notices), emoji left out.
 */
export function caracteresDosTextos(raiz = RAIZ): Set<number> {
  const fontes = [
    ...codigoDoApp(raiz),
    // The attack script and the tests only print to a terminal.
    ...arquivos(
      join(raiz, 'servidor'),
      (c) => CODIGO.test(c) && !TESTE.test(c) && !/[\\/](ataque|testes)[\\/]/.test(c),
    ),
  ];
  const codigos = new Set<number>();
  for (const arquivo of fontes) {
    for (const ch of readFileSync(arquivo, 'utf8')) {
      const c = ch.codePointAt(0)!;
      if (c >= 0x20 && !EMOJI.test(ch)) codigos.add(c);
    }
  }
  return codigos;
}

/** Where a TrueType table starts. */
export function tabelaDaFonte(fonte: Buffer, nome: string): number {
  const tabelas = fonte.readUInt16BE(4);
  for (let i = 0; i < tabelas; i++) {
    const r = 12 + i * 16;
    if (fonte.toString('latin1', r, r + 4) === nome) return fonte.readUInt32BE(r + 8);
  }
  throw new Error(`Fonte sem tabela ${nome}.`);
}

/** Each code point a TrueType font maps, with its glyph (its Unicode cmap, format 4 or 12). */
export function glifosDaFonte(fonte: Buffer): Map<number, number> {
  const cmap = tabelaDaFonte(fonte, 'cmap');
  const sub = fonte.readUInt16BE(cmap + 2);
  let melhor = -1;
  let formatoMelhor = 0;
  for (let i = 0; i < sub; i++) {
    const r = cmap + 4 + i * 8;
    const plataforma = fonte.readUInt16BE(r);
    const inicio = cmap + fonte.readUInt32BE(r + 4);
    const formato = fonte.readUInt16BE(inicio);
    if (
      (plataforma === 3 || plataforma === 0) &&
      formato > formatoMelhor &&
      (formato === 4 || formato === 12)
    ) {
      melhor = inicio;
      formatoMelhor = formato;
    }
  }
  if (melhor < 0) throw new Error('Fonte sem cmap Unicode de formato 4 ou 12.');
  const glifos = new Map<number, number>();
  if (formatoMelhor === 12) {
    const grupos = fonte.readUInt32BE(melhor + 12);
    for (let g = 0; g < grupos; g++) {
      const r = melhor + 16 + g * 12;
      const de = fonte.readUInt32BE(r);
      const ate = fonte.readUInt32BE(r + 4);
      const primeiro = fonte.readUInt32BE(r + 8);
      for (let c = de; c <= ate; c++) glifos.set(c, primeiro + c - de);
    }
    return glifos;
  }
  const segmentos = fonte.readUInt16BE(melhor + 6) / 2;
  const fins = melhor + 14;
  const inicios = fins + segmentos * 2 + 2;
  const deltas = inicios + segmentos * 2;
  const desvios = deltas + segmentos * 2;
  for (let s = 0; s < segmentos; s++) {
    const fim = fonte.readUInt16BE(fins + s * 2);
    const comeco = fonte.readUInt16BE(inicios + s * 2);
    const delta = fonte.readInt16BE(deltas + s * 2);
    const desvio = fonte.readUInt16BE(desvios + s * 2);
    for (let c = comeco; c <= fim && c !== 0xffff; c++) {
      let glifo: number;
      if (desvio === 0) glifo = (c + delta) & 0xffff;
      else {
        const onde = desvios + s * 2 + desvio + (c - comeco) * 2;
        glifo = fonte.readUInt16BE(onde);
        if (glifo !== 0) glifo = (glifo + delta) & 0xffff;
      }
      if (glifo !== 0) glifos.set(c, glifo);
    }
  }
  return glifos;
}

/** The code points a TrueType font maps. */
export function codigosDaFonte(fonte: Buffer): Set<number> {
  return new Set(glifosDaFonte(fonte).keys());
}
