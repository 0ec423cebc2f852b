// Leaving the app through @capacitor/app: Android moves the task to the background, and every
// platform can end the app.
import { App } from '@capacitor/app';
import type { AppLifecyclePort, PlatformName } from '../ports';
import { orElse } from './guard';

export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(readonly platform: PlatformName) {}

  async moveToBackground(): Promise<void> {
    if (this.platform !== 'android') return;
    await orElse('Moving the app to the background', undefined, () => App.minimizeApp());
  }

  exit(): void {
    void orElse('Ending the app', undefined, () => App.exitApp());
  }
}
