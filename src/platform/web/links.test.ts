/*
 * Checks which addresses WebLinks accepts and which way each one leaves the page: through the
 * page's own location, through a new tab, or not at all. A fake window records the calls, so
 * nothing is really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLinks } from './links';

/**
 * Holds just the two members WebLinks uses. Each test makes its own, so the call counts start at
 * zero.
 */
function fakeWindow() {
  return { open: vi.fn(), location: { assign: vi.fn() } as unknown as Location };
}

describe('WebLinks', () => {
  // "market:" and "javascript:" parse as addresses and are refused by their scheme, while "not a
  // url" makes the URL constructor throw, which counts as having no scheme.
  it.each([
    { url: 'mailto:help@example.com?subject=Hi&body=x', can: true, via: 'location' },
    { url: 'https://example.com/privacy', can: true, via: 'tab' },
    { url: 'http://example.com', can: true, via: 'tab' },
    { url: 'market://details?id=com.example.app', can: false, via: null },
    { url: 'javascript:alert(1)', can: false, via: null },
    { url: 'not a url', can: false, via: null },
  ])('$url', async ({ url, can, via }) => {
    const win = fakeWindow();
    const links = new WebLinks(win);
    expect(await links.canOpen(url)).toBe(can);
    // `open` must give the same answer as `canOpen`, and a refused address is reported as false,
    // not thrown.
    expect(await links.open(url)).toBe(can);
    expect(win.location.assign).toHaveBeenCalledTimes(via === 'location' ? 1 : 0);
    if (via === 'tab') expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(win.open).not.toHaveBeenCalled();
  });

  it('opens web pages in a new tab without an opener, and nothing else', async () => {
    const win = fakeWindow();
    const links = new WebLinks(win);
    await links.openBrowser('https://example.com/privacy');
    expect(win.open).toHaveBeenCalledWith('https://example.com/privacy', '_blank', 'noopener,noreferrer');
    await expect(links.openBrowser('javascript:alert(1)')).rejects.toThrow('Not a web page address');
    await expect(links.openBrowser('data:text/html,<b>x</b>')).rejects.toThrow('Not a web page address');
    // Still the one call from the first address, so both refusals came before window.open was
    // reached.
    expect(win.open).toHaveBeenCalledOnce();
  });
});
