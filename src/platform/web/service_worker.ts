/// <reference lib="webworker" />
// The web edition's service worker. Installing it precaches the app shell (the note families' font
// sheets among its style sheets), the bundled pictures and the seed file, so the app opens offline
// and draws every family; the font files (many megabytes of CJK subsets) are cached only when a
// page asks for it, once its home screen is idle. A new version installs beside the running one and
// takes over when no page of the old one is open (no skipWaiting): a page never mixes files of two
// versions.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { kCacheFontsMessage, kFontCacheName } from './service_worker_messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** How many font files are fetched at once while filling the cache. */
const kFontFetchesAtOnce = 3;

const isFontFile = (url: string) => /\.woff2?$/i.test(new URL(url, self.location.href).pathname);
const entries = self.__WB_MANIFEST.map((e) => (typeof e === 'string' ? { url: e, revision: null } : e));
const fontUrls = new Set(entries.filter((e) => isFontFile(e.url)).map((e) => new URL(e.url, self.location.href).href));

precacheAndRoute(entries.filter((e) => !isFontFile(e.url)));
cleanupOutdatedCaches();
// Any address of the app opens the app's page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
registerRoute(({ url }) => fontUrls.has(url.href), ({ request, event }) => fontResponse(request, event as ExtendableEvent));

// The first visit's page runs without a worker; it is taken over, so the fonts it loads from now on
// are kept. A later version waits instead (see above), so this claims only pages of its own build.
clientsClaim();

/**
 * A font file from the cache, else from the network, kept while the page already reads it (a file
 * never changes under its name: the name carries its content's hash).
 */
async function fontResponse(request: Request, event: ExtendableEvent): Promise<Response> {
  const cache = await caches.open(kFontCacheName);
  const cached = await cache.match(request.url);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) event.waitUntil(cache.put(request.url, response.clone()));
  return response;
}

/** Fetches the font files not cached yet and drops those of earlier versions; stops when offline. */
async function cacheFonts(): Promise<void> {
  const cache = await caches.open(kFontCacheName);
  const cached = new Set<string>();
  for (const request of await cache.keys()) {
    if (fontUrls.has(request.url)) cached.add(request.url);
    else await cache.delete(request);
  }
  const missing = [...fontUrls].filter((url) => !cached.has(url));
  const fetchSome = async () => {
    for (let url = missing.shift(); url !== undefined; url = missing.shift()) {
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response);
    }
  };
  await Promise.all(Array.from({ length: kFontFetchesAtOnce }, fetchSome));
}

let fontsFilling: Promise<void> | undefined;

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== kCacheFontsMessage) return;
  // Several pages may ask at once: one fill serves them all. What a failed fill missed (offline,
  // the worker stopped) is fetched at a later start.
  fontsFilling ??= cacheFonts()
    .catch(() => undefined)
    .finally(() => (fontsFilling = undefined));
  event.waitUntil(fontsFilling);
});
