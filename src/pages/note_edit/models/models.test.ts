/*
 * Checks the note editor's models without rendering any view: the immutable editing value, the
 * notifier that holds it, the note box controller built on that notifier, the submit slot and the
 * enumeration printers. Most tests start from one shared value and wrap it in a fresh notifier or
 * controller, so listeners, geometry and installed slots don't carry over from one test to the
 * next. Spies stand in for listeners and for the operations a view would install.
 */
import { describe, expect, it, vi } from 'vitest';
import { EditToolController } from './edit_tool_controller';
import { borderSideToString, editToolTabItemToString, wallpaperOptionToString } from './enums';
import { PrEditingDataNotifier, PrEditingDataValue } from './pr_editing_data';
import { PrNoteController } from './pr_note_controller';

/**
 * The constructor freezes the value, so the tests can share this instance. With no backdrop given,
 * it becomes 'none'.
 */
const base = new PrEditingDataValue({
  text: 'Milk',
  fontSize: 22,
  fontWeight: 400,
  fontFamily: 'Roboto',
  color: 0xffffffff,
  textAlign: 'left',
});

function controller(geometry: Partial<{ posX: number; posY: number; width: number; height: number; screenWidth: number; screenHeight: number }> = {}) {
  // The overrides are spread last, so a test names only the numbers it cares about.
  return new PrNoteController(base, { posX: 0, posY: 0, width: 200, height: 100, screenWidth: 400, screenHeight: 800, ...geometry });
}

describe('PrEditingDataValue', () => {
  it('copyWith without arguments is a new, equal value; with arguments replaces only those', () => {
    const copy = base.copyWith();
    expect(copy).not.toBe(base);
    expect({ ...copy }).toEqual({ ...base });
    // The empty text is deliberate: copyWith falls back with ??, so '' replaces 'Milk', whereas a
    // fallback with || would keep the old text.
    const changed = base.copyWith({ text: '', color: 0xff000000 });
    expect(changed.text).toBe('');
    expect(changed.color).toBe(0xff000000);
    expect(changed.fontSize).toBe(22);
    expect(base.text).toBe('Milk');
  });

  it('copyTo writes the six style fields and nothing else', () => {
    const note = { noteText: '', textColor: 0, textAlign: 'right' as const, fontFamily: 'x', fontSize: 1, fontWeight: 100 as const, imageFile: 'keep' };
    base.copyTo(note);
    expect(note).toEqual({ noteText: 'Milk', textColor: 0xffffffff, textAlign: 'left', fontFamily: 'Roboto', fontSize: 22, fontWeight: 400, imageFile: 'keep' });
  });

  it('prints its fields on separate lines', () => {
    const lines = base.toString().split('\n');
    expect(lines[0]).toBe('    [Instance of PrEditingDataValue]');
    expect(lines.slice(1, 7).map((l) => l.split(':')[0].trim())).toEqual(['- text', '- fontSize', '- fontWeight', '- fontFamily', '- color', '- textAlign']);
    expect(lines[7]).toBe('    ');
  });
});

describe('PrEditingDataNotifier', () => {
  it('notifies on every setter call and on a different value, not on the same object', () => {
    const n = new PrEditingDataNotifier(base);
    const listener = vi.fn();
    n.addListener(listener);
    n.value = base;
    expect(listener).not.toHaveBeenCalled();
    n.value = base.copyWith();
    // White is already the colour, yet this notifies: the setter goes through copyWith, which
    // builds a new object, and the notifier compares by identity.
    n.color = 0xffffffff;
    n.textAlign = 'left';
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('setting a style with only a size changes only fontSize', () => {
    const n = new PrEditingDataNotifier(base);
    // The members left unset reach copyWith as undefined and so fall back to the current ones.
    n.textStyle = { fontSize: 30 };
    expect({ ...n.value }).toEqual({ ...base, fontSize: 30 });
  });
});

describe('PrNoteController limits', () => {
  // Worked rows: posX 250 with width 200 gives 250 + 200 - 20 = 430, past 400, so it is pulled
  // back to 400 - 200 + 20 = 220; 220 itself reaches exactly 400 and stays. Width 500 at 0 reaches
  // 480 and becomes 400 - 500 + 20 = -80, beyond the -20 limit, because the two rules are
  // alternatives.
  it.each([
    ['posX', -25, {}, -20],
    ['posX', -20, {}, -20],
    ['posY', -21, {}, -20],
    ['posX', 250, { width: 200, screenWidth: 400 }, 220],
    ['posX', 220, { width: 200, screenWidth: 400 }, 220],
    ['posX', 0, { width: 500, screenWidth: 400 }, -80],
    ['posY', 760, { height: 100, screenHeight: 800 }, 720],
    ['width', 69.9, {}, 70],
    ['width', 70, {}, 70],
    ['width', 5000, {}, 5000],
    ['height', 10, {}, 70],
    ['width', Number.NaN, {}, 70],
    ['height', Number.NaN, {}, 70],
  ] as const)('%s := %s with %o gives %s', (field, input, geometry, expected) => {
    const c = controller(geometry);
    c[field] = input;
    expect(c[field]).toBe(expected);
  });

  it('stores constructor numbers as given, outside the limits too', () => {
    // The constructor writes the private fields directly; limits apply only when a setter runs.
    const c = controller({ posX: -500, width: 10 });
    expect([c.posX, c.width]).toEqual([-500, 10]);
  });
});

describe('PrNoteController slots', () => {
  it('defaults do nothing and draggable reads false before any box view exists', () => {
    const c = controller();
    const listener = vi.fn();
    c.addListener(listener);
    c.setDraggable(true);
    c.moveOffsetY(10);
    c.resizeFontSize(40);
    expect(c.draggable).toBe(false);
    expect([c.posY, c.fontSize]).toEqual([0, 22]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a removed box view hands back only the slots that still point to it', () => {
    const c = controller();
    const first = { setDraggable: vi.fn(), getDraggable: () => true, moveOffsetY: vi.fn(), resizeFontSize: vi.fn() };
    const second = { setDraggable: vi.fn(), getDraggable: () => true, moveOffsetY: vi.fn(), resizeFontSize: vi.fn() };
    const releaseFirst = c.installSlots(first);
    const releaseSecond = c.installSlots(second);
    // By now each slot holds a function of the second view, so none matches the first by identity
    // and this release resets nothing. That keeps a late unmount from disconnecting its successor.
    releaseFirst();
    expect(c.draggable).toBe(true);
    c.setDraggable(false);
    expect(second.setDraggable).toHaveBeenCalledWith(false);
    releaseSecond();
    expect(c.draggable).toBe(false);
  });
});

describe('EditToolController', () => {
  it('submitEditing calls the slot when set and nothing after dispose', () => {
    const t = new EditToolController();
    t.submitEditing();
    const submit = vi.fn();
    t.onSubmitEditing = submit;
    t.submitEditing();
    t.dispose();
    t.submitEditing();
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

it('enumerations print as Type.value', () => {
  expect([borderSideToString('top'), wallpaperOptionToString('LockScreen'), editToolTabItemToString('textInput')]).toEqual([
    'PrBorderSideType.top',
    'WallpaperOption.LockScreen',
    'PrEditToolTabItem.textInput',
  ]);
});
