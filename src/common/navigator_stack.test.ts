/*
 * Checks the route stack through its public methods, with no React rendered. A test starts from a
 * stack holding one page, changes it with pushes, pops, replacements, barrier taps or back
 * signals, and reads the routes from bottom to top. The stack changes synchronously, so the routes
 * can be read straight after a call. Results travel through the promise handed out when a route
 * was added, so those checks have to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStack } from './navigator_stack';

/**
 * A modal route has the name "", so `||` falls through to its kind: a dialog over the home page
 * reads ['/home', 'dialog'].
 */
const names = (s: NavigatorStack) => s.routes.map((r) => r.name || r.kind);

describe('NavigatorStack', () => {
  it('push settles with the result the route is popped with', async () => {
    const s = new NavigatorStack('/home');
    const result = s.push('/edit', { note: 1 });
    expect(names(s)).toEqual(['/home', '/edit']);
    expect(s.top.argument).toEqual({ note: 1 });
    expect(s.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(s)).toEqual(['/home']);
  });

  it('the bottom route cannot be popped', () => {
    const s = new NavigatorStack('/home');
    expect(s.pop()).toBe(false);
    expect(s.popTimes(3)).toBe(0);
    expect(names(s)).toEqual(['/home']);
  });

  it('pushReplacementNamed swaps the top route and settles the old one', async () => {
    const s = new NavigatorStack('/loading');
    const first = s.routes[0];
    const onOld = vi.fn();
    s.push('/splash-child').then(onOld);
    s.pushReplacementNamed('/home');
    expect(names(s)).toEqual(['/loading', '/home']);
    // `settle` resolves the promise at once, but a `then` callback runs as a microtask. It was
    // queued before this await, so one turn is enough for it to have run.
    await Promise.resolve();
    expect(onOld).toHaveBeenCalledWith(undefined);
    s.pop();
    // '/loading' is the one route left here. `pop` would refuse to remove it, but a replacement
    // takes the top entry off without asking `canPop`, so the bottom route can be swapped.
    s.pushReplacementNamed('/home');
    expect(names(s)).toEqual(['/home']);
    expect(s.contains(first)).toBe(false);
  });

  it('popTimes closes a dialog and the page under it, the page getting no result', async () => {
    const s = new NavigatorStack('/home');
    const edit = s.push('/edit');
    const dialog = s.showModal<number>(() => null);
    // The result goes to the first pop alone: the dialog settles with 7, then the page under it
    // with undefined.
    expect(s.popTimes(2, 7)).toBe(2);
    await expect(dialog).resolves.toBe(7);
    await expect(edit).resolves.toBeUndefined();
    expect(names(s)).toEqual(['/home']);
  });

  it('popUntil stops at the first matching route', () => {
    const s = new NavigatorStack('/home');
    s.push('/more');
    s.push('/edit');
    void s.showModal(() => null, { kind: 'sheet' });
    s.popUntil((r) => r.name === '/more');
    expect(names(s)).toEqual(['/home', '/more']);
  });

  it('an unknown route name is refused', () => {
    const s = new NavigatorStack('/home', (n) => n === '/home');
    expect(() => s.push('/nowhere')).toThrow('No route named "/nowhere"');
    // The name is checked before the old entry is taken off, so a refused replacement leaves the
    // stack whole.
    expect(() => s.pushReplacementNamed('/nowhere')).toThrow();
    expect(names(s)).toEqual(['/home']);
  });

  it.each([
    [true, ['/home']],
    [false, ['/home', 'dialog']],
  ])('barrier tap with barrierDismissible=%s', async (barrierDismissible, after) => {
    const s = new NavigatorStack('/home');
    const result = s.showModal(() => null, { barrierDismissible });
    s.barrierTapped(s.top);
    expect(names(s)).toEqual(after);
    // Without dismissal the dialog is still open and its promise pending; awaiting it would hang
    // until the test times out.
    if (barrierDismissible) await expect(result).resolves.toBeUndefined();
  });

  it('a barrier under another route does not close on a tap', () => {
    const s = new NavigatorStack('/home');
    void s.showModal(() => null);
    const lower = s.top;
    s.push('/edit');
    s.barrierTapped(lower);
    expect(names(s)).toEqual(['/home', 'dialog', '/edit']);
  });

  it('subscribers hear every change and get a new snapshot', () => {
    const s = new NavigatorStack('/home');
    const listener = vi.fn();
    const unsubscribe = s.subscribe(listener);
    const before = s.getSnapshot();
    s.push('/more');
    s.pop();
    expect(listener).toHaveBeenCalledTimes(2);
    // The push and the pop bring back the same routes, yet in a new array: `toBe` compares
    // identity, which is how a holder of the old snapshot can tell that something changed.
    expect(s.getSnapshot()).not.toBe(before);
    unsubscribe();
    s.push('/more');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('NavigatorStack back signals', () => {
  it('a consuming handler of the top route keeps the route', () => {
    const s = new NavigatorStack('/home');
    s.push('/edit');
    const handler = vi.fn(() => true);
    s.addBackHandler(s.top, handler);
    // true comes back both for a consumed signal and for a popped route; the names below tell the
    // two apart.
    expect(s.handleBack()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(names(s)).toEqual(['/home', '/edit']);
  });

  it('handlers of routes below the top are not asked; the top route is popped', () => {
    const s = new NavigatorStack('/home');
    const home = vi.fn(() => true);
    s.addBackHandler(s.top, home);
    s.push('/edit');
    const edit = vi.fn(() => false);
    s.addBackHandler(s.top, edit);
    expect(s.handleBack()).toBe(true);
    expect(edit).toHaveBeenCalledOnce();
    expect(home).not.toHaveBeenCalled();
    expect(names(s)).toEqual(['/home']);
  });

  it('the newest handler is asked first and a consuming one stops the search', () => {
    const s = new NavigatorStack('/home');
    const calls: string[] = [];
    s.addBackHandler(s.top, () => (calls.push('old'), true));
    const remove = s.addBackHandler(s.top, () => (calls.push('new'), true));
    s.handleBack();
    remove();
    s.handleBack();
    expect(calls).toEqual(['new', 'old']);
  });

  it('an unconsumed back at the bottom route does nothing', () => {
    const s = new NavigatorStack('/home');
    s.addBackHandler(s.top, () => false);
    expect(s.handleBack()).toBe(false);
    expect(names(s)).toEqual(['/home']);
  });

  it('a modal route on top gets the back signal, not the page under it', async () => {
    const s = new NavigatorStack('/home');
    s.push('/edit');
    const edit = vi.fn(() => true);
    s.addBackHandler(s.top, edit);
    // The flag governs barrier taps; `handleBack` does not look at it, so the dialog still closes.
    const dialog = s.showModal(() => null, { barrierDismissible: false });
    s.handleBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(edit).not.toHaveBeenCalled();
    expect(names(s)).toEqual(['/home', '/edit']);
  });
});

describe('isTopPage', () => {
  it('a page stays the top page under dialogs and sheets, and stops being it under another page', () => {
    const s = new NavigatorStack('/home');
    const home = s.top;
    expect(s.isTopPage(home)).toBe(true);
    void s.showModal(() => null, { barrierDismissible: false });
    void s.showModal(() => null, { kind: 'sheet' });
    // The sheet is on top, so the home page is not current; both routes above it are modal, so it
    // is still the top page.
    expect([s.isCurrent(home), s.isTopPage(home)]).toEqual([false, true]);
    s.popTimes(2);
    void s.push('/more');
    expect(s.isTopPage(home)).toBe(false);
    s.pop();
    expect(s.isTopPage(home)).toBe(true);
    s.pushReplacementNamed('/edit');
    expect(s.isTopPage(home)).toBe(false);
  });
});
