// What the loading screen does, apart from drawing: run start-up once, then show the home screen
// two seconds after start-up has completed; a back press sends the app to the background.
import { Log } from '../corvane_sdk/src/utility/alog';

export interface LoadingPageActions {
  /** The start-up sequence (PRApp.initialize). */
  initialize(): Promise<void>;
  /** Replaces the loading screen by the home screen. */
  jumpToHomePage(): void;
  moveToBackground(): Promise<void>;
  /** Told when start-up has completed, before the wait. */
  onStartupDone?(): void;
}

export class LoadingPageState {
  static readonly homeDelayMs = 2000;

  private started = false;
  private completed = false;
  private attached = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly actions: LoadingPageActions) {}

  /**
   * Call after the screen's first frame. Start-up runs only once; a screen that was taken out and
   * put back (a remount) just waits again for the jump.
   */
  start(): void {
    this.attached = true;
    if (this.completed) {
      this.scheduleJump();
      return;
    }
    if (this.started) return;
    this.started = true;
    this.actions.initialize().then(
      () => {
        this.completed = true;
        this.actions.onStartupDone?.();
        if (this.attached) this.scheduleJump();
      },
      // Start-up that fails outside its own guard leaves the loading screen up.
      (e: unknown) => Log.e(e),
    );
  }

  dispose(): void {
    this.attached = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Back on the loading screen: to the background, and consumed. */
  onBack(): boolean {
    this.actions.moveToBackground().catch((e: unknown) => Log.e(e));
    return true;
  }

  private scheduleJump(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this._jumpToHomePage();
    }, LoadingPageState.homeDelayMs);
  }

  private _jumpToHomePage(): void {
    this.actions.jumpToHomePage();
  }
}
