/*
 * Drives the loading screen's state object without React, with mocked actions and a start-up
 * promise that each test settles itself. Fake timers then show on which millisecond the jump to
 * home happens, or that it never does. The tests depend on start and dispose being called in the
 * order a mounting and unmounting screen would call them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingPageState } from './loading_page_state';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  const startup = deferred();
  const actions = {
    initialize: vi.fn(() => startup.promise),
    jumpToHomePage: vi.fn(),
    moveToBackground: vi.fn(async () => {}),
    onStartupDone: vi.fn(),
  };
  return { startup, actions, state: new LoadingPageState(actions) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoadingPageState', () => {
  it('jumps to home 2 s after start-up has completed, however long start-up took', async () => {
    const { startup, actions, state } = setup();
    state.start();
    expect(actions.initialize).toHaveBeenCalledOnce();
    // Time spent before start-up completes doesn't count towards the 2 s wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(actions.jumpToHomePage).not.toHaveBeenCalled();

    startup.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(actions.onStartupDone).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1999);
    expect(actions.jumpToHomePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.jumpToHomePage).toHaveBeenCalledOnce();
  });

  it('a failing start-up keeps the loading screen', async () => {
    const { startup, actions, state } = setup();
    state.start();
    startup.reject(new Error('preferences unavailable'));
    // Far beyond the 2 s delay, so a jump that was merely late would be caught too.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(actions.jumpToHomePage).not.toHaveBeenCalled();
  });

  it('runs start-up once across a remount and jumps only once', async () => {
    const { startup, actions, state } = setup();
    state.start();
    // Disposed while start-up is pending: the second start finds it already running and only
    // attaches the screen again.
    state.dispose();
    state.start();
    startup.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    // This drops a wait that is 1000 ms old; the next start begins a full 2000 ms again, so the
    // jump comes 3000 ms after completion.
    state.dispose();
    state.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(actions.initialize).toHaveBeenCalledOnce();
    expect(actions.jumpToHomePage).toHaveBeenCalledOnce();
  });

  it('a screen that went away does not jump', async () => {
    const { startup, actions, state } = setup();
    state.start();
    startup.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(actions.jumpToHomePage).not.toHaveBeenCalled();
  });

  it('back sends the app to the background and is consumed', () => {
    const { actions, state } = setup();
    expect(state.onBack()).toBe(true);
    expect(actions.moveToBackground).toHaveBeenCalledOnce();
  });
});
