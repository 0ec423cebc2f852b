// A note family's @font-face rules arrive with the first note or font button drawn in it, not with
// the app: a first visit downloads neither the rules (tens of kilobytes a family) nor a font file of
// a family it does not show. Whatever draws a family asks for its rules first.
import { familyRuleLoaders } from '../fonts/family_rules';
import { useEffect } from 'react';
import { ChangeNotifier } from '../models/change_notifier';
import { useNotifier } from './use_notifier';

type Loaders = Readonly<Record<string, () => Promise<unknown>>>;

/** Whether the document already declares faces of the family (a sheet of its own put them there). */
function documentDeclares(family: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  for (const face of document.fonts) if (face.family.replace(/^["']|["']$/g, '') === family) return true;
  return false;
}

/** Which families' rules are in the document; the snapshot counts the sheets that have arrived. */
export class FamilyRules extends ChangeNotifier {
  private readonly loaded = new Set<string>();
  private readonly pending = new Map<string, Promise<void>>();
  private arrivals = 0;

  constructor(
    private readonly loaders: Loaders,
    private readonly declared: (family: string) => boolean = documentDeclares,
  ) {
    super();
  }

  override getSnapshot = (): number => this.arrivals;

  /** Whether the family's rules are in place; a family without rules of its own (the standard one, an unknown name) always is. */
  has(family: string): boolean {
    if (!Object.hasOwn(this.loaders, family) || this.loaded.has(family)) return true;
    if (!this.declared(family)) return false;
    this.loaded.add(family);
    return true;
  }

  /**
   * Settles once the family's rules are in place, or failed to arrive (offline before they were
   * cached): the family is then drawn in the standard font, and a later call tries again.
   */
  load(family: string): Promise<void> {
    if (this.has(family)) return Promise.resolve();
    let pending = this.pending.get(family);
    if (!pending) {
      pending = this.loaders[family]()
        .then(
          () => {
            this.loaded.add(family);
            this.arrivals += 1;
            this.notifyListeners();
          },
          () => undefined,
        )
        .finally(() => this.pending.delete(family));
      this.pending.set(family, pending);
    }
    return pending;
  }
}

export const familyRules = new FamilyRules(familyRuleLoaders);

/**
 * Loads what draws `text` in the canvas or CSS `font` of `family`: its rules, then the faces (the
 * subsets of its characters). Never rejects: a font that cannot load falls back to the standard one.
 */
export async function loadFamilyFont(family: string, font: string, text: string, rules: FamilyRules = familyRules): Promise<void> {
  await rules.load(family);
  if (typeof document === 'undefined' || !document.fonts) return;
  await document.fonts.load(font, text || ' ').catch(() => undefined);
}

/** Asks for the families' rules and tells whether they are all in place (drawn again when they are). */
export function useFamilyRules(families: readonly string[], rules: FamilyRules = familyRules): boolean {
  useNotifier(rules);
  const key = families.join('\n');
  useEffect(() => {
    for (const f of key.split('\n')) void rules.load(f);
  }, [key, rules]);
  return families.every((f) => rules.has(f));
}
