/*
 * Checks the press shrink and the staggered entrance by reading animated styles at chosen moments
 * of a fake clock. Events or mounting start an animation, the clock is moved past or into it, and
 * estiloAcima then finds the style around the text. The last test looks only at the elements
 * emCascata returns and renders nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { renderComProvedores } from '@/teste/render';

import { Aparecer, Toque, emCascata } from './movimento';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The animated style around a text: of the nearest view above it that sets `propriedade`. */
function estiloAcima(texto: string, propriedade: 'opacity' | 'transform') {
  // Compares with undefined because an opacity of 0 is a real match. If no ancestor sets the
  // property the result is undefined, and reading a field of it fails the test.
  let no = screen.getByText(texto).parent;
  while (no !== null && StyleSheet.flatten(no.props.style)?.[propriedade] === undefined) {
    no = no.parent;
  }
  return StyleSheet.flatten(no?.props.style);
}

describe('Toque', () => {
  it.each([
    ['without an action never shrinks', undefined, 1],
    ['with an action shrinks to its scale', () => {}, 0.96],
  ])('%s', (_caso, aoTocar, escala) => {
    renderComProvedores(
      <Toque aoTocar={aoTocar}>
        <Text>Cartão</Text>
      </Toque>,
    );
    fireEvent(screen.getByText('Cartão'), 'pressIn');
    // The shrink takes 110 ms, so after 300 the scale has settled. The 0.96 expected is the
    // default of escala.
    act(() => jest.advanceTimersByTime(300));
    expect(estiloAcima('Cartão', 'transform').transform).toEqual([{ scale: escala }]);
  });

  it('runs its action on a tap and grows back when released', () => {
    const aoTocar = jest.fn();
    renderComProvedores(
      <Toque aoTocar={aoTocar} escala={0.98}>
        <Text>Cartão</Text>
      </Toque>,
    );
    fireEvent(screen.getByText('Cartão'), 'pressIn');
    act(() => jest.advanceTimersByTime(300));
    fireEvent(screen.getByText('Cartão'), 'pressOut');
    // pressIn and pressOut only drive the scale; this separate press event is what calls the
    // action, hence exactly one call.
    fireEvent.press(screen.getByText('Cartão'));
    act(() => jest.advanceTimersByTime(300));
    expect(aoTocar).toHaveBeenCalledTimes(1);
    expect(estiloAcima('Cartão', 'transform').transform).toEqual([{ scale: 1 }]);
  });

  it('grows back on release when its action went away under the finger', () => {
    const vista = (aoTocar?: () => void) => (
      <Toque aoTocar={aoTocar}>
        <Text>Enviar</Text>
      </Toque>
    );
    const { rerender } = renderComProvedores(vista(() => {}));
    fireEvent(screen.getByText('Enviar'), 'pressIn');
    // The action goes while pressed. useEncolher refuses only a new press without an action, so
    // the release still animates back to 1.
    rerender(vista(undefined));
    // The phone still delivers the release of a press begun while tappable; the testing
    // library refuses events on a disabled view, so the release is handed over directly.
    let alvo = screen.getByText('Enviar').parent;
    // Climbs to the nearest element that takes a release, the one the finger would be on.
    while (alvo !== null && alvo.props.onPressOut === undefined) alvo = alvo.parent;
    act(() => alvo?.props.onPressOut());
    act(() => jest.advanceTimersByTime(300));
    expect(estiloAcima('Enviar', 'transform').transform).toEqual([{ scale: 1 }]);
  });
});

// The delay is 55 ms per index, capped at index 8: 8 × 55 = 440, so items 9 and 25 start together
// with item 8.
describe('Aparecer', () => {
  it.each([
    [0, 0],
    [1, 55],
    [8, 440],
    [9, 440],
    [25, 440],
  ])('item %i starts entering after %i ms', (indice, atraso) => {
    renderComProvedores(
      <Aparecer indice={indice}>
        <Text>Item</Text>
      </Aparecer>,
    );
    const opacidade = () => estiloAcima('Item', 'opacity').opacity as number;
    if (atraso > 0) {
      // Stops 20 ms short of the delay, where nothing may have moved yet; the next step reaches it
      // exactly.
      act(() => jest.advanceTimersByTime(atraso - 20));
      expect(opacidade()).toBe(0);
      act(() => jest.advanceTimersByTime(20));
    }
    // 100 of the 420 ms on a cubic ease-out gives about 1 - 0.76³ = 0.56. Without the cap, item 9
    // would start at 495 ms and be near 0.29 here, under the lower bound.
    act(() => jest.advanceTimersByTime(100));
    expect(opacidade()).toBeGreaterThan(0.3);
    expect(opacidade()).toBeLessThan(0.8);
    act(() => jest.advanceTimersByTime(400));
    expect(opacidade()).toBe(1);
  });

  it('removed before its delay ends, starts no animation', () => {
    // The spy must be in place before rendering. Index 5 would start its animation at 275 ms, well
    // within the 1000 advanced after the unmount.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderComProvedores(
        <Aparecer indice={5}>
          <Text>Item</Text>
        </Aparecer>,
      ).unmount();
      act(() => jest.advanceTimersByTime(1000));
      expect(timing).not.toHaveBeenCalled();
    } finally {
      timing.mockRestore();
    }
  });
});

it('emCascata wraps item i in Aparecer with index i', () => {
  expect(emCascata([])).toEqual([]);
  // The bare string has no key of its own, so it falls back to its position; it must still be
  // wrapped like the elements.
  const itens = emCascata([<Text key="a">a</Text>, <Text key="b">b</Text>, 'c']);
  expect(itens.map((item) => (item as { props: { indice: number } }).props.indice)).toEqual([
    0, 1, 2,
  ]);
});
