/*
 * Checks the note box's geometry and gesture arithmetic without any view. The geometry and drag
 * cases run the functions of note_box_gestures on a real PrNoteController, so the expected numbers
 * include the limits its setters apply as well as the arithmetic itself. The gesture cases feed
 * raw pointer positions to a NoteBoxGestures and compare an ordered list of callback names, with
 * fake timers standing in for the double-tap wait. Log messages are gathered afresh for every test
 * and asserted where an operation reports what it was asked to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogEvent } from '../../corvane_sdk/src/utility/alog';
import { PrEditingDataValue } from './models/pr_editing_data';
import { PrNoteController, type NoteBoxGeometry } from './models/pr_note_controller';
import {
  NoteBoxGestures,
  dragBox,
  drawnBox,
  handleBarOf,
  kDoubleTapTimeout,
  moveOffsetY,
  resizeFontSize,
  stripOf,
  textFrameOf,
  type GestureTarget,
  type NoteBoxGestureCallbacks,
} from './note_box_gestures';

const value = new PrEditingDataValue({ text: 'Milk', fontSize: 22, fontWeight: 500, fontFamily: 'Roboto', color: 0xff1e88e5, textAlign: 'right' });

/**
 * The base box is 200 by 100 at (10, 50) on a 400 by 800 screen, and a case overrides only the
 * fields it is about. The expected limits below follow from these numbers, so changing a default
 * shifts many of them.
 */
function controller(geometry: Partial<NoteBoxGeometry> = {}): PrNoteController {
  return new PrNoteController(value, { posX: 10, posY: 50, width: 200, height: 100, screenWidth: 400, screenHeight: 800, ...geometry });
}
/**
 * Reads the model's own values rather than drawnBox, so a test sees what a drag really stored.
 */
const geometryOf = (c: PrNoteController) => ({ posX: c.posX, posY: c.posY, width: c.width, height: c.height });

let logs: LogEvent[];
let stop: () => void;
beforeEach(() => {
  logs = [];
  // The listener still receives messages with this off, which is what the log assertions below
  // rely on.
  Log.enabled = false;
  stop = Log.listen((e) => logs.push(e));
});
afterEach(() => stop());

describe('box geometry', () => {
  const box = drawnBox(controller());

  // The border of 20 comes off every side: 10 + 20 = 30, 50 + 20 = 70, 200 - 40 = 160 and 100 - 40
  // = 60.
  it('a box 200 by 100 at (10, 50) has its text frame at (30, 70), 160 by 60', () => {
    expect(textFrameOf(box)).toEqual({ x: 30, y: 70, width: 160, height: 60 });
  });

  // Columns are side, strip and bar, relative to the box's corner. The top and bottom strips span
  // the full width and own the corners, so the side strips are only 100 - 40 = 60 high. A bar is
  // centred along its strip: (200 - 30) / 2 = 85 across, (100 - 30) / 2 = 35 down.
  it.each([
    ['top', { x: 0, y: 0, width: 200, height: 20 }, { x: 85, y: 18, width: 30, height: 5 }],
    ['bottom', { x: 0, y: 80, width: 200, height: 20 }, { x: 85, y: 77, width: 30, height: 5 }],
    ['left', { x: 0, y: 20, width: 20, height: 60 }, { x: 18, y: 35, width: 5, height: 30 }],
    ['right', { x: 180, y: 20, width: 20, height: 60 }, { x: 177, y: 35, width: 5, height: 30 }],
  ] as const)('the %s strip and its bar (2 over the strip, 3 over the frame)', (side, strip, bar) => {
    expect(stripOf(side, box)).toEqual(strip);
    expect(handleBarOf(side, box)).toEqual(bar);
  });

  // Only unusable numbers are replaced. A size of 69 is raised to the minimum of 70, while a
  // finite position is kept even when it lies far off the screen.
  it.each([
    ['NaN size', { width: Number.NaN, height: Number.NaN }, { x: 10, y: 50, width: 70, height: 70 }],
    ['negative size', { width: -5, height: -100 }, { x: 10, y: 50, width: 70, height: 70 }],
    ['size below the minimum', { width: 30, height: 69 }, { x: 10, y: 50, width: 70, height: 70 }],
    ['NaN position', { posX: Number.NaN, posY: Number.NaN }, { x: 0, y: 0, width: 200, height: 100 }],
    ['position off the screen', { posX: -500, posY: 900 }, { x: -500, y: 900, width: 200, height: 100 }],
  ])('a stored box with %s is drawn usable', (_label, geometry, drawn) => {
    expect(drawnBox(controller(geometry))).toEqual(drawn);
  });
});

