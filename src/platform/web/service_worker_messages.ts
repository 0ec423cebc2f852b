// What the web edition's pages and its service worker say to each other.

/** Asks the worker to fetch the font files it has not cached yet. */
export const kCacheFontsMessage = 'pinoras-cache-fonts';

/** The cache that keeps the font files (apart from the precache, which holds the app shell). */
export const kFontCacheName = 'pinoras-fonts';
