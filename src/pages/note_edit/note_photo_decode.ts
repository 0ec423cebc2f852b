// Decoding the wallpaper's photo: upright, and no larger than the render needs, so a 48-megapixel
// photo never lands in memory at full size. The last photo decoded is kept, so a render that was
// prepared ahead (or repeats, home screen then lock screen) does not decode again.
import { imageSourceKey, readImageSourceBytes, type ImageSource, type ImageSourceReader } from '../../common/image_source';
import type { BoxRect } from './note_box_gestures';

/** A note's photo by where it is, with the ports its bytes are read through. */
export interface SourcedPhoto {
  readonly source: ImageSource;
  readonly reader: ImageSourceReader;
}

export type PhotoInput = SourcedPhoto | Blob;

export interface DecodedPhoto {
  readonly bitmap: ImageBitmap;
  /** The picture's own upright size, whose aspect the cover rectangle keeps. */
  readonly width: number;
  readonly height: number;
}

export class UndecodablePhotoError extends Error {
  constructor(cause?: unknown) {
    super('The photo could not be decoded', { cause });
    this.name = 'UndecodablePhotoError';
  }
}

/**
 * The rectangle a picture of the given size covers a view with, as CSS object-fit: cover centred
 * draws it: scaled by the larger of the two ratios, the overflow cut evenly on both sides.
 */
export function coverRect(imageWidth: number, imageHeight: number, viewWidth: number, viewHeight: number): BoxRect {
  const scale = Math.max(viewWidth / imageWidth, viewHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (viewWidth - width) / 2, y: (viewHeight - height) / 2, width, height };
}

async function photoBlob(photo: PhotoInput): Promise<Blob> {
  if (photo instanceof Blob) return photo;
  return new Blob([(await readImageSourceBytes(photo.source, photo.reader)) as Uint8Array<ArrayBuffer>]);
}

/** The upright size of an encoded picture, read without decoding its pixels. */
async function intrinsicSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof Image === 'undefined') {
    // No image element (a worker): only a full decode tells the size.
    const probe = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const size = { width: probe.width, height: probe.height };
    probe.close();
    return size;
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new UndecodablePhotoError());
      img.src = url;
    });
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Decodes the photo at the size that covers an image of the given physical size. A photo smaller
 * than that is decoded as it is: enlarging while decoding costs time and gains no detail.
 */
export async function decodeCover(photo: PhotoInput, physicalWidth: number, physicalHeight: number): Promise<DecodedPhoto> {
  const blob = await photoBlob(photo);
  if (blob.size === 0) throw new UndecodablePhotoError();
  const size = await intrinsicSize(blob);
  if (!(size.width > 0 && size.height > 0)) throw new UndecodablePhotoError();
  const cover = coverRect(size.width, size.height, physicalWidth, physicalHeight);
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (cover.width < size.width) {
    options.resizeWidth = Math.max(1, Math.round(cover.width));
    options.resizeHeight = Math.max(1, Math.round(cover.height));
    options.resizeQuality = 'high';
  }
  try {
    return { bitmap: await createImageBitmap(blob, options), width: size.width, height: size.height };
  } catch (e) {
    throw new UndecodablePhotoError(e);
  }
}

/** Whether a decode has the detail a render at this physical size needs (a tenth less will do). */
function detailSuffices(d: DecodedPhoto, physicalWidth: number, physicalHeight: number): boolean {
  const needed = Math.min(1, coverRect(d.width, d.height, physicalWidth, physicalHeight).width / d.width);
  return d.bitmap.width / d.width >= needed * 0.9;
}

interface Entry {
  readonly key: unknown;
  readonly decoding: Promise<DecodedPhoto>;
  users: number;
  dropped: boolean;
}

let kept: Entry | null = null;

function keyOf(photo: PhotoInput): unknown {
  return photo instanceof Blob ? photo : imageSourceKey(photo.source);
}

function drop(entry: Entry): void {
  entry.dropped = true;
  // A render still drawing from it closes it when done.
  if (entry.users === 0) entry.decoding.then((d) => d.bitmap.close(), () => undefined);
}

/**
 * The decoded photo for a render at this physical size, from the kept decode when it is of the same
 * photo and detailed enough, else decoded now (and kept). Call the returned `done` after drawing.
 */
export async function acquirePhoto(photo: PhotoInput, physicalWidth: number, physicalHeight: number): Promise<{ decoded: DecodedPhoto; done: () => void }> {
  const key = keyOf(photo);
  let entry = kept?.key === key ? kept : null;
  if (entry) {
    const d = await entry.decoding.catch(() => null);
    if (!d || !detailSuffices(d, physicalWidth, physicalHeight) || entry !== kept) entry = null;
  }
  if (!entry) {
    entry = { key, decoding: decodeCover(photo, physicalWidth, physicalHeight), users: 0, dropped: false };
    entry.decoding.catch(() => undefined); // a failure reaches whoever awaits it, not the console
    if (kept) drop(kept);
    kept = entry;
  }
  const held = entry;
  held.users += 1;
  try {
    const decoded = await held.decoding;
    return {
      decoded,
      done: () => {
        held.users -= 1;
        if (held.dropped && held.users === 0) decoded.bitmap.close();
      },
    };
  } catch (e) {
    held.users -= 1;
    if (kept === held) kept = null;
    throw e;
  }
}

/** Starts decoding the photo for a render at this physical size, so the render need not wait. */
export function preparePhoto(photo: PhotoInput, physicalWidth: number, physicalHeight: number): Promise<void> {
  return acquirePhoto(photo, physicalWidth, physicalHeight).then(
    ({ done }) => done(),
    () => undefined, // the render reports it
  );
}

/** Lets the kept decode go (when the photo is no longer shown). */
export function releaseKeptPhoto(): void {
  if (kept) drop(kept);
  kept = null;
}
