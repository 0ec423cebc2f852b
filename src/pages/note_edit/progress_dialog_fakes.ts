// Test doubles for the progress dialogs: an ad manager that records its subscriptions and can fire
// events, a navigator stack that tells a dialog state when its route has gone, as the view does, and
// the app context started on a fake platform.
import { NavigatorStack, type Route } from '../../common/navigator_stack';
import { makeAppServices, type AppServices } from '../../common/app_services';
import type { FakePlatform } from '../../platform/fake';
import type { AdSubscription, ProgressDialogAds } from './progress_dialog_model';

type AdKind = 'failedDisplay' | 'close';

export class FakeDialogAds implements ProgressDialogAds {
  ready = false;
  shown = 0;
  /** "subscribe failedDisplay", "cancel close", ... in call order. */
  readonly calls: string[] = [];
  private readonly handlers = new Map<AdKind, Set<(e: object) => void>>([
    ['failedDisplay', new Set()],
    ['close', new Set()],
  ]);

  async isInterstitialAdReady(): Promise<boolean> {
    return this.ready;
  }
  showInterstitialAd(): void {
    this.shown += 1;
  }
  onInterstitialFailedDisplay(handler: (e: object) => void): AdSubscription {
    return this.add('failedDisplay', handler);
  }
  onInterstitialClose(handler: (e: object) => void): AdSubscription {
    return this.add('close', handler);
  }
  fire(kind: AdKind, event: object = {}): void {
    for (const h of [...this.handlers.get(kind)!]) h(event);
  }
  private add(kind: AdKind, handler: (e: object) => void): AdSubscription {
    this.calls.push(`subscribe ${kind}`);
    this.handlers.get(kind)!.add(handler);
    return {
      cancel: () => {
        this.calls.push(`cancel ${kind}`);
        this.handlers.get(kind)!.delete(handler);
      },
    };
  }
}

/** A navigator showing the edit screen over the home screen. */
export function editScreenStack(): NavigatorStack {
  const stack = new NavigatorStack('/home');
  void stack.push('/edit');
  return stack;
}

/**
 * Opens a dialog route for a state and shows the state, disposing it when the route leaves, as the
 * dialog's view does. Settles when the route has closed.
 */
export function openDialog(stack: NavigatorStack, state: { show(): void; dispose(): void }): Promise<void> {
  const closed = stack.showModal(() => null, { barrierDismissible: false }).then(() => undefined);
  const dialog: Route = stack.top;
  const stop = stack.subscribe(() => {
    if (!stack.contains(dialog)) {
      stop();
      state.dispose();
    }
  });
  state.show();
  return closed;
}

/** The page names left on a stack, "dialog" for a modal route. */
export function routeNames(stack: NavigatorStack): string[] {
  return stack.routes.map((r) => r.name || r.kind);
}

/**
 * Runs the app context's real start-up on a fake platform (no notes), so the dialogs see the
 * app context, the ad manager and the toast as the app does.
 */
export async function startTestApp(fake: FakePlatform): Promise<AppServices> {
  const services = makeAppServices(fake);
  fake.assets.assets.set('config/pinoras_db.json', new TextEncoder().encode('[]'));
  await services.app.initialize({ noteDatabase: { load: async () => {} }, topInsetFromView: () => 0 });
  return services;
}
