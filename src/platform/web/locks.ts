// Locks across every tab and window of the origin, through the Web Locks API; a browser without it
// gets locks within this tab only.
import { InProcessLocks } from '../in_process_locks';
import type { LocksPort } from '../ports';

export class WebLocks implements LocksPort {
  private readonly fallback = new InProcessLocks();

  constructor(private readonly manager: LockManager | undefined = globalThis.navigator?.locks) {}

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.manager) return this.fallback.exclusive(name, work);
    return this.manager.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }

  async tryExclusive(name: string, work: () => Promise<void>): Promise<boolean> {
    if (!this.manager) return this.fallback.tryExclusive(name, work);
    return (await this.manager.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await work();
      return true;
    })) as boolean;
  }

  holdShared(name: string): Promise<() => Promise<void>> {
    const manager = this.manager;
    if (!manager) return this.fallback.holdShared(name);
    return new Promise((resolve, reject) => {
      // The lock is held for as long as the request's callback has not settled; the request settles
      // once the lock is let go.
      const request = manager
        .request(name, { mode: 'shared' }, () => new Promise<void>((release) => resolve(() => (release(), request))))
        .catch(reject) as Promise<void>;
    });
  }
}
