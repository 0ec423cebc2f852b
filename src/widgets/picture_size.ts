// A picture's upright pixel size read from the first bytes of its file, so the decoder can ask for
// the scaled size straight away without decoding (or even loading) the picture once to learn it.
// JPEG (with its Exif orientation), PNG, GIF and WebP; anything else answers undefined.

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const ascii = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));

/** The upright size of the encoded picture `bytes`, or undefined when its header is not understood. */
export function pictureSize(bytes: Uint8Array): PixelSize | undefined {
  if (bytes.length >= 24 && u32be(bytes, 0) === 0x89504e47 && ascii(bytes, 12, 4) === 'IHDR') {
    return sized(u32be(bytes, 16), u32be(bytes, 20));
  }
  if (bytes.length >= 10 && ascii(bytes, 0, 4) === 'GIF8') return sized(u16le(bytes, 6), u16le(bytes, 8));
  if (bytes.length >= 30 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpSize(bytes);
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    const header = jpegHeader(bytes);
    if (!header) return undefined;
    // Orientations 5 to 8 turn the picture a quarter: its upright width is the stored height.
    const { width, height, orientation } = header;
    return orientation >= 5 && orientation <= 8 ? sized(height, width) : sized(width, height);
  }
  return undefined;
}

/** The Exif orientation of a JPEG (1 to 8); 1 for an upright one, a JPEG without it, or anything else. */
export function pictureOrientation(bytes: Uint8Array): number {
  const orientation = bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 ? (jpegHeader(bytes)?.orientation ?? 1) : 1;
  return orientation >= 1 && orientation <= 8 ? orientation : 1;
}

function sized(width: number, height: number): PixelSize | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

function webpSize(b: Uint8Array): PixelSize | undefined {
  const chunk = ascii(b, 12, 4);
  // Lossy: the frame's 14-bit sizes after its start code. Lossless: 14-bit sizes minus one, packed.
  if (chunk === 'VP8 ') return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  if (chunk === 'VP8L') {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  // Extended: the canvas size, 24 bits each, minus one. (Exif rotation in WebP is left to the browser.)
  if (chunk === 'VP8X') return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  return undefined;
}

/** The stored frame size and the Exif orientation found before the frame. */
function jpegHeader(b: Uint8Array): { width: number; height: number; orientation: number } | undefined {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (marker === 0xe1 && ascii(b, at + 4, 6) === 'Exif\0\0') orientation = exifOrientation(b, at + 10, at + 2 + length);
    // Start of frame (any of the coding processes; C4, C8 and CC are other markers).
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > b.length) return undefined;
      return { width: u16be(b, at + 7), height: u16be(b, at + 5), orientation };
    }
    if (marker === 0xda) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** The Orientation tag (0x0112) of IFD0 of the TIFF block at `start`, 1 when absent or unreadable. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end > b.length || start + 8 > end) return 1;
  const little = b[start] === 0x49;
  const u16 = (at: number) => (little ? u16le(b, at) : u16be(b, at));
  const u32 = (at: number) => (little ? (u16le(b, at) + u16le(b, at + 2) * 0x10000) : u32be(b, at));
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}
