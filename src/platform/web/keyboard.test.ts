/*
 * Checks the covered height first as plain arithmetic, then through WebKeyboard with each of its
 * sources. The fakes are bare event targets passed in through the constructor: a test changes
 * their fields, fires the event by hand and collects what coveredHeight answers inside the
 * listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyboardHeightFromViewport, WebKeyboard, type VirtualKeyboardLike } from './keyboard';

describe('keyboardHeightFromViewport', () => {
  // The third row is 800 - 500 - 40 = 260. The last gives 800 - 400 - 450 = -50, which is raised
  // to 0.
  it.each([
    { inner: 800, vv: 800, top: 0, height: 0 },
    { inner: 800, vv: 500, top: 0, height: 300 },
    // the page scrolled up inside the shrunken viewport
    { inner: 800, vv: 500, top: 40, height: 260 },
    // pinch zoom: the viewport is smaller and offset, yet more than its height lies above
    { inner: 800, vv: 400, top: 450, height: 0 },
  ])('inner $inner, viewport $vv at $top -> $height', ({ inner, vv, top, height }) => {
    expect(keyboardHeightFromViewport(inner, vv, top)).toBe(height);
  });
});

/**
 * Setting a field fires nothing, so each change needs its own dispatchEvent before a subscriber
 * hears of it.
 */
class FakeViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

class FakeVirtualKeyboard extends EventTarget implements VirtualKeyboardLike {
  /**
   * Starts false so that the test can see the constructor turn it on.
   */
  overlaysContent = false;
  boundingRect = { height: 0 };
  show = vi.fn();
  hide = vi.fn();
}

describe('WebKeyboard', () => {
  it('follows the visual viewport where there is no VirtualKeyboard API', () => {
    const viewport = new FakeViewport();
    const keyboard = new WebKeyboard({ visualViewport: viewport, innerHeight: () => 800 });
    const seen: number[] = [];
    const stop = keyboard.subscribe(() => seen.push(keyboard.coveredHeight()));
    viewport.height = 480;
    viewport.dispatchEvent(new Event('resize'));
    viewport.offsetTop = 30;
    viewport.dispatchEvent(new Event('scroll'));
    stop();
    viewport.height = 800;
    viewport.dispatchEvent(new Event('resize'));
    // 800 - 480 - 0 = 320, then 800 - 480 - 30 = 290. The resize after stop() adds no third entry,
    // since removing the last subscriber also takes the handlers off the viewport.
    expect(seen).toEqual([320, 290]);
  });

  it('asks the VirtualKeyboard to overlay the page and reports its rectangle', () => {
    const vk = new FakeVirtualKeyboard();
    const viewport = new FakeViewport();
    const keyboard = new WebKeyboard({ virtualKeyboard: vk, visualViewport: viewport, innerHeight: () => 800 });
    // Already set by the constructor, before anyone subscribes.
    expect(vk.overlaysContent).toBe(true);
    const seen: number[] = [];
    const stop = keyboard.subscribe(() => seen.push(keyboard.coveredHeight()));
    vk.boundingRect = { height: 300 };
    vk.dispatchEvent(new Event('geometrychange'));
    // the viewport does not change under an overlaying keyboard and is not listened to
    viewport.dispatchEvent(new Event('resize'));
    stop();
    vk.dispatchEvent(new Event('geometrychange'));
    // One entry only: a handler on the viewport would have pushed a second 300, and one left on
    // the keyboard after stop() another.
    expect(seen).toEqual([300]);
    keyboard.show();
    expect(vk.show).toHaveBeenCalledOnce();
  });

  it('answers 0 with neither API', () => {
    expect(new WebKeyboard({ innerHeight: () => 800 }).coveredHeight()).toBe(0);
  });
});
