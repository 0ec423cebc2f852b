// Nearest-neighbour scaling on pixel data, for the page and for the image worker. The sampling rule
// is fixed (source column floor(x * srcW / dstW), rows alike), and a canvas, even with smoothing
// off, does not promise to sample that way, so it works on the pixels themselves.

/** Nearest-neighbour resampling: target (x, y) takes source (floor(x*sw/dw), floor(y*sh/dh)). */
export function scalePixels(src: ImageData, width: number, height: number): ImageData {
  const sw = src.width;
  const sh = src.height;
  const from = new Uint32Array(src.data.buffer, src.data.byteOffset, sw * sh);
  const out = new ImageData(width, height);
  const to = new Uint32Array(out.data.buffer);
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x += 1) columns[x] = Math.floor((x * sw) / width);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor((y * sh) / height) * sw;
    const base = y * width;
    for (let x = 0; x < width; x += 1) to[base + x] = from[row + columns[x]];
  }
  return out;
}
