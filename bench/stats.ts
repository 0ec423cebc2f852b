// Small helpers shared by the benchmarks, in Node and in the browser.

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Wall time of one run, awaited, in milliseconds. */
export async function timeMs(run: () => unknown): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`;
export const times = (ratio: number): string => `${ratio.toFixed(2)}x`;
