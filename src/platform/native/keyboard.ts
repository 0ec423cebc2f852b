// The software keyboard through @capacitor/keyboard. The WebView is not resized for it (resize
// mode none, also set in capacitor.config.ts): the app lifts what it must by the reported height,
// which the plugin gives in logical pixels.
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import type { KeyboardPort } from '../ports';
import { Listeners } from '../web/listeners';
import { orElse } from './guard';

export class NativeKeyboard implements KeyboardPort {
  private readonly listeners = new Listeners();
  private height = 0;
  private started = false;

  coveredHeight(): number {
    return this.height;
  }

  subscribe(listener: () => void): () => void {
    this.start();
    return this.listeners.add(listener);
  }

  /** Registers the plugin listeners once; before any subscriber the height stays 0. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const set = (h: number) => {
      const next = Number.isFinite(h) && h > 0 ? h : 0;
      if (next === this.height) return;
      this.height = next;
      this.listeners.emit();
    };
    // Resize mode exists on iOS only; Android answers "not implemented", which is fine.
    void Keyboard.setResizeMode({ mode: KeyboardResize.None }).catch(() => undefined);
    const listen = (what: string, add: () => Promise<unknown>) => void orElse(`Listening for ${what}`, undefined, add);
    listen('keyboardWillShow', () => Keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight)));
    listen('keyboardDidShow', () => Keyboard.addListener('keyboardDidShow', (info) => set(info.keyboardHeight)));
    listen('keyboardWillHide', () => Keyboard.addListener('keyboardWillHide', () => set(0)));
    listen('keyboardDidHide', () => Keyboard.addListener('keyboardDidHide', () => set(0)));
  }

  show(): void {
    // iOS cannot show the keyboard by request; focusing the field does it there.
    void Keyboard.show().catch(() => undefined);
  }

  hide(): void {
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    void orElse('Hiding the keyboard', undefined, () => Keyboard.hide());
  }
}
