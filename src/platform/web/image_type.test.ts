/*
 * Feeds the image sniffer the opening bytes of each format it knows and of several near misses,
 * then checks that the gallery saver turns away bytes the sniffer does not recognise. The samples
 * hold little more than a signature, because the sniffer reads nothing beyond it.
 */
import { describe, expect, it } from 'vitest';
import { WebGallerySaver } from './gallery';
import { sniffImageType } from './image_type';

/**
 * One array entry per character, so an escape such as \x10 or \0 in the RIFF samples becomes a
 * single byte and the offsets stay right.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/** The start of an ISO media file: a box size, "ftyp" and the major brand. */
const ftyp = (brand: string) => new Uint8Array([0, 0, 0, 0x18, ...ascii('ftyp'), ...ascii(brand), 0, 0, 0, 0]);

describe('sniffImageType', () => {
  // The null rows fail at different depths: the WAVE file matches "RIFF" but not the word at
  // offset 8, "isom" follows a valid "ftyp" but is in neither brand set, and the cut-off PNG has 3
  // of the 8 signature bytes.
  it.each([
    ['PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', new Uint8Array(ascii('GIF89a')), 'image/gif'],
    ['WebP', new Uint8Array(ascii('RIFF\x10\0\0\0WEBPVP8 ')), 'image/webp'],
    ['HEIC from a phone', ftyp('heic'), 'image/heic'],
    ['HEIC sequence', ftyp('hevc'), 'image/heic'],
    ['HEIF', ftyp('mif1'), 'image/heif'],
    ['an MP4 video', ftyp('isom'), null],
    ['a RIFF that is no WebP', new Uint8Array(ascii('RIFF\x10\0\0\0WAVEfmt ')), null],
    ['the note database', new TextEncoder().encode('[{"imageFile":"images/a.jpg"}]'), null],
    ['a cut-off PNG signature', new Uint8Array([0x89, 0x50, 0x4e]), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s: %s', (_label, bytes, mime) => {
    // An unrecognised sample gives undefined after `?.`, which `?? null` turns into the null of
    // the table.
    expect(sniffImageType(bytes)?.mime ?? null).toBe(mime);
  });
});

describe('WebGallerySaver', () => {
  it.each([
    ['the note database', new TextEncoder().encode('[{"imageFile":"/documents/pinoras_db.json"}]')],
    ['a text file', new TextEncoder().encode('root:x:0:0:root:/root:/bin/sh\n')],
    ['no bytes', new Uint8Array(0)],
  ])('refuses %s: no download, no success', async (_label, bytes) => {
    // Without a document a download could not even start, so reaching one would throw here.
    expect(await new WebGallerySaver().saveImage(bytes, 80)).toEqual({ isSuccess: false, filePath: null, errorMessage: 'The bytes are no image' });
  });
});