describe('dragging while selected', () => {
  // Expected values name only the fields a case cares about. The order of the setters shows in the
  // strip cases: the left one moves posX to 200 against the old width of 150, then stores max(70,
  // 150 - 100) = 70, so the right edge travels from 250 to 270. The top one sets the height first
  // and then posY, which is limited by the new height. The frame limits are -20 on the near sides,
  // 400 - 200 + 20 = 220 and 800 - 100 + 20 = 720.
  it.each<[string, Partial<NoteBoxGeometry>, GestureTarget, number, number, Partial<ReturnType<typeof geometryOf>>]>([
    ['bottom strip up 40 on a 100-high box stops at the minimum', {}, 'bottom', 0, -40, { height: 70, posY: 50 }],
    ['bottom strip down 30', {}, 'bottom', 0, 30, { height: 130 }],
    ['right strip right 50', {}, 'right', 50, 0, { width: 250, posX: 10 }],
    ['right strip far inwards stops at the minimum', {}, 'right', -500, 0, { width: 70 }],
    ['left strip +100 on a box 150 wide at 100 shrinks to the minimum and moves on', { posX: 100, width: 150 }, 'left', 100, 0, { posX: 200, width: 70 }],
    ['left strip -30 keeps the right edge', { posX: 100, width: 150 }, 'left', -30, 0, { posX: 70, width: 180 }],
    ['top strip up 50 on a 100-high box at 300 keeps the bottom edge', { posY: 300 }, 'top', 0, -50, { height: 150, posY: 250 }],
    ['top strip down 60 on a 100-high box shrinks to the minimum and moves on', { posY: 300 }, 'top', 0, 60, { height: 70, posY: 360 }],
    ['a strip uses only its own axis', {}, 'bottom', 99, 10, { height: 110, width: 200, posX: 10 }],
    ['frame moves x then y', {}, 'frame', 30, 40, { posX: 40, posY: 90 }],
    ['frame stops where 20 of the box leaves the screen', {}, 'frame', -100, -100, { posX: -20, posY: -20 }],
    ['frame stops at the right and bottom limits', {}, 'frame', 500, 1000, { posX: 220, posY: 720 }],
    ['a NaN box moves from where it is drawn', { posX: Number.NaN, width: Number.NaN }, 'frame', 5, 0, { posX: 5 }],
    ['a NaN box resizes from its drawn size', { width: Number.NaN }, 'right', 10, 0, { width: 80 }],
  ])('%s', (_label, geometry, target, dx, dy, expected) => {
    const c = controller(geometry);
    expect(dragBox(c, true, target, dx, dy)).toBe(true);
    expect(geometryOf(c)).toMatchObject(expected);
  });

  // The false answer and the untouched geometry are both checked, since the caller learns from the
  // answer alone that nothing was set.
  it.each<GestureTarget>(['frame', 'top', 'bottom', 'left', 'right'])('a drag on the %s of an unselected box changes nothing', (target) => {
    const c = controller();
    expect(dragBox(c, false, target, 33, 44)).toBe(false);
    expect(geometryOf(c)).toEqual({ posX: 10, posY: 50, width: 200, height: 100 });
  });
});

