/*
 * Checks DateTime against instants computed with the built-in Date: reading, printing, the
 * strictly rising clock and comparison. Expected values are whole microseconds since the epoch, so
 * the helpers scale Date's milliseconds by 1000 and a row adds any leftover microseconds itself.
 * Tests that depend on one zone's rules swap the process time zone while they run; the others work
 * in the zone in force. The last answer of now() is static state, so it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';

const utc = (...args: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = args;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) * 1000;
};
const local = (...args: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = args;
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;
};

/**
 * `run` has to finish synchronously, because the old zone is put back as soon as it returns or
 * throws.
 */
function inTimeZone(zone: string, run: () => void): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    run();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset is deleted instead.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

afterEach(() => {
  vi.useRealTimers();
  // Without this, a test that set the clock to December 2026 would leave now() counting up from
  // there in single microseconds.
  DateTime.resetClockForTests();
});

describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 22:05:42 -0130 becomes 23:35:42, and 05:00+05 becomes
  // midnight.
  it.each([
    ['the file form', '2026-12-19 22:05:42.123', local(2026, 12, 19, 22, 5, 42, 123)],
    ['the file form with microseconds', '2026-12-19 22:05:42.123456', local(2026, 12, 19, 22, 5, 42, 123) + 456],
    ['a date alone: local midnight', '2026-12-19', local(2026, 12, 19)],
    ['T and minutes only', '2026-12-19T22:05', local(2026, 12, 19, 22, 5)],
    ['a fraction beyond microseconds is cut', '2026-12-19T22:05:42.1234569', local(2026, 12, 19, 22, 5, 42, 123) + 456],
    ['a short fraction', '2026-12-19 22:05:42.5', local(2026, 12, 19, 22, 5, 42, 500)],
    ['the basic form', '20261219T220542', local(2026, 12, 19, 22, 5, 42)],
    ['Z', '2026-12-19T22:05:42.000001Z', utc(2026, 12, 19, 22, 5, 42) + 1],
    ['+02:00', '2026-12-19T22:05:42+02:00', utc(2026, 12, 19, 20, 5, 42)],
    ['-0130 with a blank before it', '2026-12-19 22:05:42 -0130', utc(2026, 12, 19, 23, 35, 42)],
    ['+05 hours only', '2026-12-19T05:00+05', utc(2026, 12, 19)],
    ['a leap day', '2024-02-29 12:00:00.000', local(2024, 2, 29, 12)],
    ['before 1970', '1969-12-31 23:59:59.999999', local(1969, 12, 31, 23, 59, 59, 999) + 999],
  ])('reads %s', (_label, text, micros) => {
    expect(DateTime.parse(text)?.microsecondsSinceEpoch).toBe(micros);
  });

  // Some rows fail the pattern, such as "2026-1-1"; others match it and fail a range check, such
  // as 29 February in 2026, or +24:00, whose 1440 minutes are just out of range. The year 1600
  // begins about 1.17e16 µs before 1970, past the exact limit near 9.007e15.
  it.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '2026-04-31',
    '2026-12-19 24:00:00.000',
    '2026-12-19 22:60',
    '2026-12-19 22:05:60.000',
    '2026-12-19X22:05',
    '2026-12-19 22:05:42.',
    '2026-12-19T22:05:42+24:00',
    '2026-12-19T22:05:42+02:60',
    '2026-1-1',
    ' 2026-12-19',
    '2026-12-19 22:05:4x.123',
    '1600-01-01', // beyond the microseconds a number holds exactly
    '2300-01-01',
  ])('gives undefined for %j', (text) => {
    expect(DateTime.parse(text)).toBeUndefined();
  });
});

