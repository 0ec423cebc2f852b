// The software keyboard's covered height. Where the VirtualKeyboard API exists the keyboard is told
// to overlay the page (the layout must not shrink) and reports its own rectangle; elsewhere the
// visual viewport shrinks while the keyboard shows, and the difference is its height.
import type { KeyboardPort } from '../ports';
import { Listeners } from './listeners';

/** The part of the VirtualKeyboard API used here (Chromium only, so not in the DOM typings). */
export interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: Pick<DOMRectReadOnly, 'height'>;
  show(): void;
  hide(): void;
}

type ViewportLike = Pick<VisualViewport, 'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'>;

/** Height hidden below the visual viewport, never negative (pinch zoom can make it so). */
export function keyboardHeightFromViewport(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  return Math.max(0, innerHeight - viewportHeight - offsetTop);
}

export interface KeyboardEnvironment {
  virtualKeyboard?: VirtualKeyboardLike;
  visualViewport?: ViewportLike | null;
  innerHeight: () => number;
}

function browserEnvironment(): KeyboardEnvironment {
  return {
    virtualKeyboard: (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard,
    visualViewport: window.visualViewport,
    innerHeight: () => window.innerHeight,
  };
}

export class WebKeyboard implements KeyboardPort {
  private readonly listeners = new Listeners();
  private readonly vk: VirtualKeyboardLike | undefined;
  private readonly viewport: ViewportLike | null | undefined;

  constructor(private readonly env: KeyboardEnvironment = browserEnvironment()) {
    this.vk = env.virtualKeyboard;
    this.viewport = this.vk ? undefined : env.visualViewport;
    if (this.vk) this.vk.overlaysContent = true;
  }

  coveredHeight(): number {
    if (this.vk) return Math.max(0, this.vk.boundingRect.height);
    if (!this.viewport) return 0;
    return keyboardHeightFromViewport(this.env.innerHeight(), this.viewport.height, this.viewport.offsetTop);
  }

  subscribe(listener: () => void): () => void {
    if (this.listeners.size === 0) this.listen(true);
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.size === 0) this.listen(false);
    };
  }

  show(): void {
    this.vk?.show();
  }

  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    this.vk?.hide();
  }

  private readonly onChange = () => this.listeners.emit();

  private listen(on: boolean): void {
    const method = on ? 'addEventListener' : 'removeEventListener';
    if (this.vk) {
      this.vk[method]('geometrychange', this.onChange);
    } else if (this.viewport) {
      this.viewport[method]('resize', this.onChange);
      this.viewport[method]('scroll', this.onChange);
    }
  }
}
