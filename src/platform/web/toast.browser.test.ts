/*
 * Drives the toast on a fake clock and looks at the element it puts into the page: its text,
 * computed style, position and the moment it disappears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastDurationMs, WebToast } from './toast';

const shown = () => [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs the dismissal of a toast still showing, so its element leaves the page before the next
  // test. This must come before the real timers return, as the pending timeout lives on the fake
  // clock.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('WebToast', () => {
  it('shows white text on black at the bottom, then goes', async () => {
    expect(await new WebToast().show('You didn\'t pick any photo')).toBe(true);
    const [el] = shown();
    expect(el.textContent).toBe("You didn't pick any photo");
    const style = getComputedStyle(el);
    expect([style.color, style.backgroundColor, style.position]).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)', 'fixed']);
    const box = el.getBoundingClientRect();
    expect(box.bottom).toBeGreaterThan(window.innerHeight * 0.75);
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);

    // At 1999 ms the toast still stands; the next millisecond removes it.
    vi.advanceTimersByTime(toastDurationMs - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });

  it('shows one at a time: the newest replaces the one showing and gets its full time', async () => {
    const toast = new WebToast();
    await toast.show('first');
    vi.advanceTimersByTime(1500);
    await toast.show('second');
    expect(shown().map((e) => e.textContent)).toEqual(['second']);
    // Now 3000 ms after the first toast and 1500 ms into the second. Had show not cleared the
    // first timer, it would have removed the second toast at 2000 ms.
    vi.advanceTimersByTime(1500);
    expect(shown().map((e) => e.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(500);
    expect(shown()).toHaveLength(0);
  });

  it('shows markup as text', async () => {
    await new WebToast().show('<img src=x onerror=alert(1)>');
    expect(shown()[0].querySelector('img')).toBeNull();
    expect(shown()[0].textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