describe('operations the edit screen reaches through the slots', () => {
  it('moveOffsetY shifts the box, stops at the position limit and logs the offset', () => {
    const c = controller({ posY: 600 });
    moveOffsetY(c, 50);
    expect(c.posY).toBe(650);
    moveOffsetY(c, 500);
    expect(c.posY).toBe(720); // 800 - 100 + 20
    // The log holds the requested offset, not the applied one: the second call moved the box by
    // only 70 but reports 500.
    expect(logs.map((e) => [e.level, e.message])).toEqual([
      ['DEBUG', 'Moving offsetY = 50.0'],
      ['DEBUG', 'Moving offsetY = 500.0'],
    ]);
  });

  it('resizeFontSize(30) changes only the size, notifies and logs', () => {
    const c = controller();
    const listener = vi.fn();
    c.addListener(listener);
    resizeFontSize(c, 30);
    expect({ ...c.value }).toEqual({ ...value, fontSize: 30 });
    // One call means the style is replaced in a single assignment, not field by field.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logs.map((e) => e.message)).toEqual(['Resize fontSize to 30.0']);
  });

  it('resizeFontSize keeps a fractional size', () => {
    const c = controller();
    resizeFontSize(c, 26.4);
    expect(c.fontSize).toBe(26.4);
    expect(logs[0].message).toBe('Resize fontSize to 26.4');
  });
});

