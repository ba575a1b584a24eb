/*
 * Checks that the timeline speaks a step only when the current one changes after the first render,
 * and that each row's label and aria-current follow its state.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { LinhaDoTempo, type EtapaLinha } from './linhaDoTempo';

/**
 * The argument is the index of the current step: 1 makes "Agendada" done, "A caminho" current and
 * "No local" still to come.
 */
const etapas = (agora: number): EtapaLinha[] =>
  ['Agendada', 'A caminho', 'No local'].map((titulo, i) => ({
    titulo,
    passo: i < agora ? 'feito' : i === agora ? 'agora' : 'depois',
  }));

it('says each step taken as the new current one, never the timeline as opened', () => {
  const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const tela = render(<LinhaDoTempo etapas={etapas(0)} />);
  tela.rerender(<LinhaDoTempo etapas={etapas(0)} />);
  expect(anunciar).not.toHaveBeenCalled();
  tela.rerender(<LinhaDoTempo etapas={etapas(1)} />);
  tela.rerender(<LinhaDoTempo etapas={etapas(2)} />);
  expect(anunciar.mock.calls).toEqual([['Agora: A caminho'], ['Agora: No local']]);
  expect(tela.getByLabelText('A caminho: concluído')).toBeTruthy();
  expect(tela.getByLabelText('No local: agora').props['aria-current']).toBe('step');
  anunciar.mockRestore();
});
