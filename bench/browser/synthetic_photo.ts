// A photo-like picture for the browser benches: smooth colour with grain, so decoders and encoders
// work as they do on a real photo (a flat fill would compress to nothing).

/** A JPEG of the given size; `seed` varies the grain. */
export async function syntheticPhoto(width: number, height: number, seed = 7): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  let state = seed;
  const noise = () => ((state = (state * 1103515245 + 12345) & 0x7fffffff) % 24) - 12;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      image.data[i] = (x * 255) / width + noise();
      image.data[i + 1] = (y * 255) / height + noise();
      image.data[i + 2] = 128 + 100 * Math.sin((x + y) / 90) + noise();
      image.data[i + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}
