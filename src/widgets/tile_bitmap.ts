// Decoding one encoded picture straight at its tile size, upright: the same steps on the page and
// in the decode worker.
import { pictureSize, type PixelSize } from './picture_size';
import { uprightBitmap } from './upright_bitmap';

/** Tile pictures are decoded at most this wide; narrower ones keep their own size. */
export const kTileDecodeWidth = 240;

/** The pixel width a picture of `naturalWidth` is decoded at. */
export function tileDecodeWidth(naturalWidth: number): number {
  return Math.max(1, Math.min(kTileDecodeWidth, Math.round(naturalWidth)));
}

/** The size a picture `natural` pixels large (upright) is decoded at: at most 240 wide, in proportion. */
export function tileDecodeSize(natural: PixelSize): PixelSize {
  const width = tileDecodeWidth(natural.width);
  return { width, height: Math.max(1, Math.round((natural.height * width) / Math.max(1, natural.width))) };
}

/** The upright size of a picture whose header was not understood: decoded once in full to learn it. */
async function probedSize(encoded: Blob): Promise<PixelSize> {
  const bitmap = await createImageBitmap(encoded, { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The encoded picture `bytes` decoded at its tile size, its size taken from its header when known. */
export async function decodeTileBitmap(bytes: Uint8Array, resizeQuality: ResizeQuality): Promise<ImageBitmap> {
  const encoded = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const size = tileDecodeSize(pictureSize(bytes) ?? (await probedSize(encoded)));
  // Both sides given: the browser's own rounding of the height can be a pixel off.
  const bitmap = await createImageBitmap(encoded, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality,
    imageOrientation: 'from-image',
  });
  return uprightBitmap(bitmap, bytes);
}