describe('DateTime.toString', () => {
  it.each([
    [DateTime.local(2026, 12, 19, 22, 5, 42, 123), '2026-12-19 22:05:42.123'],
    [DateTime.local(2026, 12, 19, 22, 5, 42, 123, 456), '2026-12-19 22:05:42.123456'],
    [DateTime.local(2026, 1, 2, 3, 4, 5), '2026-01-02 03:04:05.000'],
    [DateTime.local(2026, 1, 2, 3, 4, 5, 0, 7), '2026-01-02 03:04:05.000007'],
  ])('%s', (dt, text) => {
    expect(dt.toString()).toBe(text);
  });

  // Negative counts depend on rounding down: -1 splits into millisecond -1 and 999 µs, so its text
  // ends in .999999.
  it.each([0, 1, 999, 1_000_001, -1, -999_999, 1_766_181_942_123_456, 8_000_000_000_000_000])(
    'reads back its own text to the microsecond (%d µs)',
    (micros) => {
      const dt = DateTime.fromMicrosecondsSinceEpoch(micros);
      expect(DateTime.parse(dt.toString())?.microsecondsSinceEpoch).toBe(micros);
    },
  );

  // Berlin's clock jumps from 02:00 to 03:00 on this day, so 02:30 prints as 03:30. Only the third
  // row keeps its input as its text; the others are formatted anew.
  it.each([
    ['a time a clock change skipped', '2026-03-29 02:30:00.000', '2026-03-29 03:30:00.000'],
    ['zero microsecond digits', '2026-03-29 12:30:00.123000', '2026-03-29 12:30:00.123'],
    ['the shortest form', '2026-03-29 12:30:00.123001', '2026-03-29 12:30:00.123001'],
    ['another form', '2026-03-29T12:30', '2026-03-29 12:30:00.000'],
  ])('a parsed time prints as its instant: %s', (_label, text, printed) => {
    inTimeZone('Europe/Berlin', () => {
      const dt = DateTime.parse(text);
      expect(dt?.toString()).toBe(printed);
      // The second instance is built from the number alone and has to format itself, so a kept
      // text that differed from the formatted one would fail here.
      expect(dt?.toString()).toBe(DateTime.fromMicrosecondsSinceEpoch(dt?.microsecondsSinceEpoch ?? 0).toString());
    });
  });

  it('writes and reads local time of the zone in force', () => {
    inTimeZone('Asia/Shanghai', () => {
      const dt = DateTime.fromMicrosecondsSinceEpoch(utc(2026, 12, 19, 14, 5, 42, 123));
      expect(dt.toString()).toBe('2026-12-19 22:05:42.123');
      expect(DateTime.parse('2026-12-19 22:05:42.123')?.equals(dt)).toBe(true);
      expect(DateTime.parse('2026-12-19T14:05:42.123Z')?.equals(dt)).toBe(true);
    });
  });
});

describe('DateTime.now', () => {
  it('is the clock time to the millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 19, 22, 5, 42, 123));
    expect(DateTime.now().toString()).toBe('2026-12-19 22:05:42.123');
  });

  it('never repeats or goes back, even when the clock stands still or goes back', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 19, 22, 5, 42, 123));
    const first = DateTime.now();
    const second = DateTime.now();
    // The clock drops by more than five minutes, yet now() answers one microsecond after `second`.
    vi.setSystemTime(new Date(2026, 11, 19, 22, 0));
    const third = DateTime.now();
    expect(second.microsecondsSinceEpoch - first.microsecondsSinceEpoch).toBe(1);
    expect(third.isAfter(second)).toBe(true);
    expect(second.toString()).toBe('2026-12-19 22:05:42.123001');
  });
});

describe('comparison', () => {
  const a = DateTime.fromMicrosecondsSinceEpoch(10);
  const b = DateTime.fromMicrosecondsSinceEpoch(11);
  // The last row uses a separate instance with the same count, so equality is by value, not
  // identity.
  it.each([
    [a, b, -1, false, false],
    [b, a, 1, true, false],
    [a, DateTime.fromMicrosecondsSinceEpoch(10), 0, false, true],
  ])('%s against %s', (x, y, order, after, equal) => {
    expect([x.compareTo(y), x.isAfter(y), x.equals(y)]).toEqual([order, after, equal]);
  });

  it('refuses a fractional or unsafe microsecond count', () => {
    expect(() => DateTime.fromMicrosecondsSinceEpoch(1.5)).toThrow(RangeError);
    // 2 ** 53 is one above the largest safe integer, the first count refused for its size.
    expect(() => DateTime.fromMicrosecondsSinceEpoch(2 ** 53)).toThrow(RangeError);
  });
});
