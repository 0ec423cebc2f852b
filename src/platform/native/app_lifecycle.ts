// Leaving the app through @capacitor/app: Android moves the task to the background or ends the app.
// Capacitor does not implement ending the app on iOS (Apple gives apps no way to quit): the call
// fails there, is logged, and the app keeps running.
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
