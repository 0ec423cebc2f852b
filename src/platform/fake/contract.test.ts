import { describe } from 'vitest';
import { codecContract } from '../contract/codec_contract';
import { filesContract } from '../contract/files_contract';
import { preferencesContract } from '../contract/preferences_contract';
import { FakeCodec, FakeFiles, fakeImageBytes, FakePreferences } from './index';

describe('FakeFiles', () => {
  filesContract({
    open: async () => {
      const files = new FakeFiles();
      await files.init();
      return files;
    },
  });
});

describe('FakePreferences', () => {
  let prefs = new FakePreferences();
  preferencesContract({
    open: (stored) => {
      prefs = new FakePreferences();
      // The fake keeps values, not texts: a stored text is what it parses to, or the text itself.
      for (const [key, text] of Object.entries(stored)) {
        let value: unknown = text;
        try {
          value = JSON.parse(text);
        } catch {
          // not JSON: kept as the text
        }
        prefs.values.set(key, value);
      }
      return prefs;
    },
    // The fake is its own storage.
    reopen: () => prefs,
    failWrites: (fail) => {
      prefs.failOn = fail ? () => true : null;
    },
  });
});

describe('FakeCodec', () => {
  codecContract({ codec: new FakeCodec(), picture: async (width, height) => fakeImageBytes(width, height) });
});
