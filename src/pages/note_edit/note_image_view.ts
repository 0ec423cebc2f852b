// The wallpaper as an off-screen view: the photo drawn as the edit screen draws it (cover, centred,
// over the whole window) and above it the note's lines from the same layout as the note box.
import { loadFamilyFont } from '../../common/family_fonts';
import { canvasFont } from '../../common/fonts';
import { createEncodedImageFromWidget, renderSizeOf, type EncodedImage, type OffscreenView, type PaintContext, type RenderSize, type RenderWindow } from '../../corvane_sdk/src/ui/graphics';
import { doubleToString } from '../../corvane_sdk/src/ui/layout';
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { CodecImage, ImageCodecPort } from '../../platform/ports';
import { createCanvasTextMeasurer } from './canvas_text_measurer';
import { paintNoteBackdrop, paintNoteLines } from './note_backdrop';
import { drawnBox, textFrameOf, type NoteBoxPictureData } from './note_box_gestures';
import { kNoteFramePadding, layoutNoteText, type TextMeasurer } from './note_text_layout';
import { acquirePhoto, coverRect, preparePhoto, releaseKeptPhoto, type DecodedPhoto, type PhotoInput } from './note_photo_decode';

export { coverRect, UndecodablePhotoError, type PhotoInput, type SourcedPhoto } from './note_photo_decode';

/** Draws the note's backdrop and laid out lines at the box's place, clipped to the frame's content area. */
export function paintNote(ctx: PaintContext, note: NoteBoxPictureData, measurer: TextMeasurer): void {
  const frame = textFrameOf(drawnBox(note));
  const v = note.value;
  const layout = layoutNoteText(
    { text: v.text, fontSize: v.fontSize, fontWeight: v.fontWeight, fontFamily: v.fontFamily, textAlign: v.textAlign, frameWidth: frame.width, frameHeight: frame.height },
    measurer,
  );
  const left = frame.x + kNoteFramePadding;
  const top = frame.y + kNoteFramePadding;
  paintNoteBackdrop(ctx, layout, v, left, top, measurer);
  paintNoteLines(ctx, layout, v.color, left, top);
}

/**
 * Draws the photo covering the image. A decode of exactly the covering size is copied pixel for
 * pixel; otherwise it is scaled, enlarging bilinearly (smoother filters show no difference there and
 * cost a frame or two) and shrinking with the best filter.
 */
function drawCover(ctx: PaintContext, photo: DecodedPhoto, size: RenderSize): void {
  const r = coverRect(photo.width, photo.height, size.physicalWidth, size.physicalHeight);
  const { bitmap } = photo;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (Math.abs(bitmap.width - r.width) < 1 && Math.abs(bitmap.height - r.height) < 1) {
    ctx.drawImage(bitmap, Math.round(r.x), Math.round(r.y));
  } else {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = bitmap.width < r.width ? 'low' : 'high';
    ctx.drawImage(bitmap, r.x, r.y, r.width, r.height);
  }
  ctx.restore();
}

/**
 * The wallpaper view; a note whose text is blank (or none) leaves the photo alone. `painted` is told
 * the finished picture's context, before it is encoded.
 */
export function noteImageView(photo: PhotoInput, note: NoteBoxPictureData | null, painted?: (ctx: PaintContext) => void): OffscreenView {
  const shown = note !== null && note.value.text.trim() !== '' ? note : null;
  const font = shown ? canvasFont(shown.value.fontFamily, shown.value.fontSize, shown.value.fontWeight) : '';
  let held: { decoded: DecodedPhoto; done: () => void } | null = null;
  return {
    fonts: shown ? [{ font, text: shown.value.text }] : [],
    async prepare(size) {
      // A family whose rules have not arrived yet has no faces to load: the text would be drawn in
      // the fallback. Its rules and faces load while the photo decodes.
      const [acquired] = await Promise.all([
        acquirePhoto(photo, size.physicalWidth, size.physicalHeight),
        shown ? loadFamilyFont(shown.value.fontFamily, font, shown.value.text) : undefined,
      ]);
      held = acquired;
    },
    paint(ctx, size) {
      if (held) {
        try {
          drawCover(ctx, held.decoded, size);
        } finally {
          held.done();
          held = null;
        }
      }
      // Measured afresh: widths cached before the note's font had loaded would break lines wrongly.
      if (shown) paintNote(ctx, shown, createCanvasTextMeasurer());
      painted?.(ctx);
    },
  };
}

/**
 * Starts decoding the photo for the wallpaper render now (at the window's current physical size),
 * so that the render later does not wait for it; settles when the decode has. Never rejects: a
 * failure shows when the render runs.
 */
export function prepareNoteImage(photo: PhotoInput, window: RenderWindow): Promise<void> {
  const size = renderSizeOf(window);
  return preparePhoto(photo, size.physicalWidth, size.physicalHeight);
}

/** Frees the photo kept decoded for renders (when the edit screen closes). */
export function releaseNoteImage(): void {
  releaseKeptPhoto();
}

/**
 * The wallpaper's PNG bytes at the window's physical size, or null when there is no image (the
 * photo does not decode, or the encoder yields nothing); the failure is logged.
 */
export async function renderNoteImage(photo: PhotoInput, note: NoteBoxPictureData | null, window: RenderWindow): Promise<Uint8Array | null> {
  return (await render(photo, note, window, null))?.bytes ?? null;
}

/** A rendered wallpaper: its PNG bytes and, where they could be kept, the very pixels encoded. */
export interface RenderedNoteImage {
  readonly bytes: Uint8Array;
  /** The same bytes as the encoder's Blob, which a file is written from quicker (see EncodedImage). */
  readonly blob?: Blob;
  /** An image of the codec that rendered it; whoever takes the render releases it. */
  readonly pixels?: CodecImage;
}

/**
 * As renderNoteImage, handing over the render's own pixels beside the bytes, so that a thumbnail
 * needs no decoding of the PNG again. Null when there is no image; nothing is held then.
 */
export function renderNoteImageWithPixels(
  photo: PhotoInput,
  note: NoteBoxPictureData | null,
  window: RenderWindow,
  codec: ImageCodecPort,
): Promise<RenderedNoteImage | null> {
  return render(photo, note, window, codec);
}

async function render(
  photo: PhotoInput,
  note: NoteBoxPictureData | null,
  window: RenderWindow,
  codec: ImageCodecPort | null,
): Promise<RenderedNoteImage | null> {
  const size = renderSizeOf(window);
  Log.v(`noteImageSize = Size(${doubleToString(size.physicalWidth)}, ${doubleToString(size.physicalHeight)})`);
  let captured: Promise<CodecImage | undefined> | undefined;
  // Taken once painted; the copy is made at the call, before the surface is encoded and freed.
  const capture = codec ? (ctx: PaintContext) => (captured = codec.capture(ctx.canvas).catch(() => undefined)) : undefined;
  let image: EncodedImage | null = null;
  try {
    image = await createEncodedImageFromWidget(noteImageView(photo, note, capture), window);
  } catch (e) {
    Log.e(e);
    Log.e(`Stack trace:\n${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
  const pixels = await captured;
  if (image) return { bytes: image.bytes, blob: image.blob, pixels };
  if (pixels) codec?.release(pixels);
  return null;
}
