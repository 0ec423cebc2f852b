// Links on the web: mail links go to the mail handler, web pages to a new tab. App-market links
// ("market:") have no handler in a browser.
import type { LinksPort } from '../ports';

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const isWebPage = (url: string) => ['http:', 'https:'].includes(scheme(url) ?? '');

export class WebLinks implements LinksPort {
  constructor(private readonly win: Pick<Window, 'open' | 'location'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return scheme(url) === 'mailto:' || isWebPage(url);
  }

  async open(url: string): Promise<boolean> {
    if (scheme(url) === 'mailto:') {
      // Handing a mailto: address to the page itself starts the mail handler without leaving it.
      this.win.location.assign(url);
      return true;
    }
    if (!isWebPage(url)) return false;
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async openBrowser(url: string): Promise<void> {
    // Only web pages: a "javascript:" or "data:" address must never reach window.open.
    if (!isWebPage(url)) throw new Error(`Not a web page address: ${url}`);
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
