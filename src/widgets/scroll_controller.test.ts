/*
 * Checks the scroll controller against a fake element and a fake clock. Frames are timeouts of 10
 * ms whose timestamp is `Date.now()`, so advancing the timers moves frames and animation time
 * together and positions can be worked out exactly. Most checks scroll the element by hand first,
 * which tells the controller its offset, then start an animation and look at where the element
 * stands and whether the promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';

/** A scrolling element: clamps its offset like a browser and dispatches the events it is sent. */
class FakeScrollElement {
  private top = 0;
  private readonly listeners = new Map<string, Set<() => void>>();
  constructor(private readonly maxScroll = 5000) {}
  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(v: number) {
    // With the default range, 6000 becomes 5000 and -5 becomes 0. Setting the offset sends no
    // scroll event; only `userScroll` does.
    this.top = Math.min(this.maxScroll, Math.max(0, v));
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
  /** The user scrolls by hand. */
  userScroll(to: number): void {
    // The offset is set before the event goes out, because the controller's scroll listener reads
    // `scrollTop` when it is called.
    this.scrollTop = to;
    this.dispatch('scroll');
  }
}

// Frames every 10 ms, so the checks below fall on frames.
const frameMs = 10;

function controllerOnFakeFrames(): ScrollController {
  // The timeout handle is cast to a number only to fit the frame type; it goes back unchanged to
  // `clearTimeout`.
  return new ScrollController(
    (cb) => setTimeout(() => cb(Date.now()), frameMs) as unknown as number,
    (id) => clearTimeout(id),
  );
}

function attached(maxScroll?: number) {
  const controller = controllerOnFakeFrames();
  const element = new FakeScrollElement(maxScroll);
  controller.attach(element as unknown as HTMLElement);
  return { controller, element };
}

describe('ScrollController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('animates over the duration on an ease-in-out curve and settles at the target', async () => {
    const { controller, element } = attached();
    element.userScroll(1000);
    let settled = false;
    const done = controller.animateTo(0, 600, 'easeInOut').then(() => (settled = true));

    // The first frame, at 10 ms, only fixes the start time. At 160 ms the progress is 150 / 600 =
    // 0.25, which puts the offset near 1000 - 129 = 871.
    await vi.advanceTimersByTimeAsync(frameMs + 150);
    // easeInOut(0.25) is about 0.129: slow at the start.
    expect(element.scrollTop).toBeGreaterThan(850);
    expect(element.scrollTop).toBeLessThan(890);
    // Progress is now 300 / 600 = 0.5, where the symmetric curve is also at one half.
    await vi.advanceTimersByTimeAsync(150);
    expect(element.scrollTop).toBeCloseTo(500, 0);
    expect(settled).toBe(false);

    // This reaches 630 ms, past the frame at 610 ms where progress becomes 1 and the promise
    // settles.
    await vi.advanceTimersByTimeAsync(320);
    await done;
    expect(element.scrollTop).toBe(0);
    expect(controller.offset).toBe(0);
  });

  it.each(['touchstart', 'wheel', 'pointerdown'])('stops where it is when the user starts scrolling (%s)', async (type) => {
    const { controller, element } = attached();
    element.userScroll(1000);
    let settled = false;
    void controller.animateTo(0, 600).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(frameMs + 300);
    element.dispatch(type);
    // Advancing by zero lets the promise callback run without reaching the next frame, which is up
    // to 10 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    const stoppedAt = element.scrollTop;
    expect(stoppedAt).toBeGreaterThan(0);
    // Long enough for the animation to have reached 0, so an unchanged offset shows that no frame
    // is still moving the element.
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.scrollTop).toBe(stoppedAt);
  });

  it('a second animation replaces the first, which settles', async () => {
    const { controller, element } = attached();
    element.userScroll(1000);
    let firstSettled = false;
    void controller.animateTo(0, 600).then(() => (firstSettled = true));
    await vi.advanceTimersByTimeAsync(100);
    // Starts from wherever the first animation left the element. Its first frame comes at 110 ms
    // and its last at 210 ms, within the 200 ms advanced below.
    const second = controller.animateTo(2000, 100, 'linear');
    await vi.advanceTimersByTimeAsync(0);
    expect(firstSettled).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect(element.scrollTop).toBe(2000);
  });

  it('keeps the position across letting go of the element and taking a new one', () => {
    const { controller, element } = attached();
    element.userScroll(730);
    const next = new FakeScrollElement();
    // The old element is not detached by the caller: attaching a new one lets go of it and hands
    // over the offset last seen in a scroll event.
    controller.attach(next as unknown as HTMLElement);
    expect(element.listenerCount()).toBe(0);
    expect(next.scrollTop).toBe(730);
    expect(controller.offset).toBe(730);
  });

  it('without an element, an animation settles at once and the offset is applied on attach', async () => {
    const controller = controllerOnFakeFrames();
    // With nothing to scroll, the target is only remembered, and no timer has to advance for the
    // promise to settle.
    await controller.animateTo(120, 600);
    const element = new FakeScrollElement();
    const detach = controller.attach(element as unknown as HTMLElement);
    expect(element.scrollTop).toBe(120);
    detach();
    expect(controller.hasClients).toBe(false);
    expect(element.listenerCount()).toBe(0);
  });

  it('with less motion asked for, jumps to the target and settles without a frame', async () => {
    const frames = vi.fn((cb: (time: number) => void) => setTimeout(() => cb(Date.now()), frameMs) as unknown as number);
    // The third argument reports that less motion is wanted; the spy on frames then proves that
    // none was requested.
    const controller = new ScrollController(frames, (id) => clearTimeout(id), () => true);
    const element = new FakeScrollElement();
    controller.attach(element as unknown as HTMLElement);
    element.userScroll(1000);
    await controller.animateTo(0, 600);
    expect(element.scrollTop).toBe(0);
    expect(controller.offset).toBe(0);
    expect(frames).not.toHaveBeenCalled();
  });

  it('dispose settles a running animation, lets go of the element and refuses further use', async () => {
    const { controller, element } = attached();
    element.userScroll(1000);
    let settled = false;
    void controller.animateTo(0, 600).then(() => (settled = true));
    // Disposing detaches, which finishes the animation first, so whoever awaits it is not left
    // hanging.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(element.listenerCount()).toBe(0);
    expect(() => controller.attach(element as unknown as HTMLElement)).toThrow();
  });
});
