/*
 * Checks that the native adapter set is built for both phone platforms and refused elsewhere.
 * Capacitor's core reports whatever platform name the test has set, and the filesystem plugin is
 * replaced by the in-memory fake, so the expected paths derive from the fake's DATA root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from './index';

/**
 * `vi.mock` factories are hoisted above the imports, so the state they share must be hoisted too.
 * `getPlatform` reads it at each call.
 */
const m = vi.hoisted(() => ({ platform: 'android' }));
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<object>()),
  Capacitor: { getPlatform: () => m.platform, convertFileSrc: (u: string) => u },
}));
vi.mock('@capacitor/filesystem', async (orig) => {
  const { FakeFilesystemPlugin } = await import('./filesystem_plugin_fake');
  return { ...(await orig<object>()), Filesystem: new FakeFilesystemPlugin() };
});

// The WebView has a navigator; Node 20 has none.
beforeEach(() => vi.stubGlobal('navigator', { languages: ['zh-CN', 'en-US'], language: 'zh-CN' }));
afterEach(() => vi.unstubAllGlobals());

describe('createNativePlatform', () => {
  it.each(['android', 'ios'] as const)('builds the set for %s around the Data directory', async (name) => {
    m.platform = name;
    const platform = await createNativePlatform();
    expect(platform.app.platform).toBe(name);
    expect(platform.files.documentsPath).toBe('/data/user/0/app/files');
    // Picked photos live in the documents folder, where the start-up sweep finds them.
    expect(platform.picker.pickedFolder).toBe('/data/user/0/app/files/picked');
    expect(platform.locale.preferredLocales()).toEqual(['zh-CN', 'en-US']);
  });

  it('refuses to run outside the phone shells', async () => {
    m.platform = 'web';
    // The name is checked inside an async function, so its throw arrives as a rejection.
    await expect(createNativePlatform()).rejects.toThrow('Not a native platform: web');
  });
});
