// Starting the built app and Firefox for the journeys: Debian's firefox-esr (FIREFOX_PATH overrides),
// driven headless over WebDriver BiDi by puppeteer-core. No browser is ever downloaded.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';

export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`FIREFOX_PATH points at a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Firefox found: install it (apt-get install -y firefox-esr) or set FIREFOX_PATH');
}

/** Serves dist/ (or PINORAS_DIST) on a port Firefox does not refuse; resolves with its address and a stop function. */
export async function serveBuild(port = Number(process.env.PINORAS_FIREFOX_PORT ?? 4281)) {
  const outDir = process.env.PINORAS_DIST ?? 'dist';
  const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--outDir', outDir, '--bypass-lock'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    if (server.exitCode !== null || Date.now() > deadline) throw new Error(`The preview server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url, stop: () => process.kill(-server.pid, 'SIGTERM') };
}

/** Firefox with a fresh profile and a phone-sized viewport (360 x 800 at 2 device pixels per pixel). */
export async function launchFirefox() {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    // Keeps Firefox off the network this machine does not have.
    extraPrefsFirefox: { 'network.captive-portal-service.enabled': false, 'app.update.enabled': false, 'browser.safebrowsing.malware.enabled': false },
  });
  return browser;
}

export const viewport = { width: 360, height: 800, deviceScaleFactor: 2 };

export async function phonePage(browser) {
  const page = await browser.newPage();
  // Firefox's BiDi has no screen-orientation override, which puppeteer asks for after it has set the
  // viewport; the viewport itself is set.
  await page.setViewport(viewport).catch(() => {});
  return page;
}
