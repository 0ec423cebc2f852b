import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BitmapCanvas, showBitmap } from './bitmap_canvas';

type Rgb = readonly [number, number, number];
const red: Rgb = [220, 30, 40];
const blue: Rgb = [20, 60, 200];
const green: Rgb = [30, 160, 60];

/** A bitmap whose left half is `left` and right half `right`, so a shifted or scaled draw shows. */
function halves(width: number, height: number, left: Rgb, right: Rgb): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${left.join(',')})`;
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = `rgb(${right.join(',')})`;
  ctx.fillRect(width / 2, 0, width / 2, height);
  return createImageBitmap(canvas);
}

/** The canvas's own pixels (not as scaled on the page) at a few places. */
function shown(canvas: HTMLCanvasElement) {
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
  return {
    size: [canvas.width, canvas.height],
    left: at(1, 1),
    right: at(canvas.width - 2, canvas.height - 2),
  };
}

// act() with React's own checks, as in its test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLDivElement | undefined;
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = host = undefined;
});

function render(bitmap: ImageBitmap): HTMLCanvasElement {
  host ??= document.body.appendChild(document.createElement('div'));
  root ??= createRoot(host);
  // StrictMode runs the effect twice: the second run meets a bitmap the canvas took already.
  act(() =>
    root!.render(
      <StrictMode>
        <BitmapCanvas bitmap={bitmap} style={{ width: 90, height: 200 }} />
      </StrictMode>,
    ),
  );
  return host.querySelector('canvas')!;
}

describe('BitmapCanvas', () => {
  it('shows the bitmap at its own size, also when its effect runs twice', async () => {
    const canvas = render(await halves(60, 40, red, blue));
    expect(shown(canvas)).toEqual({ size: [60, 40], left: red, right: blue });
  });

  it('shows a new bitmap in place of the one before, at the new size', async () => {
    render(await halves(36, 80, red, blue));
    const canvas = render(await halves(108, 240, green, red));
    expect(shown(canvas)).toEqual({ size: [108, 240], left: green, right: red });
  });
});

describe('showBitmap', () => {
  it('draws into a canvas that already has a 2D context', async () => {
    const canvas = document.createElement('canvas');
    canvas.getContext('2d')!.fillRect(0, 0, 1, 1);
    showBitmap(canvas, await halves(50, 30, blue, green));
    expect(shown(canvas)).toEqual({ size: [50, 30], left: blue, right: green });
  });
});
