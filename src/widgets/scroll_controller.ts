// The scroll position of a scrolling area, owned by the screen that hosts it: the screen can animate
// the area back to its top, and the position survives the area being built again.
import { prefersReducedMotion } from '../common/reduced_motion';

/** What the controller needs of the scrolling element. */
export type ScrollTarget = Pick<HTMLElement, 'scrollTop' | 'addEventListener' | 'removeEventListener'>;

export type ScrollCurve = 'linear' | 'easeInOut';

type FrameRequest = (callback: (time: number) => void) => number;
type FrameCancel = (id: number) => void;

/** A cubic Bézier easing from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for control x values inside [0, 1], and exact enough for pixels.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const curves: Record<ScrollCurve, (t: number) => number> = {
  linear: (t) => Math.min(1, Math.max(0, t)),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
};

// A user's own scrolling stops an animation that is running.
const interruptingEvents = ['touchstart', 'wheel', 'pointerdown'] as const;

interface Animation {
  frame: number | undefined;
  finish: () => void;
}

export class ScrollController {
  private element: ScrollTarget | undefined;
  private lastOffset = 0;
  private animation: Animation | undefined;
  private disposed = false;

  constructor(
    private readonly requestFrame: FrameRequest = (cb) => requestAnimationFrame(cb),
    private readonly cancelFrame: FrameCancel = (id) => cancelAnimationFrame(id),
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  /** Follows `element`, restoring the position it had; the returned function lets go of it. */
  attach(element: ScrollTarget): () => void {
    if (this.disposed) throw new Error('ScrollController used after dispose()');
    this.detach();
    this.element = element;
    element.scrollTop = this.lastOffset;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    for (const type of interruptingEvents) element.addEventListener(type, this.onUserScroll, { passive: true });
    return () => {
      if (this.element === element) this.detach();
    };
  }

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** The current scroll offset in logical pixels. */
  get offset(): number {
    return this.element ? this.element.scrollTop : this.lastOffset;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.setOffset(offset);
  }

  /**
   * Scrolls to `offset` over `durationMs`; settles when the animation ends, is interrupted by the
   * user or by another animation, or the controller lets go of its element.
   */
  animateTo(offset: number, durationMs: number, curve: ScrollCurve = 'easeInOut'): Promise<void> {
    this.stopAnimation();
    // Less motion asked for: the area jumps there.
    if (!this.element || durationMs <= 0 || this.reducedMotion()) {
      this.setOffset(offset);
      return Promise.resolve();
    }
    const from = this.element.scrollTop;
    const ease = curves[curve];
    return new Promise<void>((resolve) => {
      let start: number | undefined;
      const animation: Animation = {
        frame: undefined,
        finish: () => {
          if (animation.frame !== undefined) this.cancelFrame(animation.frame);
          if (this.animation === animation) this.animation = undefined;
          resolve();
        },
      };
      const step = (time: number) => {
        start ??= time;
        const t = (time - start) / durationMs;
        this.setOffset(from + (offset - from) * ease(t));
        if (t >= 1) {
          animation.frame = undefined;
          animation.finish();
        } else {
          animation.frame = this.requestFrame(step);
        }
      };
      this.animation = animation;
      animation.frame = this.requestFrame(step);
    });
  }

  /** Stops any animation and lets go of the element; the controller cannot be used afterwards. */
  dispose(): void {
    this.detach();
    this.disposed = true;
  }

  private setOffset(offset: number): void {
    if (this.element) {
      this.element.scrollTop = offset;
      this.lastOffset = this.element.scrollTop;
    } else {
      this.lastOffset = offset;
    }
  }

  private stopAnimation(): void {
    this.animation?.finish();
  }

  private detach(): void {
    this.stopAnimation();
    const element = this.element;
    if (!element) return;
    // The position is kept from scroll events, not read here: a detached element reads 0.
    element.removeEventListener('scroll', this.onScroll);
    for (const type of interruptingEvents) element.removeEventListener(type, this.onUserScroll);
    this.element = undefined;
  }

  private readonly onScroll = () => {
    if (this.element) this.lastOffset = this.element.scrollTop;
  };

  private readonly onUserScroll = () => this.stopAnimation();
}
