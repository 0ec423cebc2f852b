// The note box's geometry and gesture arithmetic, apart from its view: where the strips and the text
// frame lie, how drags move and resize the box, and how taps, double taps and drags are told apart.
import { doubleToString } from '../../corvane_sdk/src/ui/layout';
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { PrBorderSideType } from './models/enums';
import type { TextStyle } from './models/pr_editing_data';
import type { NoteTextValue } from './note_text_layout';

/** Thickness of the four handle strips around the text frame. */
export const kNoteBoxBorder = 20;

export interface BoxRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A note box at rest: where it lies and what it shows. */
export interface NoteBoxPictureData {
  readonly posX: number;
  readonly posY: number;
  readonly width: number;
  readonly height: number;
  readonly value: NoteTextValue;
}

/** The box as the note controller holds it; the setters apply the controller's limits. */
export interface BoxModel {
  posX: number;
  posY: number;
  width: number;
  height: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

/**
 * The box as drawn: a stored size that is not a number, or below the minimum, is drawn at the
 * minimum and a position that is not a number at 0, so such a box stays visible and usable.
 */
export function drawnBox(box: Pick<BoxModel, 'posX' | 'posY' | 'width' | 'height'> & Partial<BoxModel>): BoxRect {
  const minWidth = box.minWidth ?? 70;
  const minHeight = box.minHeight ?? 70;
  return {
    x: Number.isFinite(box.posX) ? box.posX : 0,
    y: Number.isFinite(box.posY) ? box.posY : 0,
    width: Number.isFinite(box.width) && box.width >= minWidth ? box.width : minWidth,
    height: Number.isFinite(box.height) && box.height >= minHeight ? box.height : minHeight,
  };
}

/** The text frame: the box without its strips. */
export function textFrameOf(box: BoxRect): BoxRect {
  return {
    x: box.x + kNoteBoxBorder,
    y: box.y + kNoteBoxBorder,
    width: box.width - 2 * kNoteBoxBorder,
    height: box.height - 2 * kNoteBoxBorder,
  };
}

/** Where each strip lies, relative to the box's top left corner. */
export function stripOf(side: PrBorderSideType, box: BoxRect): BoxRect {
  const b = kNoteBoxBorder;
  switch (side) {
    case 'top':
      return { x: 0, y: 0, width: box.width, height: b };
    case 'bottom':
      return { x: 0, y: box.height - b, width: box.width, height: b };
    case 'left':
      return { x: 0, y: b, width: b, height: box.height - 2 * b };
    case 'right':
      return { x: box.width - b, y: b, width: b, height: box.height - 2 * b };
  }
}

/** The handle bar of a strip, relative to the box: centred along it, 2 over the strip, 3 over the frame. */
export function handleBarOf(side: PrBorderSideType, box: BoxRect): BoxRect {
  const b = kNoteBoxBorder;
  const long = 30;
  const thick = 5;
  switch (side) {
    case 'top':
      return { x: (box.width - long) / 2, y: b - 2, width: long, height: thick };
    case 'bottom':
      return { x: (box.width - long) / 2, y: box.height - b - 3, width: long, height: thick };
    case 'left':
      return { x: b - 2, y: (box.height - long) / 2, width: thick, height: long };
    case 'right':
      return { x: box.width - b - 3, y: (box.height - long) / 2, width: thick, height: long };
  }
}

/** A drag on the text frame: x first, then y, each through the limiting setter. */
export function moveBox(model: BoxModel, dx: number, dy: number): void {
  const drawn = drawnBox(model);
  model.posX = drawn.x + dx;
  model.posY = drawn.y + dy;
}

/**
 * A drag on a strip. The bottom and right strips move only their own edge. The left and top strips
 * move their edge and keep the opposite one while the size stays above its minimum and the position
 * within its limits; past the minimum the whole box moves on.
 */
export function resizeBox(model: BoxModel, side: PrBorderSideType, delta: number): void {
  const drawn = drawnBox(model);
  switch (side) {
    case 'bottom':
      model.height = drawn.height + delta;
      break;
    case 'right':
      model.width = drawn.width + delta;
      break;
    case 'left':
      model.posX = drawn.x + delta; // checked against the width before this drag step
      model.width = Math.max(model.minWidth, drawn.width - delta);
      break;
    case 'top':
      model.height = Math.max(model.minHeight, drawn.height - delta);
      model.posY = drawn.y + delta; // checked against the new height
      break;
  }
}

/**
 * One movement of a drag: on the frame it moves the box, on a strip it resizes along the strip's
 * axis; only while the box is selected. Answers whether anything was set.
 */
export function dragBox(model: BoxModel, selected: boolean, target: GestureTarget, dx: number, dy: number): boolean {
  if (!selected) return false;
  if (target === 'frame') moveBox(model, dx, dy);
  else resizeBox(model, target, target === 'top' || target === 'bottom' ? dy : dx);
  return true;
}

/** Keys of a selected box: an arrow moves it, Shift with an arrow resizes it by its right or bottom edge. */
export interface BoxKey {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
}

/** Pixels per arrow key press, and with Alt held. */
export const kKeyStep = 1;
export const kKeyStepLarge = 10;

const arrows: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The keyboard's drag: through the same limiting setters as a drag on the frame or on the right and
 * bottom strips, only while the box is selected. Answers whether the key was one of the box's.
 */
export function keyMoveBox(model: BoxModel, selected: boolean, { key, shiftKey, altKey }: BoxKey): boolean {
  const arrow = arrows[key];
  if (!arrow || !selected) return false;
  const step = altKey ? kKeyStepLarge : kKeyStep;
  const [dx, dy] = [arrow[0] * step, arrow[1] * step];
  if (!shiftKey) moveBox(model, dx, dy);
  else if (dx !== 0) resizeBox(model, 'right', dx);
  else resizeBox(model, 'bottom', dy);
  return true;
}

/** Shifts the box vertically within the position limits (for the wallpaper render). */
export function moveOffsetY(model: BoxModel, dy: number): void {
  Log.d(`Moving offsetY = ${doubleToString(dy)}`);
  model.posY = drawnBox(model).y + dy;
}

/** Replaces only the font size of the note's style; the controller notifies its listeners. */
export function resizeFontSize(model: { textStyle: TextStyle }, size: number): void {
  Log.d(`Resize fontSize to ${doubleToString(size)}`);
  model.textStyle = { ...model.textStyle, fontSize: size };
}

export type GestureTarget = 'frame' | PrBorderSideType;

export interface NoteBoxGestureCallbacks {
  onTap(): void;
  onDoubleTap(): void;
  onDragStart(target: GestureTarget): void;
  /** Movement since the last update; a strip reports only the distance along its axis. */
  onDragUpdate(target: GestureTarget, dx: number, dy: number): void;
  onDragEnd(target: GestureTarget): void;
}

export interface GestureTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The platform's double-tap interval: a second tap must go down within it after the first. */
export const kDoubleTapTimeout = 300;
/** How far two taps of a double tap may lie apart. */
export const kDoubleTapSlop = 100;
/** How far a finger may move and still tap; a mouse is more precise. */
export const kTouchSlop = 18;
export const kMouseSlop = 4;

/** What a pointer's lifting ended: a drag, a tap still waiting for a second one, a double tap, or nothing. */
export type GestureEnd = 'drag' | 'firstTap' | 'doubleTap' | 'none';

interface ActivePointer {
  id: number;
  target: GestureTarget;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  slop: number;
  dragging: boolean;
  movedOff: boolean;
}

/**
 * Tells taps, double taps and drags on the box apart, one pointer at a time. A tap on the frame
 * counts only when no second tap follows within the double-tap interval; a double tap runs alone.
 * A drag starts once the pointer has left the slop (for a strip: along its axis) and reports the
 * movement from where the pointer went down, so the box stays under the finger.
 */
export class NoteBoxGestures {
  private active: ActivePointer | null = null;
  private pendingTap: { x: number; y: number; timer: unknown } | null = null;
  private awaitingSecondUp = false;

