// Back signals in a browser: its back button (one guard entry is kept on top of the history, so
// going back lands on this page and is put back at once) and the Escape key.
import type { BackSignalPort } from '../ports';
import { Listeners } from './listeners';

const guardKey = 'pinorasBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

export class WebBackSignals implements BackSignalPort {
  private readonly listeners = new Listeners();

  constructor(private readonly win: Window = window) {
    // A reload keeps the guard as the current entry; a second one would need two backs to leave.
    if (!isGuard(win.history.state)) this.pushGuard();
    win.addEventListener('popstate', () => {
      this.pushGuard();
      this.listeners.emit();
    });
    win.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !e.isComposing && !e.repeat) this.listeners.emit();
    });
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private pushGuard(): void {
    this.win.history.pushState({ [guardKey]: true }, '');
  }
}
