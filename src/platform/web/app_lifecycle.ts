// A web page cannot send itself to the background or end its own process; both only leave a trace.
import { Log } from '../../corvane_sdk/src/utility/alog';
import type { AppLifecyclePort } from '../ports';

export class WebAppLifecycle implements AppLifecyclePort {
  readonly platform = 'web' as const;

  async moveToBackground(): Promise<void> {
    Log.i('moveToBackground: nothing to do on the web');
  }

  exit(): void {
    Log.i('exit: a web page stays open');
  }
}
