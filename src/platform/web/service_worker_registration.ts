// Makes the web edition an offline app. The service worker is registered only once the home screen
// has appeared and the page is idle, so that neither its precache nor the font files compete with
// the first screen for the network; then it is asked to cache the font files. The phone shells never
// call this: their bundle ships with the app, and a worker would serve a stale one after an update.
import { Log } from '../../corvane_sdk/src/utility/alog';
import { kCacheFontsMessage } from './service_worker_messages';

const kHomeSelector = '[data-testid="home-page"]';
/** Where the build writes the worker (vite.config.ts names its source file). */
const kWorkerUrl = `${import.meta.env.BASE_URL}service_worker.js`;
/** Longest wait for an idle moment once home is shown. */
const kIdleTimeoutMs = 5000;

export interface ServiceWorkerStartOptions {
  /** The built worker's address. */
  scriptUrl?: string;
  doc?: Document;
  win?: Window & typeof globalThis;
}

/** Resolves when an element matching `selector` is in the document. */
export function whenShown(doc: Document, selector: string): Promise<void> {
  return new Promise((resolve) => {
    if (doc.querySelector(selector)) return resolve();
    const observer = new MutationObserver(() => {
      if (!doc.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(doc, { childList: true, subtree: true });
  });
}

function whenIdle(win: Window & typeof globalThis): Promise<void> {
  return new Promise((resolve) => {
    // Safari has no idle callbacks: a moment after the next frames stands in.
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: kIdleTimeoutMs });
    else win.setTimeout(resolve, 1000);
  });
}

/** A user who asked to save data gets the app shell cached, not the font files. */
function savesData(win: Window): boolean {
  return (win.navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/** Registers the worker after the home screen is idle, then has it cache the fonts. */
export async function startServiceWorkerAfterHome(options: ServiceWorkerStartOptions = {}): Promise<void> {
  const win = options.win ?? window;
  const container = win.navigator.serviceWorker;
  if (!container) return; // not a secure context, or a browser without workers
  try {
    await whenShown(options.doc ?? win.document, kHomeSelector);
    await whenIdle(win);
    await container.register(options.scriptUrl ?? kWorkerUrl, { scope: import.meta.env.BASE_URL });
    const registration = await container.ready;
    if (!savesData(win)) registration.active?.postMessage({ type: kCacheFontsMessage });
  } catch (e) {
    Log.e(e);
  }
}
