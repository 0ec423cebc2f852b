import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAssets } from './assets';

afterEach(() => vi.unstubAllGlobals());

describe('WebAssets', () => {
  it.each([
    ['/', 'images/no-image.png', '/images/no-image.png'],
    ['/app/', 'config/pinoras_db.json', '/app/config/pinoras_db.json'],
    ['/app', '/images/a.png', '/app/images/a.png'],
  ])('base %s: %s -> %s', (base, name, url) => {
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
});
