import type { ReactTestInstance } from 'react-test-renderer';

// Under jest the keyboard library is its own mock (jest.setup.ts): its aware scroll is a
// ScrollView and its avoiding view a View, both keeping their props. What a screen test
// can check is where a field and its button sit: the field in the library's aware scroll
// (it brings the focused field up, `bottomOffset` above the keyboard), its button in that
// same scroll or in a page that rides on the keyboard (`behavior="padding"`) around it.

function acima(no: ReactTestInstance, teste: (p: Record<string, unknown>) => boolean) {
  let atual: ReactTestInstance | null = no.parent;
  while (atual !== null && !teste(atual.props)) atual = atual.parent;
  return atual;
}

export const rolagemComTeclado = (no: ReactTestInstance) =>
  acima(no, (p) => typeof p.bottomOffset === 'number');

const paginaComTeclado = (no: ReactTestInstance) => acima(no, (p) => p.behavior === 'padding');

function contem(pai: ReactTestInstance, filho: ReactTestInstance): boolean {
  for (let no: ReactTestInstance | null = filho; no !== null; no = no.parent) {
    if (no === pai) return true;
  }
  return false;
}

/** Where the keyboard leaves `campo` and `botao` visible, or why not. */
export function ondeFicaComTeclado(campo: ReactTestInstance, botao: ReactTestInstance): string {
  const rolagem = rolagemComTeclado(campo);
  if (rolagem === null) return 'o campo não está numa rolagem que acompanha o teclado';
  if (contem(rolagem, botao)) return 'visíveis';
  const pagina = paginaComTeclado(botao);
  if (pagina !== null && contem(pagina, rolagem)) return 'visíveis';
  return 'o botão fica sob o teclado';
}
