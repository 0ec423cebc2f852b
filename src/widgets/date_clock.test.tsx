/*
 * Checks the clock's text helpers with fixed dates, then the mounted component on a fake clock.
 * The component reads the time and the catalogue locale on each draw, so the tests set both before
 * rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDefaultLocale } from '../generated/messages_all';
import { PrDateClock, formatDateText, formatTimeText, intlLocaleOf } from './date_clock';

describe('clock texts', () => {
  // The dates are built from local parts and formatted in local time, so the expected texts hold
  // in whatever time zone the tests run.
  it.each([
    ['en', new Date(2024, 2, 5, 7, 5), '07:05', 'Tuesday, March 5'],
    ['zh-CN', new Date(2024, 2, 5, 7, 5), '07:05', '3月5日星期二'],
    ['en', new Date(2024, 11, 31, 23, 59, 59), '23:59', 'Tuesday, December 31'],
    ['en', new Date(2025, 0, 1, 0, 0), '00:00', 'Wednesday, January 1'],
    ['zh-CN', new Date(2025, 0, 1, 12, 30), '12:30', '1月1日星期三'],
  ])('%s at %s: %s / %s', (locale, date, time, day) => {
    expect(formatTimeText(date, locale)).toBe(time);
    expect(formatDateText(date, locale)).toBe(day);
  });

  it.each([
    ['en', 'en'],
    ['zh_CN', 'zh-CN'],
    ['not a locale!', 'en'],
  ])('the catalogue locale %s formats as %s', (name, tag) => {
    // The name with spaces is no valid language tag: Intl.getCanonicalLocales throws and the
    // helper falls back to "en".
    expect(intlLocaleOf(name)).toBe(tag);
  });
});

describe('PrDateClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setDefaultLocale('en');
  });
  afterEach(() => {
    // Unmounting comes first, so the interval is cleared on the fake clock that created it.
    cleanup();
    vi.useRealTimers();
    setDefaultLocale('en');
  });

  it('moves past midnight within a second, in the current locale', () => {
    // Half a second before midnight: the single tick 1000 ms later redraws at 00:00:00.500, with a
    // new day as well as a new time.
    vi.setSystemTime(new Date(2024, 2, 4, 23, 59, 59, 500));
    render(<PrDateClock />);
    expect(screen.getByTestId('date-clock').textContent).toBe('23:59Monday, March 4');
    // The tick changes React state; act applies the redraw before the text is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('date-clock').textContent).toBe('00:00Tuesday, March 5');
  });

  it('speaks Chinese when the catalogue does', () => {
    setDefaultLocale('zh_CN');
    vi.setSystemTime(new Date(2024, 2, 5, 7, 5));
    render(<PrDateClock />);
    expect(screen.getByTestId('date-clock').textContent).toBe('07:053月5日星期二');
  });

  it('stops its timer when removed', () => {
    vi.setSystemTime(new Date(2024, 2, 5, 7, 5));
    const { unmount } = render(<PrDateClock />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
