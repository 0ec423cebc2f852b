import { describe, expect, it } from 'vitest';
import { portraitFrame } from './frame';

describe('portraitFrame', () => {
  it.each([
    // landscape desktop windows: full height, phone proportions, centred
    { w: 1920, h: 1080, frame: { width: 498, height: 1080, left: 711 } },
    { w: 1280, h: 720, frame: { width: 332, height: 720, left: 474 } },
    { w: 801, h: 800, frame: { width: 369, height: 800, left: 216 } },
    // portrait and square windows are used whole
    { w: 360, h: 800, frame: { width: 360, height: 800, left: 0 } },
    { w: 800, h: 800, frame: { width: 800, height: 800, left: 0 } },
  ])('$w x $h -> $frame', ({ w, h, frame }) => {
    expect(portraitFrame(w, h)).toEqual(frame);
  });
});
