// Links: mail and app-market links go to the app that handles them (@capacitor/app-launcher),
// web pages to the browser (@capacitor/browser).
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { LinksPort } from '../ports';
import { orElse } from './guard';

export class NativeLinks implements LinksPort {
  canOpen(url: string): Promise<boolean> {
    return orElse(`Asking whether ${url} can open`, false, async () => (await AppLauncher.canOpenUrl({ url })).value);
  }

  open(url: string): Promise<boolean> {
    return orElse(`Opening ${url}`, false, async () => (await AppLauncher.openUrl({ url })).completed);
  }

  async openBrowser(url: string): Promise<void> {
    await orElse(`Opening ${url} in the browser`, undefined, () => Browser.open({ url }));
  }
}
