// The wallpaper as an off-screen view: the photo drawn as the edit screen draws it (cover, centred,
// over the whole window) and above it the note's lines from the same layout as the note box.
import { canvasFont } from '../../common/fonts';
import { readImageSourceBytes, type ImageSource } from '../../common/image_source';
import { createImageFromWidget, renderSizeOf, type OffscreenView, type PaintContext } from '../../corvane_sdk/src/ui/graphics';
import { doubleToString } from '../../corvane_sdk/src/ui/layout';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { colorToCss } from '../../models/types';
import { createCanvasTextMeasurer } from './canvas_text_measurer';
import { drawnBox, textFrameOf, type BoxRect, type NoteBoxPictureData } from './note_box_gestures';
import { kNoteFramePadding, layoutNoteText, type TextMeasurer } from './note_text_layout';

export type PhotoInput = ImageSource | Blob;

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

export class UndecodablePhotoError extends Error {
  constructor(cause?: unknown) {
    super('The photo could not be decoded', { cause });
    this.name = 'UndecodablePhotoError';
  }
}

async function photoBlob(photo: PhotoInput): Promise<Blob> {
  if (photo instanceof Blob) return photo;
  const bytes = await readImageSourceBytes(photo);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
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

interface DecodedPhoto {
  bitmap: ImageBitmap;
  /** The picture's own upright size, whose aspect the cover rectangle keeps. */
  width: number;
  height: number;
}

/** Decodes the photo just large enough to cover an image of the given physical size. */
async function decodeCover(photo: PhotoInput, physicalWidth: number, physicalHeight: number): Promise<DecodedPhoto> {
  const blob = await photoBlob(photo);
  if (blob.size === 0) throw new UndecodablePhotoError();
  const size = await intrinsicSize(blob);
  if (!(size.width > 0 && size.height > 0)) throw new UndecodablePhotoError();
  const cover = coverRect(size.width, size.height, physicalWidth, physicalHeight);
  try {
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: Math.max(1, Math.round(cover.width)),
      resizeHeight: Math.max(1, Math.round(cover.height)),
      resizeQuality: 'high',
      imageOrientation: 'from-image',
    });
    return { bitmap, width: size.width, height: size.height };
  } catch (e) {
    throw new UndecodablePhotoError(e);
  }
}

/** Draws the note's laid out lines at the box's place, clipped to the frame's content area. */
export function paintNote(ctx: PaintContext, note: NoteBoxPictureData, measurer: TextMeasurer): void {
  const frame = textFrameOf(drawnBox(note));
  const v = note.value;
  const layout = layoutNoteText(
    { text: v.text, fontSize: v.fontSize, fontWeight: v.fontWeight, fontFamily: v.fontFamily, textAlign: v.textAlign, frameWidth: frame.width, frameHeight: frame.height },
    measurer,
  );
  const left = frame.x + kNoteFramePadding;
  const top = frame.y + kNoteFramePadding;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, layout.innerWidth, layout.innerHeight);
  ctx.clip();
  ctx.font = layout.font;
  ctx.fillStyle = colorToCss(v.color);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  for (const line of layout.lines) {
    for (const run of line.runs) ctx.fillText(run.text, left + run.x, top + line.baseline);
  }
  ctx.restore();
}

/** The wallpaper view; a note whose text is blank (or none) leaves the photo alone. */
export function noteImageView(photo: PhotoInput, note: NoteBoxPictureData | null): OffscreenView {
  const shown = note !== null && note.value.text.trim() !== '' ? note : null;
  let decoded: DecodedPhoto | null = null;
  return {
    fonts: shown ? [{ font: canvasFont(shown.value.fontFamily, shown.value.fontSize, shown.value.fontWeight), text: shown.value.text }] : [],
    async prepare(size) {
      decoded = await decodeCover(photo, size.physicalWidth, size.physicalHeight);
    },
    paint(ctx, size) {
      if (decoded) {
        const r = coverRect(decoded.width, decoded.height, size.width, size.height);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(decoded.bitmap, r.x, r.y, r.width, r.height);
        decoded.bitmap.close();
        decoded = null;
      }
      // Measured afresh: widths cached before the note's font had loaded would break lines wrongly.
      if (shown) paintNote(ctx, shown, createCanvasTextMeasurer());
    },
  };
}

/**
 * The wallpaper's PNG bytes at the window's physical size, or null when there is no image (the
 * photo does not decode, or the encoder yields nothing); the failure is logged.
 */
export async function renderNoteImage(photo: PhotoInput, note: NoteBoxPictureData | null): Promise<Uint8Array | null> {
  const size = renderSizeOf();
  Log.v(`noteImageSize = Size(${doubleToString(size.physicalWidth)}, ${doubleToString(size.physicalHeight)})`);
  try {
    return await createImageFromWidget(noteImageView(photo, note));
  } catch (e) {
    Log.e(e);
    Log.e(`Stack trace:\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    return null;
  }
}
