/*
 * Renders wallpapers in a real browser and judges them by the result: the PNG is decoded again and
 * its pixels counted or sampled. A fake platform supplies the window metrics and the photo files,
 * while decoding, fonts and canvas are the browser's own. Spies on createImageBitmap count how
 * often a photo is decoded, which shows when the kept photo is reused. That kept photo outlives a
 * single render, so it is released after each test, along with the log listener and the spies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../fonts/app_fonts.css';
import { Log, type LogEvent } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { PrEditingDataValue } from './models/pr_editing_data';
import { createCanvasTextMeasurer } from './canvas_text_measurer';
import { layoutNoteText } from './note_text_layout';
import { pixelsOf, WebImageCodec } from '../../platform/web/codec';
import { prepareNoteImage, releaseNoteImage, renderNoteImage, renderNoteImageWithPixels } from './note_image_view';
import { decodePixels, paintedImage, pngSize, solidImage, withExifOrientation, type Rgb } from './browser_test_images';

/**
 * The photo is one flat colour, so any pixel that differs from it must come from the note. The
 * text is white to stand out from it.
 */
const green: Rgb = [32, 128, 64];
let fake: FakePlatform;
let logs: LogEvent[];
let stopListening: () => void;

/**
 * Position and size are in logical pixels. The clipping test below has numbers derived from this
 * default: the 320 x 160 box at (20, 100) holds a 280 x 120 frame whose content area starts at
 * (46, 126). Change them together.
 */
function note(text: string, geometry = { posX: 20, posY: 100, width: 320, height: 160 }) {
  const value = new PrEditingDataValue({ text, fontSize: 40, fontWeight: 400, fontFamily: 'Roboto', color: 0xffffffff, textAlign: 'left' });
  return { ...geometry, value };
}

beforeAll(() => {
  S.load({ languageCode: 'en' });
});
// A new platform for each test keeps written files and changed metrics from reaching the next one.
// 360 x 800 at a pixel ratio of 3 gives the 1080 x 2400 image that most expectations use.
beforeEach(() => {
  fake = createFakePlatform();
  fake.systemUi.metrics = { width: 360, height: 800, devicePixelRatio: 3, topInset: 0 };
  logs = [];
  // The listener still gets the events with this off, which the tests that look into `logs` rely
  // on.
  Log.enabled = false;
  stopListening = Log.listen((e) => logs.push(e));
});
// Restoring the mocks takes the spy off createImageBitmap, so a later test counts its own decodes
// only.
afterEach(() => {
  releaseNoteImage();
  stopListening();
  vi.restoreAllMocks();
});

