// The Android back button through @capacitor/app. While a listener is registered the plugin leaves
// the button to the app (the navigator decides what back means); one plugin listener serves all.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackSignalPort } from '../ports';
import { Listeners } from '../web/listeners';
import { orElse } from './guard';

export class NativeBackSignals implements BackSignalPort {
  private readonly listeners = new Listeners();
  private handle: Promise<PluginListenerHandle | undefined> | null = null;

  subscribe(listener: () => void): () => void {
    const remove = this.listeners.add(listener);
    this.handle ??= orElse('Listening for the back button', undefined, () =>
      App.addListener('backButton', () => this.listeners.emit()),
    );
    return remove;
  }
}
