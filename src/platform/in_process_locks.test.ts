/*
 * Checks how named locks order shared holders, exclusive work and attempts that do not wait.
 * `holdShared` resolves to a release function the caller must call, while `exclusive` holds the
 * lock until its callback's promise settles and passes on the result or error. The tests keep a
 * holder in place, let pending work run, and look at what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLocks } from './in_process_locks';

/**
 * A timer fires after the pending promise callbacks have run, so work that still has not happened
 * by then is really waiting.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('InProcessLocks', () => {
  it('an exclusive holder waits for every shared holder, and shared ones wait for it', async () => {
    const locks = new InProcessLocks();
    const events: string[] = [];
    const releaseA = await locks.holdShared('picked');
    const releaseB = await locks.holdShared('picked');
    const sweep = locks.exclusive('picked', async () => {
      events.push('sweep');
    });
    await tick();
    expect(events).toEqual([]);
    releaseA();
    await tick();
    expect(events).toEqual([]);
    releaseB();
    await sweep;
    expect(events).toEqual(['sweep']);

    let gate!: () => void;
    // `gate` is assigned when the work starts, so the tick below must come before `gate()` is
    // called.
    const running = locks.exclusive('picked', () => new Promise<void>((r) => (gate = r)));
    let sharedHeld = false;
    const shared = locks.holdShared('picked').then((release) => {
      sharedHeld = true;
      return release;
    });
    await tick();
    expect(sharedHeld).toBe(false);
    gate();
    await running;
    (await shared)();
    expect(sharedHeld).toBe(true);
  });

  it('exclusive work runs one at a time, in order, and a failure lets the next one run', async () => {
    const locks = new InProcessLocks();
    const order: number[] = [];
    const first = locks.exclusive('db', async () => {
      // Gives the second job a chance to overtake; without queueing the order would be [2, 1].
      await tick();
      order.push(1);
      throw new Error('write failed');
    });
    const second = locks.exclusive('db', async () => {
      order.push(2);
      return 'ok';
    });
    await expect(first).rejects.toThrow('write failed');
    await expect(second).resolves.toBe('ok');
    expect(order).toEqual([1, 2]);
  });

  it('tryExclusive runs nothing while the lock is held, and runs once it is free', async () => {
    const locks = new InProcessLocks();
    const release = await locks.holdShared('picked');
    let runs = 0;
    expect(await locks.tryExclusive('picked', async () => void runs++)).toBe(false);
    release();
    expect(await locks.tryExclusive('picked', async () => void runs++)).toBe(true);
    expect(runs).toBe(1);
  });

  it('locks of different names do not wait for each other', async () => {
    const locks = new InProcessLocks();
    // Never released, so `b` has to run while `a` is still held.
    await locks.holdShared('a');
    await expect(locks.exclusive('b', async () => 'ran')).resolves.toBe('ran');
  });
});
