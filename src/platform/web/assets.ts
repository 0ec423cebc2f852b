// The app's own assets, fetched from the bundle (the `public/` folder, served at the base URL).
import type { AssetsPort } from '../ports';

/** Names that are pages themselves; any other asset answered with a page is missing. */
const htmlName = /\.html?$/i;

export class WebAssets implements AssetsPort {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? '/') {}

  url(name: string): string {
    const base = this.base.endsWith('/') ? this.base : `${this.base}/`;
    return base + name.replace(/^\/+/, '');
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const response = await fetch(this.url(name));
    if (!response.ok) throw new Error(`Unable to load asset: "${name}" (HTTP ${response.status}).`);
    // A server that answers an unknown path with the app's page (a single-page fallback) says 200;
    // the type gives it away.
    const type = response.headers.get('content-type') ?? '';
    if (/^\s*text\/html\b/i.test(type) && !htmlName.test(name.split(/[?#]/)[0])) {
      throw new Error(`Unable to load asset: "${name}" (answered with a page, ${type}).`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  async readText(name: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(name));
  }
}
