// Decoded pictures whose pixels stand upright. Chromium decodes an Exif-turned JPEG with
// imageOrientation 'from-image' into a bitmap that keeps the turn beside its pixels: drawn with 2D
// it stands upright, but a bitmap renderer (the canvases the edit screen and the tiles show
// pictures in) shows the stored pixels stretched to the upright size. Drawing it once makes the
// turn part of the pixels.
import { pictureOrientation } from './picture_size';

/** `bitmap`, decoded from `bytes`, with its turn drawn into its pixels when the file has one. */
export function uprightBitmap(bitmap: ImageBitmap, bytes: Uint8Array): ImageBitmap {
  if (pictureOrientation(bytes) === 1 || typeof OffscreenCanvas === 'undefined') return bitmap;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return bitmap;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.transferToImageBitmap();
}
