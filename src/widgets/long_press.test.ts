/*
 * Plays short scripts of pointer events and waits against `LongPressTracker` and compares how
 * often it fired and what it answered to each context menu event. Fake timers make the waits exact
 * to the millisecond, so a press can be ended just before its time. The tracker is driven
 * directly, without React or DOM events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kLongPressMs, LongPressTracker } from './long_press';

/**
 * One press as events: "down touch|pen|mouse", "move dx,dy" (from where it went down; "move2" is
 * another pointer), "wait ms", "up", "cancel", "menu" (a context menu event).
 */
function run(script: string[]): { longPresses: number; menuOpens: boolean[] } {
  let longPresses = 0;
  const menuOpens: boolean[] = [];
  const tracker = new LongPressTracker(() => longPresses++);
  for (const step of script) {
    const [what, arg = ''] = step.split(' ');
    // Only the moves use these numbers; for "down touch" they are not meaningful and stay unused.
    const [dx, dy] = arg.split(',').map(Number);
    // Pointer 1 lands at 100,100, the origin to which the moves add their offsets.
    if (what === 'down') tracker.down(1, arg, 100, 100);
    else if (what === 'move') tracker.move(1, 100 + dx, 100 + dy);
    else if (what === 'move2') tracker.move(2, 100 + dx, 100 + dy);
    else if (what === 'wait') vi.advanceTimersByTime(Number(arg));
    else if (what === 'up' || what === 'cancel') tracker.cancel();
    else if (what === 'menu') menuOpens.push(tracker.contextMenu());
    else throw new Error(`bad step ${step}`);
  }
  return { longPresses, menuOpens };
}

// The fake clock must be in place before `run` creates a tracker, since `down` sets its timer with
// the global `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a long press', () => {
  // The slop is a straight-line distance of 10: a move of 6,7 is about 9.2 away and still counts
  // as still, while 0,11 is 11 away and cancels.
  it.each([
    { name: 'a finger held still for the time', script: ['down touch', `wait ${kLongPressMs}`, 'up'], longPresses: 1 },
    { name: 'a pen held still too', script: ['down pen', `wait ${kLongPressMs}`, 'up'], longPresses: 1 },
    { name: 'a tap: lifted before the time', script: ['down touch', `wait ${kLongPressMs - 1}`, 'up', `wait ${kLongPressMs}`], longPresses: 0 },
    { name: 'a finger that wanders a little', script: ['down touch', 'move 6,7', `wait ${kLongPressMs}`], longPresses: 1 },
    { name: 'a finger that scrolls', script: ['down touch', 'move 0,11', `wait ${kLongPressMs}`, 'up'], longPresses: 0 },
    { name: 'another finger moving', script: ['down touch', 'move2 0,40', `wait ${kLongPressMs}`], longPresses: 1 },
    { name: 'taken by the browser', script: ['down touch', 'wait 300', 'cancel', `wait ${kLongPressMs}`], longPresses: 0 },
    { name: 'a mouse held down is no long press', script: ['down mouse', `wait ${kLongPressMs * 2}`, 'up'], longPresses: 0 },
    { name: 'a second press after a long press starts its own wait', script: ['down touch', `wait ${kLongPressMs}`, 'up', 'down touch', `wait ${kLongPressMs - 1}`, 'up'], longPresses: 1 },
    { name: 'two long presses', script: ['down touch', `wait ${kLongPressMs}`, 'up', 'down touch', `wait ${kLongPressMs}`, 'up'], longPresses: 2 },
    // The browser's own menu for a held finger, before or after the time: the timer serves it.
    { name: 'the browser\'s menu for a held finger', script: ['down touch', 'wait 500', 'menu', 'wait 100', 'menu', 'up'], longPresses: 1, menuOpens: [false, false] },
    { name: 'a right click', script: ['down mouse', 'menu', 'up'], longPresses: 0, menuOpens: [true] },
    { name: 'the menu key, with no pointer down', script: ['menu'], longPresses: 0, menuOpens: [true] },
  ])('$name', ({ script, longPresses, menuOpens = [] }) => {
    // Rows without `menuOpens` default to an empty list, matching scripts that send no menu event.
    expect(run(script)).toEqual({ longPresses, menuOpens });
  });
});
