// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogEvent } from '../../corvane_sdk/src/utility/alog';
import { kCacheFontsMessage } from './service_worker_messages';
import { startServiceWorkerAfterHome } from './service_worker_registration';

/**
 * A zero timeout runs after the promise and mutation observer callbacks already queued, so the
 * start has gone as far as it can by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A window with the real test document but a fake service worker container. Its ready resolves
 * even when register rejects, so a missing font message then comes from the rejection and not from
 * an endless wait.
 */
function fakeWindow({ saveData = false, registerFails = false } = {}) {
  const postMessage = vi.fn();
  const registration = { active: { postMessage } };
  const register = vi.fn(() => (registerFails ? Promise.reject(new Error('refused')) : Promise.resolve(registration)));
  // Idle callbacks are collected, not run, so the test decides when the page becomes idle.
  const idle: (() => void)[] = [];
  const win = {
    document,
    navigator: { serviceWorker: { register, ready: Promise.resolve(registration) }, connection: { saveData } },
    requestIdleCallback: (run: () => void) => idle.push(run),
    setTimeout,
  } as unknown as Window & typeof globalThis;
  return { win, register, postMessage, idle };
}

function showHome(): void {
  const home = document.createElement('div');
  // This sets the data-testid attribute, which the start's home selector looks for.
  home.dataset.testid = 'home-page';
  document.body.append(home);
}

// A home element left behind would let the next test's start pass its first wait at once.
afterEach(() => {
  document.body.replaceChildren();
});

describe('startServiceWorkerAfterHome', () => {
  it('registers nothing before the home screen is shown and the page is idle', async () => {
    const { win, register, postMessage, idle } = fakeWindow();
    const started = startServiceWorkerAfterHome({ win, scriptUrl: '/sw.js' });
    await flush();
    expect(idle).toHaveLength(0);
    // The loading screen is no reason to start.
    document.body.append(Object.assign(document.createElement('div'), { className: 'loading' }));
    await flush();
    expect(idle).toHaveLength(0);

    showHome();
    await flush();
    // The observer has seen the home element and one idle callback is queued, but registration
    // must still wait for it to run.
    expect(idle).toHaveLength(1);
    expect(register).not.toHaveBeenCalled();

    idle[0]();
    await started;
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    expect(postMessage).toHaveBeenCalledWith({ type: kCacheFontsMessage });
  });

  it.each([
    ['a home screen already shown', { saveData: false, registerFails: false }, { registered: true, fontsAsked: true, logged: false }],
    ['a user saving data: no font files', { saveData: true, registerFails: false }, { registered: true, fontsAsked: false, logged: false }],
    ['a refused registration: logged, nothing thrown', { saveData: false, registerFails: true }, { registered: true, fontsAsked: false, logged: true }],
  ])('%s', async (_name, setting, expected) => {
    const errors: LogEvent[] = [];
    const unlisten = Log.listen((e) => e.level === 'ERROR' && errors.push(e));
    const { win, register, postMessage, idle } = fakeWindow(setting);
    showHome();
    const started = startServiceWorkerAfterHome({ win, scriptUrl: '/sw.js' });
    // Even with home already shown, the idle callback is requested only after an awaited promise.
    // Without this flush the list would still be empty, nothing would run and awaiting the start
    // would hang.
    await flush();
    idle.forEach((run) => run());
    await started;
    // Unsubscribing before the assertions keeps a failed one from leaving the listener on the
    // shared log.
    unlisten();
    expect(register.mock.calls.length > 0).toBe(expected.registered);
    expect(postMessage.mock.calls.length > 0).toBe(expected.fontsAsked);
    expect(errors.map((e) => e.message)).toEqual(expected.logged ? ['Error: refused'] : []);
  });

  it('does nothing where the browser has no service workers', async () => {
    const { win } = fakeWindow();
    // No home element is shown here, so the promise resolves only because the missing container is
    // checked before any waiting.
    const bare = { ...win, navigator: {} } as unknown as Window & typeof globalThis;
    await expect(startServiceWorkerAfterHome({ win: bare })).resolves.toBeUndefined();
  });
});
