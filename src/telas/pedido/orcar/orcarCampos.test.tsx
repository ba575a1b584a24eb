/*
 * Checks how the visit's calendar and clock look and read once themed and translated. Each test
 * draws SeletoresVisita at one step through a shared helper, waits for the dialog's title, then
 * inspects the colours, texts or accessibility labels in the tree. The callbacks do nothing, so
 * the tests cover what is shown and not what a choice leads to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cores } from '@/comum/tema';
import { renderComProvedores } from '@/teste/render';

import { SeletoresVisita, type PassoVisita } from './orcarCampos';

/** Every background colour drawn under `raiz`. */
function fundos(raiz: ReactTestInstance): Set<string> {
  // A set, since the checks only ask whether a colour appears, not how often.
  const achados = new Set<string>();
  const visitar = (no: ReactTestInstance) => {
    // Flattening merges nested style arrays. Non-string colours are skipped, and upper case lets
    // the set be compared with the palette list.
    const cor = StyleSheet.flatten(no.props.style)?.backgroundColor;
    if (typeof cor === 'string') achados.add(cor.toUpperCase());
    no.children.forEach((filho) => typeof filho !== 'string' && visitar(filho));
  };
  visitar(raiz);
  return achados;
}

/**
 * The fixed date is late in December, so the 60 days on offer run into the next year.
 */
function seletores(passo: PassoVisita) {
  renderComProvedores(
    <SeletoresVisita
      passo={passo}
      agora={new Date(2026, 11, 20, 10, 0)}
      aoEscolherDia={() => {}}
      aoEscolherHora={() => {}}
      aoCancelar={() => {}}
    />,
  );
}

// Material's seed tints (lavender surfaces, pink and lilac containers) are no colours of ours.
const FORA_DA_PALETA = ['#EEE8F4', 'RGB(238, 232, 244)', '#E2E2EC', '#DBE1FF', '#FFD6F8'];

it.each<[string, PassoVisita, string]>([
  ['calendar', 'dia', 'Dia da visita'],
  ['clock', 'hora', 'Horário da visita'],
])('the %s opens on the theme’s white and navy', async (_nome, passo, titulo) => {
  seletores(passo);
  expect(await screen.findByText(titulo)).toBeOnTheScreen();
  // The icons and the opening animation settle first.
  await act(() => new Promise((fim) => setTimeout(fim, 400)));
  const usadas = fundos(screen.root);
  expect(FORA_DA_PALETA.filter((cor) => usadas.has(cor))).toEqual([]);
  // The positive check matters: an empty set of colours would pass the line above.
  expect(usadas.has(cores.superficie)).toBe(true);
});

it('the calendar keeps its year list and its typed date out of the tree until asked for', async () => {
  seletores('dia');
  await screen.findByText('Dia da visita');
  // A label of exactly four digits would be an entry of the year list.
  expect(screen.queryByLabelText(/^\d{4}$/)).toBeNull();
  expect(screen.queryByText(/^Dia da visita \(/)).toBeNull();

  // Each dialog is named after its title (on the web the dialog element takes it).
  expect(screen.UNSAFE_getAllByType(Modal).map((m) => m.props['aria-label'])).toEqual([
    'Dia da visita',
    'Horário da visita',
  ]);

  fireEvent.press(screen.getByLabelText('Digite a data'));
  expect(screen.UNSAFE_getByType(TextInput).props.accessibilityLabel).toBe('Dia da visita');
});

it('the clock names its boxes and its toggle in Portuguese, and hides the other face', async () => {
  seletores('hora');
  await screen.findByText('Horário da visita');
  expect(screen.getByLabelText('Hora')).toBeOnTheScreen();
  expect(screen.getByLabelText('Minuto')).toBeOnTheScreen();
  // The hour face shows; the minutes' is faded out and hidden with it.
  expect(screen.getByText('23')).toBeOnTheScreen();
  // 23 belongs to the hour face alone and 55 to the minute face alone, so this pair tells which
  // one is exposed.
  expect(screen.queryByText('55')).toBeNull();
  expect(screen.queryByLabelText(/toggle|keyboard/i)).toBeNull();

  fireEvent.press(screen.getByLabelText('Digitar a hora'));
  expect(screen.getByLabelText('Escolher no relógio')).toBeOnTheScreen();
  expect(screen.getByLabelText('Hora')).toBeOnTheScreen();
});
