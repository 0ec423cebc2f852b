// The app's own toast: white text on black near the bottom of the screen for about two seconds.
// One at a time; a new one replaces the one showing.
import type { ToastPort } from '../ports';
import { windowFrame } from './frame';

export const toastDurationMs = 2000;

export class WebToast implements ToastPort {
  private current: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  async show(message: string): Promise<boolean> {
    this.dismiss();
    const el = document.createElement('div');
    el.dataset.testid = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.textContent = message;
    const frame = windowFrame();
    const frameWidth = frame.width * frame.scale;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: `${Math.round(frameWidth * 0.85)}px`,
      width: 'max-content',
      boxSizing: 'border-box',
      padding: '8px 16px',
      borderRadius: '20px',
      background: '#000000',
      color: '#FFFFFF',
      fontSize: '14px',
      lineHeight: '1.4',
      textAlign: 'center',
      overflowWrap: 'anywhere',
      pointerEvents: 'none',
      zIndex: '2147483647',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.append(el);
    this.current = el;
    this.timer = setTimeout(() => this.dismiss(), toastDurationMs);
    return true;
  }

  private dismiss(): void {
    clearTimeout(this.timer);
    this.current?.remove();
    this.current = null;
  }
}
