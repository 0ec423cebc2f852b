/*
 * Checks that a font family's rules are fetched on demand and not again once in place, and that
 * the sheets on disk agree with the loader table. The first suite gives each FamilyRules its own
 * mock loaders, so no state passes between cases and no real sheet is imported. The second reads
 * the generated files as text and compares the families they declare with the font tool's list and
 * the import paths.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { familyRuleLoaders } from '../fonts/family_rules';
import { FamilyRules } from './family_fonts';
import { kFontFamilies, uiCjkFamily, uiFontFamily } from './fonts';

/**
 * The executor runs inside the Promise constructor, so both functions are assigned before the
 * return. A test can hold a load open and look at the state in between.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FamilyRules', () => {
  it('takes the standard family and unknown names as in place, without loading anything', async () => {
    const loader = vi.fn(() => Promise.resolve());
    const rules = new FamilyRules({ RuikaiGBT: loader });
    for (const family of ['Roboto', 'Comic Sans']) {
      expect(rules.has(family)).toBe(true);
      await rules.load(family);
    }
    expect(loader).not.toHaveBeenCalled();
    expect(rules.has('RuikaiGBT')).toBe(false);
  });

  it('loads a sheet once for callers that ask together, and tells its listeners when it has arrived', async () => {
    const sheet = deferred();
    const loader = vi.fn(() => sheet.promise);
    const rules = new FamilyRules({ RuikaiGBT: loader });
    const told = vi.fn();
    rules.subscribe(told);
    const first = rules.load('RuikaiGBT');
    // The first call left its promise in the pending map, so this one shares it instead of calling
    // the loader again.
    const second = rules.load('RuikaiGBT');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(rules.has('RuikaiGBT')).toBe(false);
    expect(told).not.toHaveBeenCalled();
    sheet.resolve();
    await Promise.all([first, second]);
    expect(rules.has('RuikaiGBT')).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect(rules.getSnapshot()).toBe(1);
    await rules.load('RuikaiGBT');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('takes a family whose faces the document declares already as in place', async () => {
    const loader = vi.fn(() => Promise.resolve());
    // The predicate stands in for the look at document.fonts. It refuses DianFang-2, which
    // therefore still counts as missing.
    const rules = new FamilyRules({ RuikaiGBT: loader, 'DianFang-2': loader }, (family) => family === 'RuikaiGBT');
    expect(rules.has('RuikaiGBT')).toBe(true);
    await rules.load('RuikaiGBT');
    expect(loader).not.toHaveBeenCalled();
    expect(rules.has('DianFang-2')).toBe(false);
  });

  it('settles without the rules when the sheet fails, and tries again at the next call', async () => {
    // The second call reaches the loader only because load() drops its pending entry after a
    // failure too; a kept entry would hand out the settled promise again.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const rules = new FamilyRules({ 'DianFang-2': loader });
    const told = vi.fn();
    rules.subscribe(told);
    await expect(rules.load('DianFang-2')).resolves.toBeUndefined();
    expect(rules.has('DianFang-2')).toBe(false);
    expect(told).not.toHaveBeenCalled();
    await rules.load('DianFang-2');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(rules.has('DianFang-2')).toBe(true);
  });
});

describe('the generated font sheets', () => {
  const fontsDir = join(import.meta.dirname, '../fonts');
  // A sheet can name its family once per face, so the Set reduces the matches to distinct names.
  const declared = (sheet: string) => [...new Set([...readFileSync(join(fontsDir, sheet), 'utf8').matchAll(/font-family: '([^']+)'/g)].map((m) => m[1]))];

  it('give every family of the font tool but the standard one a loader of its own', () => {
    expect(Object.keys(familyRuleLoaders).sort()).toEqual(kFontFamilies.filter((f) => f !== uiFontFamily).sort());
  });

  it('declare only their own family, and the interface sheet only the interface fonts', () => {
    const loaders = readFileSync(join(fontsDir, 'family_rules.ts'), 'utf8');
    for (const family of Object.keys(familyRuleLoaders)) {
      // The sheet's path shows only in the loader's source text, so the pattern depends on how
      // that line is written: a quoted key and a single-quoted import.
      const sheet = new RegExp(`'${family}': \\(\\) => import\\('\\./([^']+)'\\)`).exec(loaders)?.[1];
      expect(sheet, family).toBeDefined();
      expect(declared(sheet!), family).toEqual([family]);
    }
    expect(declared('ui_fonts.css').sort()).toEqual([uiCjkFamily, uiFontFamily].sort());
  });
});
