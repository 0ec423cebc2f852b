// Image files carry no reliable extension here (the rendered wallpaper is PNG bytes in a ".jpg"
// file), so the type is read from the first bytes.

export interface ImageType {
  mime: string;
  extension: string;
}

const signatures: { bytes: number[]; type: ImageType }[] = [
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], type: { mime: 'image/png', extension: 'png' } },
  { bytes: [0xff, 0xd8, 0xff], type: { mime: 'image/jpeg', extension: 'jpg' } },
  { bytes: [0x47, 0x49, 0x46, 0x38], type: { mime: 'image/gif', extension: 'gif' } },
];

function startsWith(data: Uint8Array, prefix: number[], at = 0): boolean {
  return data.length >= at + prefix.length && prefix.every((b, i) => data[at + i] === b);
}

/** Major brands of the ISO media file ("....ftyp<brand>") that phones write HEIC and HEIF photos with. */
const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const heifBrands = new Set(['mif1', 'msf1']);

function ascii(data: Uint8Array, at: number, length: number): string {
  return data.length < at + length ? '' : String.fromCharCode(...data.subarray(at, at + length));
}

/** The type of encoded image bytes, or null when they start like none of PNG, JPEG, GIF, WebP, HEIC/HEIF. */
export function sniffImageType(data: Uint8Array): ImageType | null {
  for (const s of signatures) if (startsWith(data, s.bytes)) return s.type;
  // RIFF....WEBP
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  if (ascii(data, 4, 4) === 'ftyp') {
    const brand = ascii(data, 8, 4);
    if (heicBrands.has(brand)) return { mime: 'image/heic', extension: 'heic' };
    if (heifBrands.has(brand)) return { mime: 'image/heif', extension: 'heif' };
  }
  return null;
}
