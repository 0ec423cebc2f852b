/**
 * The one observable contract of the app: `subscribe(listener)` returns its unsubscribe, listeners are
 * told synchronously, and `getSnapshot()` answers a value that changes with every notification (a
 * version number, unless a subclass answers its own value), so a view reads it through
 * useSyncExternalStore (see common/use_notifier.ts).
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;
  private notifications = 0;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
  /** Changes with every notification; a subclass with a value of its own answers that value. */
  getSnapshot = (): unknown => this.notifications;
  protected notifyListeners(): void {
    this.notifications += 1;
    for (const l of [...this.listeners]) l();
  }
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** Drops every listener; later ones may subscribe again. */
  protected removeAllListeners(): void {
    this.listeners.clear();
  }
  /** Drops every listener; later additions are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A notifier told from outside: for the events of a service that has no value of its own. */
export class Emitter extends ChangeNotifier {
  emit(): void {
    this.notifyListeners();
  }
}
