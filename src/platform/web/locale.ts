/*
 * Lists the browser's languages, falling back to its single language and then to an empty list.
 */
import type { LocalePort } from '../ports';

export class WebLocale implements LocalePort {
  constructor(private readonly nav: Pick<Navigator, 'languages' | 'language'> = navigator) {}

  preferredLocales(): readonly string[] {
    if (this.nav.languages?.length) return this.nav.languages;
    return this.nav.language ? [this.nav.language] : [];
  }
}