  constructor(
    private readonly callbacks: NoteBoxGestureCallbacks,
    private readonly timers: GestureTimers = {
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
    },
  ) {}

  /** A pointer went down on the box; answers false when another pointer is already being followed. */
  down(id: number, target: GestureTarget, x: number, y: number, pointerType: string): boolean {
    if (this.active) return false;
    const slop = pointerType === 'mouse' ? kMouseSlop : kTouchSlop;
    this.active = { id, target, startX: x, startY: y, lastX: x, lastY: y, slop, dragging: false, movedOff: false };
    if (target === 'frame' && this.pendingTap) {
      const near = Math.hypot(x - this.pendingTap.x, y - this.pendingTap.y) <= kDoubleTapSlop;
      if (near) {
        // The second tap has begun in time: its end decides between a double tap and a drag.
        this.timers.clearTimeout(this.pendingTap.timer);
        this.awaitingSecondUp = true;
      } else this.flushTap();
    }
    return true;
  }

  move(id: number, x: number, y: number): void {
    const p = this.active;
    if (!p || p.id !== id) return;
    const fromStartX = x - p.startX;
    const fromStartY = y - p.startY;
    if (Math.hypot(fromStartX, fromStartY) > p.slop) p.movedOff = true;
    if (!p.dragging) {
      const along =
        p.target === 'frame'
          ? Math.hypot(fromStartX, fromStartY)
          : p.target === 'top' || p.target === 'bottom'
            ? Math.abs(fromStartY)
            : Math.abs(fromStartX);
      if (along <= p.slop) return;
      p.dragging = true;
      // A first tap waiting for its second one is a tap after all: tap, then drag.
      if (p.target === 'frame') this.flushTap();
      this.callbacks.onDragStart(p.target);
    }
    const vertical = p.target === 'top' || p.target === 'bottom';
    const horizontal = p.target === 'left' || p.target === 'right';
    const dx = vertical ? 0 : x - p.lastX;
    const dy = horizontal ? 0 : y - p.lastY;
    p.lastX = x;
    p.lastY = y;
    if (dx !== 0 || dy !== 0) this.callbacks.onDragUpdate(p.target, dx, dy);
  }

