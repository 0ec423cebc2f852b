/*
 * Runs the shared files, preferences and codec contracts against the browser adapters, on real
 * OPFS, localStorage and canvas. Each contract is handed callbacks that open an adapter, and for
 * stored data also reopen it, so that a second instance must find what the first one stored. The
 * names in `roots` link a folder's opening, its reopening and its removal.
 */
import { afterEach, describe } from 'vitest';
import { codecContract } from '../contract/codec_contract';
import { filesContract } from '../contract/files_contract';
import { contractPreferenceKeys, preferencesContract } from '../contract/preferences_contract';
import { WebImageCodec } from './codec';
import { OpfsFiles } from './files';
import { WebPreferences } from './preferences';

// Each adapter gets a folder of its own in the real OPFS as its root, removed after the test.
const roots: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the names over, so no folder is removed twice;
  // removing a missing one would reject.
  const origin = await navigator.storage.getDirectory();
  for (const name of roots.splice(0)) await origin.removeEntry(name, { recursive: true });
});

describe.each(['stream', 'worker'] as const)('OpfsFiles writing through a %s', (writeThrough) => {
  const opened = async (rootFolder: string) => {
    const files = new OpfsFiles({ rootFolder, writeThrough });
    await files.init();
    return files;
  };
  filesContract({
    open: () => {
      roots.push(`contract-${crypto.randomUUID()}`);
      return opened(roots[roots.length - 1]);
    },
    // The newest name is the folder of the last `open`, so `reopen` needs an `open` before it.
    reopen: () => opened(roots[roots.length - 1]),
  });
});

describe('WebPreferences over localStorage', () => {
  let failing = false;
  // The page's localStorage, whose writes can be made to fail as a full or blocked storage does.
  const storage: Storage = {
    get length() {
      return localStorage.length;
    },
    key: (i) => localStorage.key(i),
    getItem: (key) => localStorage.getItem(key),
    // Only writes fail while the flag is set; reads and removals still reach the real storage.
    setItem: (key, value) => {
      if (failing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      localStorage.setItem(key, value);
    },
    removeItem: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
  };
  preferencesContract({
    open: (stored) => {
      // An earlier test may have left writes failing. The stored entries go straight to
      // localStorage, past the wrapper.
      failing = false;
      for (const key of contractPreferenceKeys) localStorage.removeItem(key);
      for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
      return new WebPreferences(() => storage);
    },
    reopen: () => new WebPreferences(() => storage),
    failWrites: (fail) => {
      failing = fail;
    },
  });
});

describe('WebImageCodec', () => {
  codecContract({
    codec: new WebImageCodec(),
    picture: async (width, height, format) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3a7';
      ctx.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: `image/${format}`, quality: 0.9 });
      return new Uint8Array(await blob.arrayBuffer());
    },
  });
});
