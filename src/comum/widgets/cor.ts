// Colour arithmetic on #RRGGBB texts. React Native writes alpha last (#RRGGBBAA).

function canais(cor: string): [number, number, number] {
  const hex = cor.replace('#', '').slice(0, 6);
  const n = parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex2(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** `cor` at an opacity from 0 to 1. */
export function comAlfa(cor: string, alfa: number): string {
  const [r, g, b] = canais(cor);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(alfa * 255)}`;
}

/** `cor` mixed with `outra` by the fraction `t` of `outra`. */
export function misturar(cor: string, outra: string, t: number): string {
  const a = canais(cor);
  const b = canais(outra);
  return `#${a.map((c, i) => hex2(c + (b[i]! - c) * t)).join('')}`;
}

function luminancia(cor: string): number {
  const [r, g, b] = canais(cor).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21 (WCAG's formula). */
export function contraste(a: string, b: string): number {
  const [x, y] = [luminancia(a), luminancia(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
