/*
 * Checks that arrow keys move or resize a selected note box by the right step, through the same
 * limiting setters as a drag. Each case starts a real PrNoteController, sends one key press to
 * keyMoveBox and compares the whole geometry afterwards. The last test covers the presses the box
 * must refuse.
 */
import { describe, expect, it } from 'vitest';
import { PrEditingDataValue } from './models/pr_editing_data';
import { PrNoteController, type NoteBoxGeometry } from './models/pr_note_controller';
import { keyMoveBox, type BoxKey } from './note_box_gestures';

const value = new PrEditingDataValue({ text: 'Milk', fontSize: 22, fontWeight: 500, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });

// A screen 400 by 800; the box 200 by 100 at (10, 50) unless a case says otherwise.
function controller(geometry: Partial<NoteBoxGeometry> = {}): PrNoteController {
  return new PrNoteController(value, { posX: 10, posY: 50, width: 200, height: 100, screenWidth: 400, screenHeight: 800, ...geometry });
}
const geometryOf = (c: PrNoteController) => ({ posX: c.posX, posY: c.posY, width: c.width, height: c.height });
/**
 * A plain key press unless a case adds Shift or Alt.
 */
const press = (key: string, modifiers: Partial<BoxKey> = {}): BoxKey => ({ key, shiftKey: false, altKey: false, ...modifiers });

describe('arrow keys on a selected note box', () => {
  // The starts near a limit are chosen so that a step of 10 overshoots: -15 - 10 = -25 is held at
  // -20, 215 + 10 = 225 at 220, and 75 - 10 = 65 at the minimum of 70. With Shift, Left and Up
  // pull in the right and bottom edges, so the position stays.
  it.each([
    ['Right moves 1 to the right', {}, press('ArrowRight'), { posX: 11 }],
    ['Alt+Down moves 10 down', {}, press('ArrowDown', { altKey: true }), { posY: 60 }],
    ['Left stops where 20 of the box has left the screen', { posX: -15 }, press('ArrowLeft', { altKey: true }), { posX: -20 }],
    ['Right stops where 20 of the box has left the screen', { posX: 215 }, press('ArrowRight', { altKey: true }), { posX: 220 }],
    ['Down stops at the bottom limit', { posY: 715 }, press('ArrowDown', { altKey: true }), { posY: 720 }],
    ['Shift+Right widens by the right edge', {}, press('ArrowRight', { shiftKey: true }), { width: 201 }],
    ['Shift+Up shortens by the bottom edge', {}, press('ArrowUp', { shiftKey: true }), { height: 99 }],
    ['Shift+Alt+Left stops at the minimum width', { width: 75 }, press('ArrowLeft', { shiftKey: true, altKey: true }), { width: 70 }],
    ['Shift+Alt+Up stops at the minimum height', { height: 75 }, press('ArrowUp', { shiftKey: true, altKey: true }), { height: 70 }],
  ] as const)('%s', (_label, start, key, changed) => {
    const c = controller(start);
    // Taken before the key press, so the comparison also proves that the fields a case doesn't
    // name kept their values.
    const before = geometryOf(c);
    expect(keyMoveBox(c, true, key)).toBe(true);
    expect(geometryOf(c)).toEqual({ ...before, ...changed });
  });

  // Both refusals answer false: an arrow while unselected, and a key that isn't an arrow even
  // while selected. One controller takes all four presses, so the final check covers them
  // together.
  it('a box that is not selected stays, and other keys are not the box’s', () => {
    const c = controller();
    expect(keyMoveBox(c, false, press('ArrowRight'))).toBe(false);
    expect(keyMoveBox(c, false, press('ArrowDown', { shiftKey: true }))).toBe(false);
    expect(keyMoveBox(c, true, press('Enter'))).toBe(false);
    expect(keyMoveBox(c, true, press('a', { shiftKey: true }))).toBe(false);
    expect(geometryOf(c)).toEqual({ posX: 10, posY: 50, width: 200, height: 100 });
  });
});
