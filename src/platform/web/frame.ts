// The portrait frame: on a window wider than tall (a desktop, or a phone turned sideways, touch or
// not) the app draws in a centred portrait frame of full window height and phone proportions; a
// portrait (or square) window is used whole.
//
// The frame keeps a phone's layout: after the window was portrait in this run, it lays out at that
// portrait size (the size the app measured its screen in), so nothing laid out for it, a stored
// note box included, ends up outside; otherwise at phone proportions, never shorter than
// `kMinFrameHeight`. It is drawn scaled to the window's height.

export interface WindowSize {
  width: number;
  height: number;
}

export interface PortraitFrame {
  /** Layout width and height in CSS pixels, before scaling. */
  width: number;
  height: number;
  /** Distance of the drawn frame's left edge from the window's, in CSS pixels. */
  left: number;
  /** Drawn size over layout size: the frame covers `width × scale` by `height × scale`. */
  scale: number;
}

/** Width to height of the phone the frame imitates. */
const phoneAspect = 9 / 19.5;
/** The least height the frame lays out at: a small phone's, so texts and buttons fit across. */
export const kMinFrameHeight = 640;

/** The frame for a window, given the portrait window size seen last in this run, if any. */
export function portraitFrame(innerWidth: number, innerHeight: number, lastPortrait?: WindowSize): PortraitFrame {
  if (innerWidth <= innerHeight) return { width: innerWidth, height: innerHeight, left: 0, scale: 1 };
  let layout = lastPortrait;
  if (!layout) {
    const height = Math.max(innerHeight, kMinFrameHeight);
    layout = { width: Math.round(height * phoneAspect), height };
  }
  const scale = innerHeight / layout.height;
  return { width: layout.width, height: layout.height, left: Math.round((innerWidth - layout.width * scale) / 2), scale };
}

/** Follows one window's sizes: remembers its last portrait size, and answers the same frame object while the frame stays. */
export class WindowFrames {
  private lastPortrait: WindowSize | undefined;
  private last: PortraitFrame | undefined;

  frameFor(innerWidth: number, innerHeight: number): PortraitFrame {
    if (innerWidth <= innerHeight) this.lastPortrait = { width: innerWidth, height: innerHeight };
    const next = portraitFrame(innerWidth, innerHeight, this.lastPortrait);
    const l = this.last;
    if (l && l.width === next.width && l.height === next.height && l.left === next.left && l.scale === next.scale) return l;
    this.last = next;
    return next;
  }
}

const browserWindow = new WindowFrames();

/** The frame of the browser window now; the app's root view and its window metrics both use it. */
export function windowFrame(): PortraitFrame {
  return browserWindow.frameFor(window.innerWidth, window.innerHeight);
}
