import { describe, expect, it } from 'vitest';
import { portraitFrame, WindowFrames } from './frame';

describe('portraitFrame', () => {
  it.each([
    // landscape desktop windows: full height, phone proportions, centred, unscaled
    { w: 1920, h: 1080, frame: { width: 498, height: 1080, left: 711, scale: 1 } },
    { w: 1280, h: 720, frame: { width: 332, height: 720, left: 474, scale: 1 } },
    { w: 801, h: 800, frame: { width: 369, height: 800, left: 216, scale: 1 } },
    // too low to lay a phone's screen out: laid out 640 high, drawn at the window's height
    { w: 800, h: 360, frame: { width: 295, height: 640, left: 317, scale: 0.5625 } },
    // portrait and square windows are used whole
    { w: 360, h: 800, frame: { width: 360, height: 800, left: 0, scale: 1 } },
    { w: 800, h: 800, frame: { width: 800, height: 800, left: 0, scale: 1 } },
  ])('$w x $h -> $frame', ({ w, h, frame }) => {
    expect(portraitFrame(w, h)).toEqual(frame);
  });

  it('a window turned sideways keeps the portrait layout it had, scaled to its height', () => {
    expect(portraitFrame(800, 360, { width: 360, height: 800 })).toEqual({ width: 360, height: 800, left: 319, scale: 0.45 });
  });
});

describe('WindowFrames', () => {
  it('remembers the last portrait size across landscape spells and answers one object per frame', () => {
    const frames = new WindowFrames();
    const started = frames.frameFor(1280, 720);
    expect(started).toMatchObject({ width: 332, height: 720, scale: 1 });
    expect(frames.frameFor(1280, 720)).toBe(started);

    expect(frames.frameFor(412, 839)).toMatchObject({ width: 412, height: 839, scale: 1 });
    const sideways = frames.frameFor(839, 412);
    expect(sideways).toMatchObject({ width: 412, height: 839, left: Math.round((839 - 412 * (412 / 839)) / 2) });
    expect(sideways.scale).toBeCloseTo(412 / 839, 10);
    // The drawn frame lies within the window.
    expect(sideways.left + sideways.width * sideways.scale).toBeLessThanOrEqual(839);
    expect(frames.frameFor(839, 412)).toBe(sideways);
  });
});
