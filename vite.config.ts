// The build of the web edition (dist/), which is also the bundle the phone shells load.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The loading screen's top colour: the browser's bars and the installed app's splash match it. */
const kThemeColor = '#103F9C';

const stylesheetLink = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;
const inlineStyle = /<style>([\s\S]*?)<\/style>/g;
/** The face that draws the loading screen's name ("X Pinoras"): the UI font's latin letters. */
const nameFontFace = /@font-face\{[^}]*roboto-latin-400-normal[^}]*\}/;

/**
 * The page's policy: everything from the app's own origin (the phone shells serve the bundle from
 * theirs), images also from the blob: addresses the app makes of stored photos, styles also from
 * the page's own inline style sheets (by hash) and style attributes. Set in a <meta> after the charset:
 * a phone shell that puts its bridge script at the top of <head> stays before it.
 */
function contentSecurityPolicy(styleHashes: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styleHashes.map((h) => `'${h}'`).join(' ')}`.trimEnd(),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function sha256(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

interface BundleAsset {
  type: string;
  fileName: string;
  source?: string | Uint8Array;
}

/**
 * The built index.html: the app's style sheet moves to the end of <body>, so the loading look drawn
 * by the page's inline styles paints while it loads (Chromium draws what lies before a pending
 * style sheet; the script waits for it all the same); the name's font face is copied into the inline
 * styles, so the name is drawn in the font the app's loading screen then uses; the page gets its
 * policy. Only the app's page: other pages built with this config (the benches) stay as they are.
 */
function webEditionPage(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pinoras:web-edition-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (resolve(ctx.filename) !== resolve(config.root, 'index.html')) return html;
        const links = html.match(stylesheetLink) ?? [];
        let page = html.replace(stylesheetLink, '');
        page = page.replace(/([ \t]*)<\/body>/, (end, indent: string) => `${links.map((l) => `${indent}  ${l.trim()}\n`).join('')}${end}`);

        const css = Object.values((ctx.bundle ?? {}) as Record<string, BundleAsset>)
          .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css'))
          .map((a) => (typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source)))
          .join('\n');
        const face = nameFontFace.exec(css)?.[0];
        if (face) page = page.replace('<style>', `<style>\n      ${face}`);
        else config.logger.warn('web edition page: no latin face of the UI font found; the loading name is drawn in a fallback until the styles load');

        const hashes = [...page.matchAll(inlineStyle)].map((m) => sha256(m[1]));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}" />`;
        return page.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
  };
}

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.map'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Source maps are built (hidden: no file names them) but not published: once everything is written
 * (the service worker too), they move from the output folder to `<outDir>.sourcemaps` beside it.
 */
function sourceMapsBesideOutput(): Plugin {
  let outDir = '';
  return {
    name: 'pinoras:source-maps-beside-output',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const mapsDir = `${outDir}.sourcemaps`;
        rmSync(mapsDir, { recursive: true, force: true });
        for (const file of mapFiles(outDir)) {
          const target = join(mapsDir, relative(outDir, file));
          mkdirSync(dirname(target), { recursive: true });
          renameSync(file, target);
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The web edition installs as an app and works offline after one visit. The worker is registered
    // by the page itself (src/platform/web/service_worker_registration.ts), never in the phone shells.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'service_worker.ts',
      injectRegister: false,
      // The pictures are precached by the pattern below already.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Pinoras',
        short_name: 'Pinoras',
        description: 'Remember anything by adding notes on wallpaper',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: kThemeColor,
        background_color: kThemeColor,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/ic_launch_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // The shell, the pictures and the seed file are precached; the worker holds the font files
        // back until a page asks for them.
        globPatterns: ['**/*.{html,js,css,png,jpg,json,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    webEditionPage(),
    sourceMapsBesideOutput(),
  ],
  base: '/',
  build: { target: 'es2022', sourcemap: 'hidden' },
  preview: { port: 5173, strictPort: true },
});
