// The harness of the progress dialogs' view tests: a fake platform with the app context started on
// it, fake timers, and a navigator showing the edit screen over the home screen.
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { AppServices } from '../../common/app_services';
import { createNavigatorStack, PRNavigator, type NavigatorStack, type RouteTable } from '../../common/navigator';
import { ServicesProvider } from '../../common/services_context';
import { Log } from '../../corvane_sdk/src/utility/alog';
import { S } from '../../generated/l10n';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { startTestApp } from './progress_dialog_fakes';

const routes: RouteTable = {
  '/home': () => <p>home page</p>,
  '/edit': () => <p>edit page</p>,
};

export interface DialogViewHarness {
  readonly fake: FakePlatform;
  readonly stack: NavigatorStack;
  /** Moves the fake clock on, letting React settle. */
  advance(ms: number): Promise<void>;
  /** Draws the navigator (in strict mode when asked) and pushes the edit screen. */
  renderApp(strict?: boolean): void;
}

/** Registers the set-up and tear-down of each test; read the fields inside a test. */
export function dialogViewHarness(makeFake: () => FakePlatform = () => createFakePlatform()): DialogViewHarness {
  let fake: FakePlatform | undefined;
  let stack: NavigatorStack | undefined;
  let services: AppServices | undefined;
  beforeEach(async () => {
    S.load({ languageCode: 'en' });
    Log.enabled = false;
    fake = makeFake();
    services = await startTestApp(fake);
    vi.useFakeTimers();
    stack = createNavigatorStack(routes, '/home');
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  return {
    get fake() {
      return fake!;
    },
    get stack() {
      return stack!;
    },
    advance: async (ms) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
    },
    renderApp: (strict = false) => {
      const app = (
        <ServicesProvider services={services!}>
          <PRNavigator stack={stack!} routes={routes} back={fake!.back} />
        </ServicesProvider>
      );
      render(strict ? <StrictMode>{app}</StrictMode> : app);
      act(() => void stack!.push('/edit'));
    },
  };
}
