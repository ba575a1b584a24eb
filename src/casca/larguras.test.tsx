// Phone widths and Android's text sizes (1, "Large" 1.15, "Largest" 1.3), with the widths
// of Poppins read from the font file the app draws (scripts/fontes/larguras.ts), not from
// the app's own table: the tab labels read whole, and a pushed page's title keeps its first
// words, the label of "Cursos" giving way first, then the logo.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BarraBaixo, primeirasPalavras } from '@/comum/widgets';
import larguras from '@/comum/widgets/larguraPoppins.json';
import { renderComProvedores } from '@/teste/render';

import { RAIZ, poppinsCorte } from '../../scripts/fontes/cortes';
import { avancosEm, caracteresMedidos, largurasDasFontes } from '../../scripts/fontes/larguras';
import { ABAS } from './abas';
import { TopoTecnico } from './topoTecnico';
import { sessao } from '@/comum/sessao';

const EM = avancosEm(readFileSync(join(RAIZ, poppinsCorte('800ExtraBold'))), caracteresMedidos());
const largura = (texto: string, tamanho: number) =>
  [...texto].reduce((soma, c) => soma + EM[c]!, 0) * tamanho;

const tamanhoDe = (el: ReactTestInstance) =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>).fontSize as number;

function naTela(width: number, fontScale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale });
}

afterEach(() => jest.restoreAllMocks());

const FONES = [320, 360, 412].flatMap((w) => [1, 1.15, 1.3].map((s) => [w, s] as const));

it('the app measures with the advances of the fonts it draws (else run `npm run fontes`)', () => {
  expect(larguras).toEqual(largurasDasFontes());
});

describe('the tab labels', () => {
  it.each(FONES)('at %d points and text scale %d read whole, at one size', (w, s) => {
    naTela(w, s);
    renderComProvedores(<BarraBaixo abas={ABAS} selecionada={0} aoEscolher={() => {}} />);
    const porAba = (w - 8) / ABAS.length;
    const tamanhos = ABAS.map((aba) => tamanhoDe(screen.getByText(aba.rotulo)));
    expect(new Set(tamanhos).size).toBe(1);
    const tamanho = tamanhos[0]!;
    for (const aba of ABAS) expect(largura(aba.rotulo, tamanho) * s).toBeLessThanOrEqual(porAba);
    // As large as that allows, and never past the drawn 10.5.
    const maior = Math.max(...ABAS.map((aba) => largura(aba.rotulo, 1)));
    expect(tamanho).toBeGreaterThan(Math.min(10.5, porAba / (maior * s)) - 0.5);
    expect(tamanho).toBeLessThanOrEqual(10.5);
  });

  it('at 412 points and text scale 1 keep the drawn size', () => {
    naTela(412, 1);
    renderComProvedores(<BarraBaixo abas={ABAS} selecionada={2} aoEscolher={() => {}} />);
    expect(tamanhoDe(screen.getByText('Atendimento'))).toBe(10.5);
  });
});

describe('a pushed page title', () => {
  beforeEach(() => {
    sessao.usuario = { id: 7, tipo: 'tecnico', verificacao: 'aprovado' };
    // A pushed page: its back button takes room too.
    jest.spyOn(router, 'canGoBack').mockReturnValue(true);
  });
  afterEach(() => {
    sessao.usuario = null;
  });

  it.each<[string, number, number, boolean, boolean, number]>([
    // title, width, text scale, logo, label of "Cursos", title size
    ['Detalhe do pedido', 412, 1, true, true, 16.5],
    ['Detalhe do pedido', 412, 1.15, true, false, 16.5],
    ['Detalhe do pedido', 412, 1.3, true, false, 16.5],
    ['Detalhe do pedido', 360, 1, true, false, 16.5],
    ['Detalhe do pedido', 360, 1.15, false, false, 16.5],
    ['Detalhe do pedido', 360, 1.3, false, false, 16.5],
    ['Detalhe do pedido', 320, 1, false, false, 16.5],
    ['Detalhe do pedido', 320, 1.15, false, false, 16.5],
    ['Detalhe do pedido', 320, 1.3, false, false, 15.9],
    ['OS nº 25 · Instalação de chuveiro', 412, 1, true, false, 16.5],
    ['OS nº 25 · Instalação de chuveiro', 412, 1.15, true, false, 16.5],
    ['OS nº 25 · Instalação de chuveiro', 412, 1.3, false, false, 16.5],
    ['OS nº 25 · Instalação de chuveiro', 360, 1, false, false, 16.5],
    ['OS nº 25 · Instalação de chuveiro', 360, 1.3, false, false, 15.9],
    ['OS nº 25 · Instalação de chuveiro', 320, 1, false, false, 16.5],
    ['OS nº 25 · Instalação de chuveiro', 320, 1.15, false, false, 14.9],
    ['OS nº 25 · Instalação de chuveiro', 320, 1.3, false, false, 13.2],
    ['OS nº 7 · Pintura', 412, 1, true, true, 16.5],
  ])(
    '"%s" at %d points and text scale %d: logo %s, label %s, size %d',
    (titulo, w, s, logo, rotulo, tamanho) => {
      naTela(w, s);
      renderComProvedores(<TopoTecnico titulo={titulo} />);
      expect(screen.getByLabelText('Voltar')).toBeTruthy();
      expect(screen.queryByLabelText('ORVI') !== null).toBe(logo);
      expect(screen.queryByText('Cursos') !== null).toBe(rotulo);
      // The cap stays, named for screen readers.
      expect(screen.getByLabelText('Cursos')).toBeTruthy();
      const titulo_ = screen.getByRole('heading', { name: titulo });
      expect(tamanhoDe(titulo_)).toBe(tamanho);

      // The room left beside what the bar kept holds the first four words and the "…".
      const sobra =
        w -
        32 -
        32 -
        (logo ? (20 * 642) / 183 : 0) -
        12 -
        8 -
        (40 + (rotulo ? 5 + largura('Cursos', 13) * s : 0));
      const inicio = primeirasPalavras(titulo, 4);
      const fim = inicio.length < titulo.length ? '…' : '';
      expect(largura(inicio + fim, tamanho) * s).toBeLessThanOrEqual(sobra);
    },
  );
});
