import { Log } from '../utility/alog';

/** Shortest round-trip decimal form of a number, always with a point ("1.0", "1.2"). */
export function doubleToString(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const s = String(value);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** The layout unit: N rpx are N x `rpx` logical pixels; one rpx is the screen width / 360. */
export class AdaptiveScreenSize {
  static readonly standardWidth = 360;
  static screenWidth = 360;
  /** 1 until `startWith` or `initialize`; the entry point starts it from the window's width. */
  static rpx = 1;

  /**
   * The starting value, before start-up has run: the loading screen is laid out first and must be
   * drawn at its real size from its first frame. Silent; `initialize` logs the value it settles.
   */
  static startWith(screenWidth: number): void {
    AdaptiveScreenSize.screenWidth = usableWidth(screenWidth);
    AdaptiveScreenSize.rpx = AdaptiveScreenSize.screenWidth / 360;
  }

  static initialize(screenWidth: number, _screenHeight: number): void {
    AdaptiveScreenSize.startWith(screenWidth);
    Log.i(`Initializing SizeFit, standardWidth = 360.0, 1 rpx = ${doubleToString(AdaptiveScreenSize.rpx)}`);
  }
}

/** A width below one logical pixel (or no number at all) is unusable: the design width stands in. */
function usableWidth(width: number): number {
  return !(width >= 1) ? 360 : width;
}

/** N rpx in logical pixels. */
export function rpx(n: number): number {
  return n * AdaptiveScreenSize.rpx;
}
