// Decoding a note's photo at the size a view needs, so a huge photo never sits in memory at full size.
import { readImageSourceBytes, type ImageSource, type ImageSourceReader } from '../../common/image_source';
import type { FilesPort } from '../../platform';
import { uprightBitmap } from '../../widgets/upright_bitmap';

export interface DecodeSize {
  resizeWidth?: number;
  resizeHeight?: number;
}

/** Decodes upright at the given size (aspect kept when only one side is given); null when it cannot. */
export async function decodeBitmap(bytes: Uint8Array, size: DecodeSize = {}): Promise<ImageBitmap | null> {
  if (bytes.length === 0) return null;
  try {
    const options: ImageBitmapOptions = { imageOrientation: 'from-image', resizeQuality: 'high' };
    if (size.resizeWidth) options.resizeWidth = Math.max(1, Math.round(size.resizeWidth));
    if (size.resizeHeight) options.resizeHeight = Math.max(1, Math.round(size.resizeHeight));
    return uprightBitmap(await createImageBitmap(new Blob([bytes as BlobPart]), options), bytes);
  } catch {
    return null;
  }
}

export async function decodePhotoBitmap(source: ImageSource, reader: ImageSourceReader, size: DecodeSize = {}): Promise<ImageBitmap | null> {
  let bytes: Uint8Array;
  try {
    bytes = await readImageSourceBytes(source, reader);
  } catch {
    return null;
  }
  return decodeBitmap(bytes, size);
}

/** Whether a picked file holds a picture that can be shown: decoded at a tiny size to find out. */
export async function isDecodableImageFile(path: string, files: FilesPort): Promise<boolean> {
  if (files.existsSync(path) && files.lengthSync(path) === 0) return false;
  let bytes: Uint8Array;
  try {
    bytes = await files.readBytes(path);
  } catch {
    return false;
  }
  const bitmap = await decodeBitmap(bytes, { resizeWidth: 8 });
  bitmap?.close();
  return bitmap !== null;
}
