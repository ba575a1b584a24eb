/*
 * Opens each visit picker and checks the background colours actually drawn, so that library
 * defaults showing through the theme make the test fail.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cores } from '@/comum/tema';
import { renderComProvedores } from '@/teste/render';

import { SeletoresVisita, type PassoVisita } from './orcarCampos';

/** Every background colour drawn under `raiz`. */
function fundos(raiz: ReactTestInstance): Set<string> {
  const achados = new Set<string>();
  const visitar = (no: ReactTestInstance) => {
    // Styles may be nested arrays, so they are flattened first. Colours that are not plain strings
    // are skipped.
    const cor = StyleSheet.flatten(no.props.style)?.backgroundColor;
    // Upper case makes hex codes comparable however they were written; the colours looked up in
    // the set must be upper case too.
    if (typeof cor === 'string') achados.add(cor.toUpperCase());
    no.children.forEach((filho) => typeof filho !== 'string' && visitar(filho));
  };
  visitar(raiz);
  return achados;
}

// Material's seed tints (lavender surfaces, pink and lilac containers) are no colours of ours.
const FORA_DA_PALETA = ['#EEE8F4', 'RGB(238, 232, 244)', '#E2E2EC', '#DBE1FF', '#FFD6F8'];

it.each<[string, PassoVisita, string]>([
  ['calendar', 'dia', 'Dia da visita'],
  ['clock', 'hora', 'Horário da visita'],
])('the %s opens on the theme’s white and navy', async (_nome, passo, titulo) => {
  // Months count from 0, so this is 20 December 2026.
  renderComProvedores(
    <SeletoresVisita
      passo={passo}
      agora={new Date(2026, 11, 20, 10, 0)}
      aoEscolherDia={() => {}}
      aoEscolherHora={() => {}}
      aoCancelar={() => {}}
    />,
  );
  expect(await screen.findByText(titulo)).toBeOnTheScreen();
  // The icons and the opening animation settle first.
  await act(() => new Promise((fim) => setTimeout(fim, 400)));
  const usadas = fundos(screen.root);
  expect(FORA_DA_PALETA.filter((cor) => usadas.has(cor))).toEqual([]);
  // The check above would also pass with nothing drawn; this one proves that the surfaces were
  // found.
  expect(usadas.has(cores.superficie)).toBe(true);
});
