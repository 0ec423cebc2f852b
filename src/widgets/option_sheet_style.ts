// The look of the app's option sheets: a white sheet rising from the bottom with a row of wide
// buttons, as the wallpaper sheet of the edit screen and the note sheet of the home screen show.
import type { CSSProperties } from 'react';
import { rpx } from '../corvane_sdk/src/ui/layout';

/** The sheet itself; the navigator's sheet barrier holds it at the bottom. */
export const optionSheet: CSSProperties = { background: '#fff', borderRadius: '8px 8px 0 0', paddingBottom: 'env(safe-area-inset-bottom)' };

/** One choice of a sheet. */
export function optionButton(): CSSProperties {
  return {
    width: rpx(232),
    height: rpx(40),
    border: 'none',
    borderRadius: 4,
    background: 'var(--pr-primary, #60AAF4)',
    color: '#fff',
    fontSize: 18,
    fontWeight: 500,
    letterSpacing: 0.1,
    cursor: 'pointer',
    boxShadow: '0 2px 2px rgba(0,0,0,0.14), 0 1px 5px rgba(0,0,0,0.12)',
  };
}

/** The column the choices stand in. */
export function optionColumn(): CSSProperties {
  return { margin: `${rpx(30)}px ${rpx(36)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: rpx(10) };
}

/** The title row above the choices, and its text. */
export function optionTitleRow(): CSSProperties {
  return { position: 'relative', height: rpx(50), display: 'flex', alignItems: 'flex-end', justifyContent: 'center' };
}
export const optionTitle: CSSProperties = { fontWeight: 700, fontSize: 16 };