describe('renderNoteImage', () => {
  it('renders at the physical window size and logs it', async () => {
    // The cast is for the type checker alone: Blob's typing asks for bytes backed by an
    // ArrayBuffer, and nothing is converted.
    const png = await renderNoteImage(new Blob([(await solidImage(90, 200, green)) as Uint8Array<ArrayBuffer>]), note('Hi'), fake.systemUi.windowMetrics());
    expect(png).not.toBeNull();
    expect(pngSize(png!)).toEqual({ width: 1080, height: 2400 });
    expect(logs.map((e) => e.message)).toContain('noteImageSize = Size(1080.0, 2400.0)');
  });

  it('draws the text inside the frame and leaves the photo elsewhere, cutting lines below the frame', async () => {
    const photo = new Blob([(await solidImage(90, 200, green)) as Uint8Array<ArrayBuffer>]);
    const text = 'Hello wallpaper text that runs on over many lines until far below the frame of the box';
    const n = note(text);
    const png = await renderNoteImage(photo, n, fake.systemUi.windowMetrics());
    const px = await decodePixels(png!);
    // Repeats the layout of the render to learn the line height. It comes after the render, which
    // loads the note's font before it paints, so that the widths are not measured in a fallback
    // face.
    const layout = layoutNoteText({ ...n.value, frameWidth: 280, frameHeight: 120 }, createCanvasTextMeasurer());
    expect(layout.lines.length).toBeGreaterThan(1);
    // Content area of the frame, in physical pixels: (46, 126) to (46 + 268, 126 + 108).
    const line0 = { x: 46 * 3, y: 126 * 3, w: 268 * 3, h: layout.lineHeight * 3 };
    // A lower bound, because the exact number of glyph pixels depends on how the browser smooths
    // edges. The areas without text can be held to exactly 0.
    expect(px.countDiffering(line0.x, line0.y, line0.w, line0.h, green)).toBeGreaterThan(500);
    // Below the content area (the frame's padding and the bottom strip): the photo only.
    expect(px.countDiffering(0, (126 + 108) * 3, 1080, 2400 - (126 + 108) * 3, green)).toBe(0);
    // Above and left of the content area too.
    expect(px.countDiffering(0, 0, 1080, 126 * 3, green)).toBe(0);
    expect(px.countDiffering(0, 0, 46 * 3, 2400, green)).toBe(0);
  });

  // The text is trimmed before it is tested for being empty, so spaces, tabs and line breaks alone
  // count as no note: no font is loaded and no backdrop or line is painted.
  it.each([
    ['empty', ''],
    ['three blanks', '   '],
    ['line breaks and tabs', '\n\t \n'],
  ])('a note whose text is %s renders the photo alone', async (_label, text) => {
    const png = await renderNoteImage(new Blob([(await solidImage(90, 200, green)) as Uint8Array<ArrayBuffer>]), note(text), fake.systemUi.windowMetrics());
    const px = await decodePixels(png!);
    expect(px.countDiffering(0, 0, 1080, 2400, green)).toBe(0);
  });

  it('renders the photo alone without a note', async () => {
    const png = await renderNoteImage(new Blob([(await solidImage(90, 200, green)) as Uint8Array<ArrayBuffer>]), null, fake.systemUi.windowMetrics());
    expect((await decodePixels(png!)).countDiffering(0, 0, 1080, 2400, green)).toBe(0);
  });

  // The fake platform itself serves as the reader of the path. (540, 1200) is the centre of the
  // 1080 x 2400 image.
  it('reads a photo from the files port', async () => {
    await fake.files.writeBytes('/documents/photos/a.png', await solidImage(90, 200, green));
    const png = await renderNoteImage({ source: { kind: 'file', path: '/documents/photos/a.png' }, reader: fake }, null, fake.systemUi.windowMetrics());
    expect((await decodePixels(png!)).at(540, 1200)).toEqual(green);
  });

  // The rows hold functions, so each picture is made inside its own test and not while the table
  // is set up.
  it.each([
    ['a text file', async () => new TextEncoder().encode('not a picture')],
    ['0 bytes', async () => new Uint8Array()],
    ['a truncated JPEG', async () => (await solidImage(400, 300, green, 'image/jpeg')).slice(0, 400)],
  ])('yields null for %s and logs the error', async (_label, bytes) => {
    const png = await renderNoteImage(new Blob([(await bytes()) as Uint8Array<ArrayBuffer>]), note('Hi'), fake.systemUi.windowMetrics());
    expect(png).toBeNull();
    // The render catches the decoding error and logs it, so the caller sees null and no rejection.
    expect(logs.some((e) => e.level === 'ERROR' && /could not be decoded/.test(e.message))).toBe(true);
  });

  // A file that cannot be read ends the same way as one that cannot be decoded: null, without a
  // throw.
  it('yields null for a missing photo file', async () => {
    expect(await renderNoteImage({ source: { kind: 'file', path: '/documents/photos/missing.jpg' }, reader: fake }, null, fake.systemUi.windowMetrics())).toBeNull();
  });

  it('draws the photo upright and covering, as object-fit: cover centred does', async () => {
    // 40 x 20, red left and blue right; EXIF 6 turns it a quarter clockwise: red on top, 20 x 40.
    const jpeg = await paintedImage(
      40,
      20,
      (ctx) => {
        ctx.fillStyle = 'rgb(255, 0, 0)';
        ctx.fillRect(0, 0, 20, 20);
        ctx.fillStyle = 'rgb(0, 0, 255)';
        ctx.fillRect(20, 0, 20, 20);
      },
      'image/jpeg',
    );
    // Upright, the photo is 20 x 40 and covers 1080 x 2400 at a scale of 60, as 1200 x 2400 with
    // 60 pixels cut off on either side. Red meets blue at y = 1200, far from both samples. Were
    // the orientation ignored, the colours would lie side by side and both samples, sharing a
    // column, would show the same one.
    const png = await renderNoteImage(new Blob([withExifOrientation(jpeg, 6) as Uint8Array<ArrayBuffer>]), null, fake.systemUi.windowMetrics());
    const px = await decodePixels(png!);
    const [r1, , b1] = px.at(540, 400);
    const [r2, , b2] = px.at(540, 2000);
    // The limits of 200 and 60 leave room for the loss of JPEG compression.
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
  });

  it('decodes a large photo only at the size that covers the image', async () => {
    // The spy still calls the real function, so the photo is decoded as usual while the arguments
    // are recorded.
    const spy = vi.spyOn(window, 'createImageBitmap');
    const big = await solidImage(8000, 6000, green, 'image/jpeg');
    const png = await renderNoteImage(new Blob([big as Uint8Array<ArrayBuffer>]), null, fake.systemUi.windowMetrics());
    expect(png).not.toBeNull();
    // 8000 x 6000 covering 1080 x 2400 scales by 0.4.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][1]).toMatchObject({ resizeWidth: 3200, resizeHeight: 2400, resizeQuality: 'high', imageOrientation: 'from-image' });
  });

  // Covering 1080 x 2400 takes a scale of 12 here. The enlarging is left to the drawing step, so
  // the decoded bitmap stays at 90 x 200 and takes less memory.
  it('decodes a photo smaller than the image as it is, without enlarging it while decoding', async () => {
    const spy = vi.spyOn(window, 'createImageBitmap');
    const png = await renderNoteImage(new Blob([(await solidImage(90, 200, green)) as Uint8Array<ArrayBuffer>]), null, fake.systemUi.windowMetrics());
    expect((await decodePixels(png!)).at(540, 1200)).toEqual(green);
    expect(spy.mock.calls[0][1]).not.toHaveProperty('resizeWidth');
  });

  // The kept decode may be slightly too small. For 1080 x 2280 the 2000 x 4000 photo is needed at
  // 1140 x 2280, and for 1080 x 2400 at 1200 x 2400, about 5 % more, which is still served by the
  // first decode. A window of 2160 x 4800 needs twice the prepared size, so the photo is decoded
  // again.
  it.each([
    ['a render repeated', null, { width: 360, height: 800 }, 1],
    ['a render prepared ahead', { width: 360, height: 800 }, { width: 360, height: 800 }, 1],
    ['a render prepared before the bars were hidden', { width: 360, height: 760 }, { width: 360, height: 800 }, 1],
    ['a render at a much larger window than prepared for', { width: 360, height: 800 }, { width: 720, height: 1600 }, 2],
  ])('%s: the photo is decoded %s time(s) in all', async (_label, prepared, rendered, decodes) => {
    const spy = vi.spyOn(window, 'createImageBitmap');
    const photo = new Blob([(await solidImage(2000, 4000, green, 'image/jpeg')) as Uint8Array<ArrayBuffer>]);
    if (prepared) {
      fake.systemUi.metrics = { ...prepared, devicePixelRatio: 3, topInset: 0 };
      // Not awaited on purpose of the count: the render starts while this decode may still be
      // running and has to join it instead of starting a second.
      prepareNoteImage(photo, fake.systemUi.windowMetrics());
    } else await renderNoteImage(photo, null, fake.systemUi.windowMetrics());
    fake.systemUi.metrics = { ...rendered, devicePixelRatio: 3, topInset: 0 };
    const png = await renderNoteImage(photo, note('Hi'), fake.systemUi.windowMetrics());
    // The image follows the window at the time of the render, even when the photo was prepared for
    // another size.
    expect(pngSize(png!)).toEqual({ width: rendered.width * 3, height: rendered.height * 3 });
    expect(spy).toHaveBeenCalledTimes(decodes);
  });

  it('decodes again once the kept photo is released, and for another photo', async () => {
    const photo = new Blob([(await solidImage(90, 200, green)) as Uint8Array<ArrayBuffer>]);
    await renderNoteImage(photo, null, fake.systemUi.windowMetrics());
    // Set only after the first render, so that decode is not counted. The two expected are the one
    // after the release and the one for the new Blob, which holds an equal picture but is another
    // object.
    const spy = vi.spyOn(window, 'createImageBitmap');
    releaseNoteImage();
    await renderNoteImage(photo, null, fake.systemUi.windowMetrics());
    await renderNoteImage(new Blob([(await solidImage(90, 200, green)) as Uint8Array<ArrayBuffer>]), null, fake.systemUi.windowMetrics());
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // The same source object is used throughout, so the last render succeeds only if the failed
  // decode was not kept and the file is read anew.
  it('a failed prepared decode is reported by the render, and a later render tries again', async () => {
    await fake.files.writeBytes('/documents/photos/b.png', new TextEncoder().encode('broken'));
    const source = { source: { kind: 'file', path: '/documents/photos/b.png' }, reader: fake } as const;
    prepareNoteImage(source, fake.systemUi.windowMetrics());
    expect(await renderNoteImage(source, null, fake.systemUi.windowMetrics())).toBeNull();
    await fake.files.writeBytes('/documents/photos/b.png', await solidImage(90, 200, green));
    expect(await renderNoteImage(source, null, fake.systemUi.windowMetrics())).not.toBeNull();
  });

  // 400 x 800 at a ratio of 2.5 gives 1000 x 2000, so neither the window size nor the ratio can be
  // fixed in the code.
  it('follows the window metrics', async () => {
    fake.systemUi.metrics = { width: 400, height: 800, devicePixelRatio: 2.5, topInset: 0 };
    const png = await renderNoteImage(new Blob([(await solidImage(10, 10, green)) as Uint8Array<ArrayBuffer>]), note('x'), fake.systemUi.windowMetrics());
    expect(pngSize(png!)).toEqual({ width: 1000, height: 2000 });
  });
});

describe('renderNoteImageWithPixels', () => {
  // Shared by both tests; the spies that the second one puts on it are removed by afterEach.
  const codec = new WebImageCodec();

  it('hands over, beside the PNG, exactly the pixels the PNG holds', async () => {
    // A gradient gives neighbouring pixels different colours, so a shifted, flipped or rescaled
    // copy would show, which a flat colour would hide.
    const gradient = await paintedImage(300, 500, (ctx) => {
      const g = ctx.createLinearGradient(0, 0, 300, 500);
      g.addColorStop(0, '#1e88e5');
      g.addColorStop(1, '#f4511e');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 300, 500);
    });
    const photo = new Blob([gradient as Uint8Array<ArrayBuffer>]);
    const rendered = await renderNoteImageWithPixels(photo, note('Pixels as encoded, 像素'), fake.systemUi.windowMetrics(), codec);
    expect(rendered?.pixels).toBeDefined();
    const { bytes, pixels } = rendered!;
    expect([pixels!.width, pixels!.height]).toEqual([1080, 2400]);
    const fromPng = pixelsOf((await codec.decode(bytes))!).data;
    // Scaling to the image's own size changes no pixel and yields an image whose bytes can be
    // read.
    const handed = pixelsOf(await codec.scaleNearest(pixels!, 1080, 2400)).data;
    // Looks for the first differing byte, so a failure reports one index and not a comparison of
    // 1080 × 2400 × 4 = 10,368,000 values.
    expect(handed.findIndex((v, i) => v !== fromPng[i])).toBe(-1);
  });

  it('yields nothing and holds nothing when the photo does not decode', async () => {
    const capture = vi.spyOn(codec, 'capture');
    const release = vi.spyOn(codec, 'release');
    const rendered = await renderNoteImageWithPixels(new Blob(['not a photo']), note('x'), fake.systemUi.windowMetrics(), codec);
    expect(rendered).toBeNull();
    // Compares the two counts and not fixed numbers, so it holds whether or not painting got as
    // far as a capture: whatever was captured has to be released, since a null result leaves the
    // caller nothing to release.
    expect(release).toHaveBeenCalledTimes(capture.mock.calls.length);
  });
});
