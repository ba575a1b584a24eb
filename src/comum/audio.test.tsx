import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type * as Falso from '@/plataforma/__mocks__/audio';
import { renderComProvedores } from '@/teste/render';

import { TocarAudio } from './audio';

const { tocadoresFalsos } = jest.requireMock<typeof Falso>('@/plataforma/audio');

const URL = 'http://10.0.2.2:8000/arquivos/nota-1.m4a';

function tocador() {
  const ultimo = tocadoresFalsos.at(-1);
  if (ultimo === undefined) throw new Error('no player was created');
  return ultimo;
}

const progresso = () => StyleSheet.flatten(screen.getByTestId('audio-progresso').props.style).width;

beforeEach(() => {
  tocadoresFalsos.length = 0;
});

it('plays, pauses and follows the player to the end of the note', async () => {
  renderComProvedores(<TocarAudio url={URL} titulo="Áudio 1" />);
  await act(async () => {}); // the icon font finishes loading
  fireEvent.press(screen.getByLabelText('Tocar'));
  expect(tocador().tocados).toEqual([URL]);

  act(() => tocador().emitir((e) => e.aoMudarEstado(true)));
  act(() => tocador().emitir((e) => e.aoMudarPosicao(5000)));
  // Before the duration is known the bar stays empty, even while playing.
  expect(progresso()).toBe('0%');

  act(() => tocador().emitir((e) => e.aoMudarDuracao(20000)));
  expect(progresso()).toBe('25%');
  fireEvent.press(screen.getByLabelText('Pausar'));
  expect(tocador().pausas).toBe(1);

  act(() => tocador().emitir((e) => e.aoTerminar()));
  expect(progresso()).toBe('0%');
  act(() => tocador().emitir((e) => e.aoMudarEstado(false)));
  expect(screen.getByLabelText('Tocar')).toBeTruthy();
});

it('leaving the screen releases the player and its subscriptions', () => {
  renderComProvedores(<TocarAudio url={URL} titulo="Áudio 1" />).unmount();
  expect(tocador().liberado).toBe(true);
  expect(tocador().ouvintes.size).toBe(0);
});
