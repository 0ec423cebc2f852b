/*
 * Runs the shared files and preferences contracts against the native implementations, with both
 * Capacitor plugins replaced by in-memory ones. The files contract runs twice, once with the
 * fake's default folders and once with iOS folders and rename rules. Each contract is given
 * functions to open a fresh store and to reopen one over the same stored data.
 */
import { Filesystem } from '@capacitor/filesystem';
import { describe, vi } from 'vitest';
import { filesContract } from '../contract/files_contract';
import { preferencesContract } from '../contract/preferences_contract';
import { NativeFiles } from './files';
import type { FakeFilesystemPlugin } from './filesystem_plugin_fake';
import { NativePreferences } from './preferences';

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  // Imported inside the factory, because vi.mock is hoisted above the file's own imports.
  const { FakeFilesystemPlugin } = await import('./filesystem_plugin_fake');
  return { ...(await importOriginal<object>()), Filesystem: new FakeFilesystemPlugin() };
});
const m = vi.hoisted(() => ({ stored: new Map<string, string>(), failWrites: false }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...m.stored.keys()] }),
    // A missing key answers null, as the real plugin does.
    get: async ({ key }: { key: string }) => ({ value: m.stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Throws before the map is touched, so a failed write leaves the old text stored.
      if (m.failWrites) throw new Error('The disk is full');
      m.stored.set(key, value);
    },
  },
}));

const fs = Filesystem as unknown as FakeFilesystemPlugin;

async function opened(): Promise<NativeFiles> {
  const files = await NativeFiles.open();
  await files.init();
  return files;
}

// Android renames over an existing file; iOS refuses to, and its folders lie under /var, which the
// camera names /private/var.
describe.each([
  ['Android', null],
  ['iOS', { DATA: '/var/mobile/Containers/Data/Application/A1/Library/NoCloud', TEMPORARY: '/private/var/mobile/Containers/Data/Application/A1/tmp' }],
])('NativeFiles on %s', (_platform, iosRoots) => {
  filesContract({
    open: async () => {
      // The plugin fake is shared by the whole file, so it is emptied before the iOS settings are
      // applied.
      fs.reset();
      if (iosRoots) {
        fs.roots = iosRoots;
        fs.refuseRenameOntoFile = true;
        // The folders are made under the form canonicalPath gives: "/private/var/.../tmp" becomes
        // "/var/.../tmp".
        for (const root of Object.values(iosRoots)) fs.addDirs(root.replace(/^\/private/, ''));
      }
      return opened();
    },
    reopen: opened,
  });
});

describe('NativePreferences', () => {
  preferencesContract({
    open: (stored) => {
      m.stored.clear();
      m.failWrites = false;
      for (const [key, text] of Object.entries(stored)) m.stored.set(key, text);
      return new NativePreferences();
    },
    // Leaves the stored map as it is, so the new instance can see values only through the plugin.
    reopen: () => new NativePreferences(),
    failWrites: (fail) => {
      m.failWrites = fail;
    },
  });
});
