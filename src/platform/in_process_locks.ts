// Named shared/exclusive locks inside one process: the phone edition's (one WebView), the tests',
// and the web edition's where the browser has no Web Locks API.
import type { LocksPort } from './ports';

interface LockState {
  shared: number;
  exclusive: boolean;
  waiting: { kind: 'shared' | 'exclusive'; grant: () => void }[];
}

export class InProcessLocks implements LocksPort {
  private readonly locks = new Map<string, LockState>();

  private state(name: string): LockState {
    let s = this.locks.get(name);
    if (!s) this.locks.set(name, (s = { shared: 0, exclusive: false, waiting: [] }));
    return s;
  }

  /** Grants waiters in arrival order: a run of shared ones together, or one exclusive. */
  private pump(s: LockState): void {
    while (s.waiting.length > 0 && !s.exclusive) {
      const next = s.waiting[0];
      if (next.kind === 'exclusive') {
        if (s.shared > 0) return;
        s.exclusive = true;
      } else {
        s.shared += 1;
      }
      s.waiting.shift();
      next.grant();
    }
  }

  private acquire(name: string, kind: 'shared' | 'exclusive'): Promise<void> {
    const s = this.state(name);
    return new Promise((grant) => {
      s.waiting.push({ kind, grant });
      this.pump(s);
    });
  }

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    await this.acquire(name, 'exclusive');
    const s = this.state(name);
    try {
      return await work();
    } finally {
      s.exclusive = false;
      this.pump(s);
    }
  }

  async tryExclusive(name: string, work: () => Promise<void>): Promise<boolean> {
    const s = this.state(name);
    if (s.exclusive || s.shared > 0 || s.waiting.length > 0) return false;
    await this.exclusive(name, work);
    return true;
  }

  async holdShared(name: string): Promise<() => Promise<void>> {
    await this.acquire(name, 'shared');
    const s = this.state(name);
    let held = true;
    return async () => {
      if (!held) return;
      held = false;
      s.shared -= 1;
      this.pump(s);
    };
  }
}
