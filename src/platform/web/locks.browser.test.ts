/*
 * Runs one scenario against every lock maker in the table: hold shared, fail an exclusive try,
 * release, and succeed at once.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLocks } from '../in_process_locks';
import { WebLocks } from './locks';

// The browser's Web Locks, and the in-process stand-in for a browser without them.
describe.each([
  ['Web Locks', () => new WebLocks()],
  ['without Web Locks', () => new WebLocks(undefined)],
  ['in one process', () => new InProcessLocks()],
])('a shared hold (%s)', (_label, make) => {
  it('keeps an exclusive try out; once its release has settled, the very next try runs', async () => {
    const locks = make();
    // Web Locks names are common to the whole origin, so a random one keeps the cases from meeting
    // each other's locks.
    const name = `hold-${Math.random()}`;
    const release = await locks.holdShared(name);
    const ran: string[] = [];
    expect(await locks.tryExclusive(name, async () => void ran.push('while held'))).toBe(false);
    // The wait matters: the returned promise settles once the lock is let go, and tryExclusive
    // does not queue for a lock still held.
    await release();
    expect(await locks.tryExclusive(name, async () => void ran.push('after'))).toBe(true);
    // Shows that the refused work was never called, beyond the false it returned.
    expect(ran).toEqual(['after']);
    // Letting go twice changes nothing.
    await release();
    expect(await locks.tryExclusive(name, async () => {})).toBe(true);
  });
});
