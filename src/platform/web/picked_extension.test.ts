import { describe, expect, it } from 'vitest';
import { pickedExtension } from './picked_extension';

describe('pickedExtension', () => {
  it.each([
    ['IMG_0001.JPG', 'jpg'],
    ['photo.heic', 'heic'],
    ['scan.2.png', 'png'],
    ['a.webp', 'webp'],
    ['image.jpeg', 'jpeg'],
    ['x.H264A', 'h264a'],
    // not kept: missing, empty, too long, not ASCII letters or digits, path tricks
    ['no_extension', 'jpg'],
    ['trailing.', 'jpg'],
    ['movie.toolong', 'jpg'],
    ['evil.p/ng', 'jpg'],
    ['evil.png/..', 'jpg'],
    ['name.jp g', 'jpg'],
    ['bild.jpé', 'jpg'],
    ['.', 'jpg'],
    ['', 'jpg'],
  ])('%j -> %s', (name, ext) => {
    expect(pickedExtension(name)).toBe(ext);
  });
});
