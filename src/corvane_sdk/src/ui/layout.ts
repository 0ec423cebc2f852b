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
  /** 1 until `initialize`, so the loading screen can lay out before start-up has run. */
  static rpx = 1;

  static initialize(screenWidth: number, _screenHeight: number): void {
    const w = !(screenWidth >= 1) ? 360 : screenWidth;
    AdaptiveScreenSize.screenWidth = w;
    AdaptiveScreenSize.rpx = w / 360;
    Log.i(`Initializing SizeFit, standardWidth = 360.0, 1 rpx = ${doubleToString(AdaptiveScreenSize.rpx)}`);
  }
}

/** N rpx in logical pixels. */
export function rpx(n: number): number {
  return n * AdaptiveScreenSize.rpx;
}
