/*
 * Checks the cover arithmetic on a table of photo and view sizes. For 4000 x 3000 in 360 x 800 the
 * ratios are 0.09 and 0.267; the larger gives 1066.67 x 800, and x is (360 - 1066.67) / 2.
 */
import { describe, expect, it } from 'vitest';
import { coverRect } from './note_photo_decode';

describe('coverRect', () => {
  it.each([
    ['a wide photo on a tall screen fills the height, cut at both sides', [4000, 3000], [360, 800], { x: -353.33, y: 0, width: 1066.67, height: 800 }],
    ['a tall photo on a wide view fills the width, cut at top and bottom', [1000, 4000], [360, 800], { x: 0, y: -320, width: 360, height: 1440 }],
    ['a photo of the screen’s aspect fills it exactly', [1080, 2400], [360, 800], { x: 0, y: 0, width: 360, height: 800 }],
    ['a small photo is enlarged to cover', [20, 40], [360, 800], { x: -20, y: 0, width: 400, height: 800 }],
  ])('%s', (_label, [iw, ih], [vw, vh], expected) => {
    const r = coverRect(iw, ih, vw, vh);
    // Two decimals, because expected values such as -353.33 are rounded.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(expected[k], 2);
  });
});
