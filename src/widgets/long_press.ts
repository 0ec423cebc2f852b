// A long press on a tile: a finger (or pen) held still for 600 ms. A mouse opens the same choices
// with a right click (the context menu event), as a keyboard does with its menu key. The click that a
// browser may send when the finger of a long press lifts is the press's own and is swallowed, so
// neither the note opens nor the sheet that has just come up is dismissed by it.
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger is held still for a long press, in milliseconds. */
export const kLongPressMs = 600;
/** How far a finger may wander, in logical pixels, and still hold still. */
export const kLongPressSlop = 10;

/** Tracks one pointer's press; run the timers by hand in tests. */
export class LongPressTracker {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _start: { x: number; y: number; pointerId: number } | undefined;
  private _fired = false;

  constructor(private readonly _onLongPress: () => void) {}

  /** A pointer went down: a finger or pen starts the wait; a mouse waits for its right click. */
  down(pointerId: number, pointerType: string, x: number, y: number): void {
    this.cancel();
    this._fired = false;
    if (pointerType === 'mouse') return;
    this._start = { x, y, pointerId };
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._fired = true;
      this._onLongPress();
    }, kLongPressMs);
  }

  /** A finger that moves (a scroll, a drag) is no long press. */
  move(pointerId: number, x: number, y: number): void {
    const s = this._start;
    if (!s || s.pointerId !== pointerId) return;
    if (Math.hypot(x - s.x, y - s.y) > kLongPressSlop) this.cancel();
  }

  /** Lifted before the time, or taken by the browser (a scroll): no long press. */
  cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._start = undefined;
  }

  /**
   * A context menu event: true when it should open the choices (a right click, the menu key), false
   * when it is the browser's own answer to the finger being held, which the timer already serves.
   */
  contextMenu(): boolean {
    return !this._fired && this._start === undefined;
  }

}

/**
 * Swallows the click that ends the current press, wherever it lands (a sheet's barrier has come up
 * under the finger); the next press or key lets clicks through again.
 */
function swallowClickOfThisPress(): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
}

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent<Element>) => void;
  onPointerMove: (e: PointerEvent<Element>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: MouseEvent<Element>) => void;
}

/** The handlers that make an element answer a long press (or a right click) with `onLongPress`. */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  useLayoutEffect(() => {
    latest.current = onLongPress;
  });
  const [handlers] = useState<{ tracker: LongPressTracker; handlers: LongPressHandlers }>(() => {
    const tracker = new LongPressTracker(() => {
      swallowClickOfThisPress();
      latest.current();
    });
    return {
      tracker,
      handlers: {
        onPointerDown: (e) => tracker.down(e.pointerId, e.pointerType, e.clientX, e.clientY),
        onPointerMove: (e) => tracker.move(e.pointerId, e.clientX, e.clientY),
        onPointerUp: () => tracker.cancel(),
        onPointerCancel: () => tracker.cancel(),
        onContextMenu: (e) => {
          // Neither the browser's menu nor its selection of the tile.
          e.preventDefault();
          if (tracker.contextMenu()) latest.current();
        },
      },
    };
  });
  useEffect(() => () => handlers.tracker.cancel(), [handlers]);
  return handlers.handlers;
}
