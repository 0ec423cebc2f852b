// Colour parsing and off-screen rendering of a view into a PNG image at the display's resolution.

/** The window a render lays its view out in: logical size and device pixels per logical pixel. */
export interface RenderWindow {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/**
 * A 32-bit ARGB colour from hexadecimal text: texts of 6 or 7 characters ("1E88E5", "#1E88E5") are
 * made opaque; the first "#" (wherever it stands, and only that one) is removed; the low 32 bits of
 * the number are the colour. Throws on text that is not hexadecimal after that.
 */
export function colorFromHex(text: string): number {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new SyntaxError(`Invalid radix-16 number: "${digits}"`);
  // BigInt keeps every digit of an over-long text, so its low 32 bits are exact.
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A font the view needs before it paints: a CSS font shorthand and, optionally, the text it draws. */
export type FontRequest = string | { readonly font: string; readonly text?: string };

export interface RenderSize {
  /** Logical size the view lays itself out in. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel, horizontally and vertically. */
  readonly pixelRatioX: number;
  readonly pixelRatioY: number;
  /** Size of the image in device pixels. */
  readonly physicalWidth: number;
  readonly physicalHeight: number;
}

/** What `createImageFromWidget` renders: a view that paints itself in logical coordinates. */
export interface OffscreenView {
  /** Fonts to load before painting, so the text is not drawn in a fallback font. */
  readonly fonts?: readonly FontRequest[];
  /** Slow preparation (decoding pictures) that runs while the fonts load. */
  prepare?(size: RenderSize): Promise<void>;
  /** Paints on a context already scaled to logical pixels. */
  paint(ctx: PaintContext, size: RenderSize): void | Promise<void>;
}

/**
 * Renders `view` laid out at the window's logical size into a PNG of the window's physical size
 * (or of `imageSize`, in device pixels, when given). Yields null when the encoder yields nothing.
 * Errors of preparing or painting reach the caller.
 */
export async function createImageFromWidget(
  view: OffscreenView,
  window: RenderWindow,
  imageSize?: { width: number; height: number },
): Promise<Uint8Array | null> {
  return (await createEncodedImageFromWidget(view, window, imageSize))?.bytes ?? null;
}

/** A PNG as createImageFromWidget makes it: its bytes, and the Blob the encoder gave them in. */
export interface EncodedImage {
  readonly bytes: Uint8Array;
  /**
   * The same bytes: the browser keeps a Blob's data outside the page, so writing the Blob to a file
   * spares sending a copy of the bytes back there.
   */
  readonly blob: Blob;
}

/** As createImageFromWidget, keeping the encoder's Blob beside the bytes. */
export async function createEncodedImageFromWidget(
  view: OffscreenView,
  window: RenderWindow,
  imageSize?: { width: number; height: number },
): Promise<EncodedImage | null> {
  const size = renderSizeOf(window, imageSize);
  if (!(size.physicalWidth >= 1 && size.physicalHeight >= 1)) return null;
  await Promise.all([loadFonts(view.fonts ?? []), view.prepare?.(size)]);
  const surface = createSurface(size.physicalWidth, size.physicalHeight);
  try {
    const ctx = surface.context();
    ctx.scale(size.pixelRatioX, size.pixelRatioY);
    await view.paint(ctx, size);
    return await surface.encodePng();
  } finally {
    surface.release();
  }
}

/** The window's logical size and the pixel ratio that maps it onto the image. */
export function renderSizeOf(m: RenderWindow, imageSize?: { width: number; height: number }): RenderSize {
  const physicalWidth = Math.round(imageSize?.width ?? m.width * m.devicePixelRatio);
  const physicalHeight = Math.round(imageSize?.height ?? m.height * m.devicePixelRatio);
  return {
    width: m.width,
    height: m.height,
    pixelRatioX: physicalWidth / m.width,
    pixelRatioY: physicalHeight / m.height,
    physicalWidth,
    physicalHeight,
  };
}

async function loadFonts(fonts: readonly FontRequest[]): Promise<void> {
  const set = typeof document === 'undefined' ? undefined : document.fonts;
  if (!set) return;
  await Promise.all(
    fonts.map((f) => {
      const { font, text } = typeof f === 'string' ? { font: f, text: undefined } : f;
      // A font that cannot load falls back to the standard one; that is no reason to fail the image.
      return set.load(font, text || undefined).catch(() => undefined);
    }),
  );
}

interface Surface {
  context(): PaintContext;
  encodePng(): Promise<EncodedImage | null>;
  release(): void;
}

function createSurface(width: number, height: number): Surface {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return {
      context: () => contextOf(canvas.getContext('2d')),
      encodePng: () =>
        new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png')).then(bytesOf),
      // Frees the pixels now rather than at the next garbage collection.
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: () => contextOf(canvas.getContext('2d')),
    encodePng: () => canvas.convertToBlob({ type: 'image/png' }).then(bytesOf, () => null),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function contextOf<T extends PaintContext>(ctx: T | null): T {
  if (!ctx) throw new Error('No 2D canvas context for the off-screen render');
  return ctx;
}

async function bytesOf(blob: Blob | null): Promise<EncodedImage | null> {
  if (!blob || blob.size === 0) return null;
  return { bytes: new Uint8Array(await blob.arrayBuffer()), blob };
}