describe('NoteBoxGestures', () => {
  let events: string[];
  let gestures: NoteBoxGestures;
  // The callbacks look up `events` when they run, so they keep writing to the current list after
  // each test's setup replaces it.
  const callbacks: NoteBoxGestureCallbacks = {
    onTap: () => events.push('tap'),
    onDoubleTap: () => events.push('double'),
    onDragStart: (t) => events.push(`start ${t}`),
    onDragUpdate: (t, dx, dy) => events.push(`update ${t} ${dx} ${dy}`),
    onDragEnd: (t) => events.push(`end ${t}`),
  };
  beforeEach(() => {
    // The default timers look up the global setTimeout at call time, so the gestures use the fake
    // clock without having one passed in.
    vi.useFakeTimers();
    events = [];
    gestures = new NoteBoxGestures(callbacks);
  });
  afterEach(() => vi.useRealTimers());

  // Presses and lifts at one point and hands back what the lifting ended, without advancing the
  // clock.
  const tap = (x = 100, y = 100, id = 1, target: GestureTarget = 'frame') => {
    gestures.down(id, target, x, y, 'touch');
    return gestures.up(id, x, y);
  };

  it('a tap counts only once no second tap followed within the double-tap interval', () => {
    tap();
    vi.advanceTimersByTime(kDoubleTapTimeout - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['tap']);
  });

  it('a double tap runs alone, and the lifting that ran it says so', () => {
    expect(tap()).toBe('firstTap');
    vi.advanceTimersByTime(200);
    // The second tap lands about 11 away, well inside the allowed 100. Its down clears the first
    // tap's timer, so the long wait afterwards must add no late single tap.
    expect(tap(110, 105, 2)).toBe('doubleTap');
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['double']);
  });

  it('a second tap that goes down in time but lifts late is still a double tap', () => {
    tap();
    // Only the second press has to beat the 300 ms timer, here at 290. The lift at 490 no longer
    // matters, because the press has already cleared it.
    vi.advanceTimersByTime(290);
    gestures.down(2, 'frame', 100, 100, 'touch');
    vi.advanceTimersByTime(200);
    gestures.up(2, 100, 100);
    expect(events).toEqual(['double']);
  });

  // Two ways to miss: at 301 ms the first tap has already run from its timer, and at a distance of
  // 150 the second press runs it at once. Either way the second tap starts a wait of its own.
  it.each([
    ['too late', 301, 100],
    ['too far away', 100, 250],
  ])('a second tap %s makes two taps', (_label, wait, x) => {
    tap();
    vi.advanceTimersByTime(wait);
    expect(tap(x, 100, 2)).toBe('firstTap');
    vi.advanceTimersByTime(kDoubleTapTimeout);
    expect(events).toEqual(['tap', 'tap']);
  });

  it('a drag on the frame starts past the slop and reports the movement from the down point', () => {
    gestures.down(1, 'frame', 100, 100, 'touch');
    // About 11 from the start, so nothing is reported, but the distance isn't lost: the first
    // update, at about 23, carries the full 12 and 20 from the down point. The lift repeats the
    // last position and so adds no update.
    gestures.move(1, 105, 110); // within the slop of 18
    expect(events).toEqual([]);
    gestures.move(1, 112, 120);
    gestures.move(1, 115, 130);
    expect(gestures.up(1, 115, 130)).toBe('drag');
    vi.advanceTimersByTime(kDoubleTapTimeout);
    expect(events).toEqual(['start frame', 'update frame 12 20', 'update frame 3 10', 'end frame']);
  });

  it('a mouse drags after a smaller slop', () => {
    gestures.down(1, 'frame', 100, 100, 'mouse');
    // A distance of 5 exceeds the mouse's slop of 4 but would still be a tap for a finger.
    gestures.move(1, 105, 100);
    expect(events).toEqual(['start frame', 'update frame 5 0']);
  });

  // The sideways 5 in three of the cases must be dropped from the reported movement.
  it.each<[GestureTarget, number, number, string]>([
    ['top', 0, -30, 'update top 0 -30'],
    ['bottom', 5, 30, 'update bottom 0 30'],
    ['left', -30, 5, 'update left -30 0'],
    ['right', 30, -5, 'update right 30 0'],
  ])('the %s strip drags only along its axis', (side, dx, dy, update) => {
    gestures.down(1, side, 100, 100, 'touch');
    gestures.move(1, 100 + dx, 100 + dy);
    gestures.up(1, 100 + dx, 100 + dy);
    expect(events).toEqual([`start ${side}`, update, `end ${side}`]);
  });

  it('movement across a strip is no drag, and a tap on a strip does nothing', () => {
    gestures.down(1, 'top', 100, 100, 'touch');
    // Moves 60 along x, while a top strip measures only y, so the drag never starts.
    gestures.move(1, 160, 100);
    gestures.up(1, 160, 100);
    expect(tap(100, 100, 2, 'left')).toBe('none');
    vi.advanceTimersByTime(kDoubleTapTimeout);
    expect(events).toEqual([]);
  });

  it('a tap then a drag is a tap and then the drag', () => {
    tap();
    vi.advanceTimersByTime(100);
    gestures.down(2, 'frame', 100, 100, 'touch');
    // The press at 100 ms stopped the first tap's timer but kept the tap. Leaving the slop runs it
    // just before the drag starts, which fixes this order.
    gestures.move(2, 100, 140);
    expect(events).toEqual(['tap', 'start frame', 'update frame 0 40']);
  });

  it('follows one pointer at a time', () => {
    expect(gestures.down(1, 'frame', 100, 100, 'touch')).toBe(true);
    // The refused pointer's later move and lift carry an id that isn't followed, so they can't
    // disturb or end the first one.
    expect(gestures.down(2, 'frame', 200, 200, 'touch')).toBe(false);
    gestures.move(2, 300, 300);
    gestures.up(2, 300, 300);
    gestures.move(1, 100, 130);
    expect(events).toEqual(['start frame', 'update frame 0 30']);
  });

  it('a cancelled pointer ends its drag and taps nothing', () => {
    gestures.down(1, 'right', 100, 100, 'touch');
    gestures.move(1, 130, 100);
    // A cancel after the drag began must still report its end, so each start has a matching end.
    // The second cancel comes before any movement and must leave no tap waiting.
    gestures.cancel(1);
    gestures.down(2, 'frame', 100, 100, 'touch');
    gestures.cancel(2);
    vi.advanceTimersByTime(kDoubleTapTimeout);
    expect(events).toEqual(['start right', 'update right 30 0', 'end right']);
  });

  it('a waiting tap is dropped when the box goes away', () => {
    tap();
    // Without clearing the timer here, the tap would still run after the box is gone.
    gestures.dispose();
    vi.advanceTimersByTime(kDoubleTapTimeout);
    expect(events).toEqual([]);
  });
});
