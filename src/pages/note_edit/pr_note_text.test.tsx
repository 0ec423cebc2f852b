/*
 * Renders the note box with a real controller and checks the DOM: its lines, selection by a tap,
 * and the pointer shapes that follow selection. The box installs its slots in the controller on
 * mounting, so each test renders before it uses the selection. Changes made from timers or the
 * controller run inside act, so the re-render is done before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { PrEditingDataValue } from './models/pr_editing_data';
import { PrNoteController } from './models/pr_note_controller';
import { PrNoteText } from './pr_note_text';

// jsdom has neither a 2D canvas nor font loading: the box must still work there for view tests.
beforeAll(() => {
  S.load({ languageCode: 'en' });
  Log.enabled = false;
});
afterEach(() => {
  cleanup();
  // Runs after the unmount, so the next test starts on the real clock.
  vi.useRealTimers();
});

it('shows its text and selects on a tap without a canvas', () => {
  vi.useFakeTimers();
  const value = new PrEditingDataValue({ text: 'Milk\nBread', fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });
  const c = new PrNoteController(value, { posX: 10, posY: 50, width: 200, height: 100, screenWidth: 360, screenHeight: 800 });
  render(<PrNoteText controller={c} onDoubleTap={() => {}} />);
  const frame = screen.getByTestId('note-text-frame');
  expect([...frame.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['Milk', 'Bread']);
  // The frame carries data-zone itself, so the press resolves to it. jsdom reports no layout
  // width, which makes the scale 1 and passes 50, 80 on unchanged.
  fireEvent.pointerDown(frame, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 80 });
  fireEvent.pointerUp(frame, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 80 });
  act(() => vi.advanceTimersByTime(300));
  expect(c.draggable).toBe(true);
});

it('shows a move pointer over the frame and resize pointers over the strips only while selected', () => {
  const value = new PrEditingDataValue({ text: 'Milk', fontSize: 22, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });
  const c = new PrNoteController(value, { posX: 10, posY: 50, width: 200, height: 100, screenWidth: 360, screenHeight: 800 });
  const { container } = render(<PrNoteText controller={c} onDoubleTap={() => {}} />);
  const cursors = () =>
    Object.fromEntries(['frame', 'top', 'bottom', 'left', 'right'].map((zone) => [zone, container.querySelector<HTMLElement>(`[data-zone="${zone}"]`)!.style.cursor]));
  // An unselected box sets no cursor at all, which reads back as an empty string.
  expect(cursors()).toEqual({ frame: '', top: '', bottom: '', left: '', right: '' });
  act(() => c.setDraggable(true));
  expect(cursors()).toEqual({ frame: 'move', top: 'ns-resize', bottom: 'ns-resize', left: 'ew-resize', right: 'ew-resize' });
  act(() => c.setDraggable(false));
  expect(cursors().frame).toBe('');
});
