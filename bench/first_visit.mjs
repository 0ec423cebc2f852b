/* global window, document, MutationObserver -- the functions handed to the page run there */
// A first visit of the web edition as it ships: the app is built for production, served by vite
// preview, and opened in Chromium with an empty profile. Figures: the bytes fetched before the home
// screen appears, by kind, in English and in Chinese (on the wire: vite preview compresses the
// texts), and the time to the first paint, the loading screen and the home screen on a link
// throttled to 1.6 Mbit/s with 150 ms latency (median of 3 cold visits).
// Run alone: node bench/first_visit.mjs [an already built folder, to measure another build]
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { build, preview, runnerImport } from 'vite';

const repoRoot = new URL('..', import.meta.url).pathname;
const rounds = 3;
const slowLink = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const locales = ['en-US', 'zh-CN'];
const kinds = ['html', 'js', 'css', 'fonts', 'images', 'other'];
/** The first visit in English must stay within these (bytes before home; home on the slow link). */
const targets = { bytes: 700 * 1024, homeMs: 6000 };

function kindOf(type, url) {
  if (type === 'Document') return 'html';
  if (type === 'Script') return 'js';
  if (type === 'Stylesheet') return 'css';
  if (type === 'Font') return 'fonts';
  if (type === 'Image' || /\.(png|jpe?g|webp)$/i.test(new URL(url).pathname)) return 'images';
  return 'other';
}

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

async function buildApp(outDir) {
  // A dev server or the module runner started earlier in this process may have set NODE_ENV.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: repoRoot, logLevel: 'warn', clearScreen: false, build: { outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Marks, in the page's clock, when the loading screen and the home screen first appear. */
function watchScreens() {
  const marks = {};
  window.__firstVisit = marks;
  new MutationObserver(() => {
    for (const id of ['loading-page', 'home-page']) {
      if (marks[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) marks[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * One visit in a fresh context: the requests sent before the home screen appeared, with their bytes
 * on the wire, and the page's times (ms from the navigation's start).
 */
async function visit(browser, baseUrl, locale, link) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (link) await cdp.send('Network.emulateNetworkConditions', link);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, sentAt: e.wallTime * 1000, type: e.type, bytes: 0 }));
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    await page.addInitScript(watchScreens);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
    // Requests still running when home appeared are part of the visit; let them finish.
    await page.waitForLoadState('load');
    const times = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      loading: window.__firstVisit['loading-page'],
      home: window.__firstVisit['home-page'],
    }));
    const homeWall = times.origin + times.home;
    const beforeHome = [...requests.values()].filter((r) => r.sentAt <= homeWall && !r.url.startsWith('data:'));
    return { requests: beforeHome, firstPaint: times.firstPaint, loading: times.loading, home: times.home };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const msText = (v) => `${v.toFixed(0)} ms`;
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function totalBytes(requests) {
  return requests.reduce((a, r) => a + r.bytes, 0);
}

function bytesLine(locale, requests) {
  const sums = Object.fromEntries(kinds.map((k) => [k, { bytes: 0, count: 0 }]));
  for (const r of requests) {
    const s = sums[kindOf(r.type, r.url)];
    s.bytes += r.bytes;
    s.count++;
  }
  const total = totalBytes(requests);
  const parts = kinds.filter((k) => sums[k].count > 0).map((k) => `${k} ${kb(sums[k].bytes)} (${sums[k].count})`);
  return `  ${locale}: ${parts.join(', ')}; total ${kb(total)}`;
}

export async function measureFirstVisit({ builtDir } = {}) {
  const outDir = builtDir ?? (await mkdtemp(join(tmpdir(), 'bench-first-visit-')));
  const { module: chromiumSetup } = await runnerImport(join(repoRoot, 'e2e/chromium.ts'));
  const browser = await chromium.launch({
    executablePath: chromiumSetup.findChromium(),
    args: chromiumSetup.quietChromiumArgs,
    chromiumSandbox: !chromiumSetup.runningAsRoot,
  });
  let server;
  try {
    if (!builtDir) await buildApp(outDir);
    server = await preview({ root: repoRoot, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
    const baseUrl = server.resolvedUrls.local[0];
    const lines = [`First visit of the built web edition (Chromium ${(await browser.version()).replace(/\..*/, '')}, Pixel 7, empty profile)`];
    lines.push(' bytes on the wire before the home screen, by kind (requests):');
    const bytes = {};
    for (const locale of locales) {
      const { requests } = await visit(browser, baseUrl, locale);
      bytes[locale] = totalBytes(requests);
      lines.push(bytesLine(locale, requests));
    }
    const homes = {};
    lines.push(` on 1.6 Mbit/s with 150 ms latency, median of ${rounds} cold visits (ms from navigation):`);
    for (const locale of locales) {
      const visits = [];
      for (let i = 0; i < rounds; i++) visits.push(await visit(browser, baseUrl, locale, slowLink));
      const m = (key) => msText(median(visits.map((v) => v[key])));
      homes[locale] = median(visits.map((v) => v.home));
      lines.push(`  ${locale}: first paint ${m('firstPaint')}, loading screen ${m('loading')}, home screen ${m('home')}`);
    }
    const verdict = (ok) => (ok ? 'within' : 'OVER');
    lines.push(
      ` en-US against its targets: ${kb(bytes['en-US'])} of ${kb(targets.bytes)} ${verdict(bytes['en-US'] <= targets.bytes)}, ` +
        `home ${msText(homes['en-US'])} of ${msText(targets.homeMs)} ${verdict(homes['en-US'] <= targets.homeMs)}`,
    );
    return lines;
  } finally {
    await server?.close();
    await browser.close();
    if (!builtDir) {
      await rm(outDir, { recursive: true, force: true });
      await rm(`${outDir}.sourcemaps`, { recursive: true, force: true });
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log((await measureFirstVisit({ builtDir: process.argv[2] })).join('\n'));
