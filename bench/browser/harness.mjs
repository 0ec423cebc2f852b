/* global window -- the functions handed to page.waitForFunction and page.evaluate run in the page */
// Runs benchmark pages in Chromium. A Vite dev server serves the repository, so a page
// bench/browser/<name>.html loads its bench/browser/<name>.ts and the app's modules unbundled,
// as they are written. Pages named as production ones are built as the app ships instead (bundled,
// React's production build) and served by vite preview, where the dev build's overhead would
// distort what they measure. Each page runs in a browser profile of its own, made empty for it, so
// OPFS and localStorage start empty and OPFS lives on disk as on a phone (an incognito context
// would keep it in memory). A page reports by setting window.__benchResult (or window.__benchError).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, createServer, preview, runnerImport } from 'vite';

const repoRoot = new URL('../..', import.meta.url).pathname;
const pageTimeoutMs = 10 * 60_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const server = await createServer({
    root: repoRoot,
    logLevel: 'warn',
    clearScreen: false,
    // Scanning the bench pages up front bundles their dependencies before the first request, so
    // the optimiser never reloads a page in the middle of a run.
    optimizeDeps: { entries: ['bench/browser/*.html'] },
    // Others edit the tree while benches run: no watcher and no hot reload into a running page.
    server: { host: '127.0.0.1', port: await freePort(), strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  return server;
}

/** The named pages built for production into a temporary folder and served from there. */
async function startProductionServer(names) {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-build-'));
  // Vite builds for development whenever NODE_ENV says so, and a dev server (or the module
  // runner) started earlier in this process sets it: React's development build would be bundled.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildPages(names, outDir);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  return {
    baseUrl: server.resolvedUrls.local[0],
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

function buildPages(names, outDir) {
  return build({
    root: repoRoot,
    logLevel: 'warn',
    clearScreen: false,
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: { input: Object.fromEntries(names.map((n) => [n, join(repoRoot, `bench/browser/${n}.html`)])) },
    },
  });
}

/** Loads one page in a fresh profile and answers what it reported. */
async function runPage(baseUrl, name, launch) {
  const profile = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error(`[${name}] page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') console.error(`[${name}] ${m.text()}`);
    });
    // BENCH_ROUNDS=3 npm run bench: a quick look with fewer rounds.
    // BENCH_QUERY='decodes=6' hands a page more settings of its own.
    const settings = new URLSearchParams(process.env.BENCH_QUERY ?? '');
    if (process.env.BENCH_ROUNDS) settings.set('rounds', process.env.BENCH_ROUNDS);
    const query = settings.size > 0 ? `?${settings}` : '';
    await page.goto(`${baseUrl}bench/browser/${name}.html${query}`);
    // A page that needs input the page itself cannot make (real key events) has a driver beside it,
    // bench/browser/<name>.driver.mjs, which acts on the page while it runs.
    const driverFile = join(repoRoot, `bench/browser/${name}.driver.mjs`);
    const driving = existsSync(driverFile) ? (await import(driverFile)).drive(page) : undefined;
    await page.waitForFunction(() => window.__benchResult !== undefined || window.__benchError !== undefined, null, {
      timeout: pageTimeoutMs,
      polling: 500,
    });
    await driving;
    const { result, error } = await page.evaluate(() => ({ result: window.__benchResult, error: window.__benchError }));
    if (error !== undefined) throw new Error(`bench page ${name} failed: ${error}`);
    return result;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Runs the named bench pages one after another (never side by side: they would share the CPU) and
 * answers their results by name. Pages named in `production` run on a production build.
 */
export async function runBrowserBenches(names, { production = [] } = {}) {
  const { module: chromiumSetup } = await runnerImport(join(repoRoot, 'e2e/chromium.ts'));
  const launch = {
    executablePath: chromiumSetup.findChromium(),
    args: chromiumSetup.quietChromiumArgs,
    chromiumSandbox: !chromiumSetup.runningAsRoot,
  };
  const built = names.filter((n) => production.includes(n));
  const productionServer = built.length > 0 ? await startProductionServer(built) : undefined;
  const server = await startServer();
  try {
    const devUrl = server.resolvedUrls.local[0];
    const results = {};
    for (const name of names) results[name] = await runPage(built.includes(name) ? productionServer.baseUrl : devUrl, name, launch);
    return results;
  } finally {
    await productionServer?.close();
    await server.close();
  }
}
