/*
 * Checks how asset names become addresses and which answers of a stubbed fetch count as the asset.
 * The reading cases put their own fetch in place first, so no server is needed, and the hook after
 * each test restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAssets } from './assets';

afterEach(() => vi.unstubAllGlobals());

describe('WebAssets', () => {
  it.each([
    ['/', 'images/no-image.png', '/images/no-image.png'],
    ['/app/', 'config/pinoras_db.json', '/app/config/pinoras_db.json'],
    ['/app', '/images/a.png', '/app/images/a.png'],
  ])('base %s: %s -> %s', (base, name, url) => {
    // The base gains a closing slash where it lacks one and the name loses its leading ones, so
    // "/app" and "/images/a.png" meet in a single slash.
    expect(new WebAssets(base).url(name)).toBe(url);
  });

  it('fetches from the bundle and fails on a status that is not OK', async () => {
    const fetch = vi.fn(async (url: string) =>
      url === '/config/pinoras_db.json' ? new Response('[]') : new Response('gone', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetch);
    const assets = new WebAssets('/');
    expect(await assets.readText('config/pinoras_db.json')).toBe('[]');
    await expect(assets.readBytes('images/none.png')).rejects.toThrow('Unable to load asset: "images/none.png" (HTTP 404).');
  });

  // A single-page server answers every unknown path with index.html and status 200.
  it.each([
    ['images/none.png', 'text/html', false],
    ['images/none.png', 'text/html; charset=utf-8', false],
    ['config/pinoras_db.json', 'TEXT/HTML;charset=UTF-8', false],
    ['images/no-image.png', 'image/png', true],
    ['config/pinoras_db.json', 'application/json', true],
    ['config/pinoras_db.json', '', true],
    ['help/about.html', 'text/html', true],
    ['help/ABOUT.HTM', 'text/html', true],
  ])('%s answered as "%s": usable %s', async (name, type, usable) => {
    // A Blob made without a type gives the Response no content-type, so the empty case really
    // reads as a missing header.
    const headers = type === '' ? undefined : { 'content-type': type };
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([60, 33])]), { headers })));
    const read = new WebAssets('/').readBytes(name);
    if (usable) expect(await read).toEqual(new Uint8Array([60, 33]));
    else await expect(read).rejects.toThrow(`Unable to load asset: "${name}" (answered with a page`);
  });
});
