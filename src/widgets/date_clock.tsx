// The clock over the photo on the edit screen: the time in large figures, the date beneath.
import { useEffect, useReducer, type ReactNode } from 'react';
import { rpx } from '../corvane_sdk/src/ui/layout';
import { getDefaultLocale } from '../generated/messages_all';

/** The catalogue's locale name ("en", "zh_CN") as a language tag Intl understands ("en", "zh-CN"). */
export function intlLocaleOf(localeName: string): string {
  const tag = localeName.replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(locale: string, kind: 'time' | 'date'): Intl.DateTimeFormat {
  const key = `${kind}|${locale}`;
  let f = formats.get(key);
  if (!f) {
    f =
      kind === 'time'
        ? new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
        : new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' });
    formats.set(key, f);
  }
  return f;
}

/** Hour of the 24-hour day and minute ("07:05"). */
export function formatTimeText(date: Date, locale: string): string {
  return formatFor(locale, 'time').format(date);
}

/** Weekday, month and day ("Tuesday, March 5"; "3月5日星期二"). */
export function formatDateText(date: Date, locale: string): string {
  return formatFor(locale, 'date').format(date);
}

export function PrDateClock(): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const _timer = setInterval(redraw, 1000);
    return () => clearInterval(_timer);
  }, []);

  // Read anew on every draw, from the device's clock and the catalogue's current locale.
  const now = new Date();
  const locale = intlLocaleOf(getDefaultLocale());
  const _timeText = formatTimeText(now, locale);
  const _dateText = formatDateText(now, locale);
  return (
    <div
      data-testid="date-clock"
      style={{
        width: '100%',
        height: rpx(120),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        pointerEvents: 'none',
      }}
    >
      <span style={{ fontSize: 64 }}>{_timeText}</span>
      <span style={{ fontSize: 18 }}>{_dateText}</span>
    </div>
  );
}
