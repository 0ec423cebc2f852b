// A small decoded copy of a note's photo: enough pixels to tell how light the photo is under the
// note, few enough to average at once.
import { readImageSourceBytes, type ImageSource, type ImageSourceReader } from '../../common/image_source';
import type { PhotoSample } from './note_contrast';
import { decodeBitmap } from './photo_bitmap';

/** Width of the copy; its height keeps the photo's aspect. */
export const kPhotoSampleWidth = 96;

/** The photo decoded upright at `width` pixels across; null when it cannot be read or decoded. */
export async function samplePhoto(source: ImageSource, reader: ImageSourceReader, width = kPhotoSampleWidth): Promise<PhotoSample | null> {
  let bytes: Uint8Array;
  try {
    bytes = await readImageSourceBytes(source, reader);
  } catch {
    return null;
  }
  const bitmap = await decodeBitmap(bytes, { resizeWidth: width });
  if (!bitmap) return null;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
  } finally {
    bitmap.close();
  }
}
