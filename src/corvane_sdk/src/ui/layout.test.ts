/*
 * Checks how a screen width becomes the layout unit, through the logging initialize and the silent
 * startWith, with Log listeners recording what was logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log, type LogEvent } from '../utility/alog';
import { AdaptiveScreenSize, rpx } from './layout';

// The unit is static state that outlives a test; width 360 puts it back to 1.
afterEach(() => AdaptiveScreenSize.initialize(360, 800));

describe('AdaptiveScreenSize.initialize', () => {
  it.each([
    [0, 360, 1],
    [-412, 360, 1],
    [Number.NaN, 360, 1],
    [0.5, 360, 1],
    [720, 720, 2],
    [411.4, 411.4, 411.4 / 360],
  ])('width %s gives screenWidth %s and rpx %s', (width, screenWidth, unit) => {
    AdaptiveScreenSize.initialize(width, 800);
    expect(AdaptiveScreenSize.screenWidth).toBe(screenWidth);
    expect(AdaptiveScreenSize.rpx).toBe(unit);
    expect(rpx(50)).toBeCloseTo(50 * unit, 10);
  });

  it('startWith sets the same unit silently, for the screen laid out before start-up', () => {
    const events: LogEvent[] = [];
    const stop = Log.listen((e) => events.push(e));
    AdaptiveScreenSize.startWith(412);
    // NaN fails the ">= 1" test, so 360 stands in and the unit falls to 1; the next call shows a
    // good width recovers it.
    AdaptiveScreenSize.startWith(Number.NaN);
    const afterNaN = AdaptiveScreenSize.rpx;
    AdaptiveScreenSize.startWith(412);
    stop();
    expect([afterNaN, AdaptiveScreenSize.rpx, events]).toEqual([1, 412 / 360, []]);
  });

  it('logs the unit with a point: 720 gives "1 rpx = 2.0"', () => {
    const events: LogEvent[] = [];
    const stop = Log.listen((e) => events.push(e));
    AdaptiveScreenSize.initialize(720, 1600);
    stop();
    // 720 / 360 is the number 2, whose text "2" gains ".0" from doubleToString.
    expect(events.map((e) => [e.level, e.message])).toEqual([['INFO', 'Initializing SizeFit, standardWidth = 360.0, 1 rpx = 2.0']]);
  });
});
