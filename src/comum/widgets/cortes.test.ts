import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ICONES_CORTE,
  ICONES_ORIGEM,
  PESOS,
  RAIZ,
  caracteresDosTextos,
  codigosDaFonte,
  lerJson,
  nomesEm,
  nomesUsados,
  poppinsCorte,
  poppinsOrigem,
} from '../../../scripts/fontes/cortes';

const ler = (caminho: string) => readFileSync(join(RAIZ, caminho));
const glifos = lerJson<Record<string, number>>(ICONES_CORTE.glifos);

describe('the cut icon set', () => {
  it('holds every icon the code and Paper name (else run `npm run fontes`)', () => {
    const fora = nomesUsados().filter((n) => !Object.hasOwn(glifos, n));
    expect(fora).toEqual([]);
  });

  it('has a glyph in its font for every name of its map, at the full set’s code point', () => {
    const todos = lerJson<Record<string, number>>(ICONES_ORIGEM.glifos);
    const naFonte = codigosDaFonte(ler(ICONES_CORTE.fonte));
    const errados = Object.entries(glifos).filter(([n, c]) => todos[n] !== c || !naFonte.has(c));
    expect(errados).toEqual([]);
  });

  it.each([
    ['a JSX prop', `<Icone nome="bell-ring" />`, ['bell-ring']],
    ['an object of a table', `{ icone: 'cash-multiple', rotulo: 'Pix' }`, ['cash-multiple']],
    ['a choice', "cond ? `eye-off` : 'eye'", ['eye', 'eye-off']],
    ['words that are no icons, and comments', `// icon="camera"\n/* 'car' */ 'Entrar'`, []],
  ])('finds the names in %s', (_caso, fonte, esperados) => {
    const todos = lerJson<Record<string, number>>(ICONES_ORIGEM.glifos);
    expect([...nomesEm(fonte, todos)].sort()).toEqual(esperados);
  });
});

describe.each(PESOS)('Poppins %s, cut', (peso) => {
  const corte = codigosDaFonte(ler(poppinsCorte(peso)));
  const original = codigosDaFonte(ler(poppinsOrigem(peso)));

  it('keeps every character of the app’s texts that the full font has', () => {
    const perdidos = [...caracteresDosTextos()]
      .filter((c) => original.has(c) && !corte.has(c))
      .map((c) => String.fromCodePoint(c));
    expect(perdidos).toEqual([]);
  });

  it('draws Portuguese: accents, ordinals, the middle dot, quotes and dashes', () => {
    const texto = 'ÁÂÃÀÇÉÊÍÓÔÕÚÜáâãàçéêíóôõúü ºª ² · «» – — … › € R$ 1.234,56 "x" ’';
    const faltam = [...texto].filter((ch) => !corte.has(ch.codePointAt(0)!));
    expect(faltam).toEqual([]);
  });

  it('leaves "₂", "★" and "→" to the system font, as the full font does', () => {
    for (const ch of '₂★→')
      expect([original.has(ch.codePointAt(0)!), corte.has(ch.codePointAt(0)!)]).toEqual([
        false,
        false,
      ]);
  });

  it('leaves out other scripts', () => {
    // Devanagari, which every Poppins file carries in full.
    expect(original.has(0x0915)).toBe(true);
    expect(corte.has(0x0915)).toBe(false);
  });
});
