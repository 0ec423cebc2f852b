// The page side of the Chromium bench harness (harness.mjs): runs a bench and hands its report to
// the harness through window.__benchResult, or its failure through window.__benchError.

/** What a bench page reports: the lines to print and the figures behind them. */
export interface BenchReport {
  lines: string[];
  figures: Record<string, number>;
}

declare global {
  interface Window {
    __benchResult?: BenchReport;
    __benchError?: string;
  }
}

export function publish(run: () => Promise<BenchReport>): void {
  run().then(
    (report) => {
      window.__benchResult = report;
    },
    (e: unknown) => {
      window.__benchError = e instanceof Error ? `${e.name}: ${e.message}\n${e.stack ?? ''}` : String(e);
    },
  );
}

/** "Chromium 150", from the page's own user agent. */
export function browserName(): string {
  const major = /(?:HeadlessChrome|Chrome|Chromium)\/(\d+)/.exec(navigator.userAgent)?.[1];
  return major ? `Chromium ${major}` : navigator.userAgent;
}

/** A setting of the bench from the page's query (?rounds=5), else the default. */
export function queryNumber(name: string, fallback: number): number {
  const value = Number(new URLSearchParams(location.search).get(name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