  up(id: number, x: number, y: number): GestureEnd {
    const p = this.active;
    if (!p || p.id !== id) return 'none';
    this.move(id, x, y);
    this.active = null;
    if (p.dragging) {
      this.callbacks.onDragEnd(p.target);
      return 'drag';
    }
    if (p.target !== 'frame' || p.movedOff) {
      this.flushTap();
      return 'none';
    }
    if (this.awaitingSecondUp) {
      this.pendingTap = null;
      this.awaitingSecondUp = false;
      this.callbacks.onDoubleTap();
      return 'doubleTap';
    }
    const timer = this.timers.setTimeout(() => this.flushTap(), kDoubleTapTimeout);
    this.pendingTap = { x, y, timer };
    return 'firstTap';
  }

  /** The platform took the pointer away (or the view lost it): no tap, and a drag ends. */
  cancel(id: number): void {
    const p = this.active;
    if (!p || p.id !== id) return;
    this.active = null;
    if (p.dragging) this.callbacks.onDragEnd(p.target);
    this.flushTap();
  }

  /** Drops a waiting tap without running it (the view is going away). */
  dispose(): void {
    if (this.pendingTap) this.timers.clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
    this.awaitingSecondUp = false;
    this.active = null;
  }

  private flushTap(): void {
    if (!this.pendingTap) return;
    this.timers.clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
    this.awaitingSecondUp = false;
    this.callbacks.onTap();
  }
}
