import { Emitter } from '../../models/change_notifier';

/** The listeners of a service's change events (the keyboard, the window, back signals). */
export class Listeners extends Emitter {
  /** Adds a listener; returns its removal. */
  add(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  get size(): number {
    return this.listenerCount;
  }
}
