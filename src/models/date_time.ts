// A local date and time with microseconds, as the note database file stores it.

const microsPerMilli = 1000;

// Date, optional time (blank or T), optional fraction, optional zone mark; basic or extended form.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : monthDays[month - 1];
}

/** The instant of a local wall-clock time (any year, including 0 to 99). */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  if (y < 0 || y > 99) return new Date(y, mo - 1, d, h, mi, s, ms);
  const date = new Date(2000, 0, 1); // the constructor would read years 0 to 99 as 1900 to 1999
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

/** Milliseconds since the epoch of a local wall-clock time. */
function localToEpochMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  return localDate(y, mo, d, h, mi, s, ms).getTime();
}

function utcToEpochMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The fraction of the second in microseconds. */
  micros: number;
  /** East of UTC; undefined for local time. */
  offsetMinutes: number | undefined;
}

function digitsAt(text: string, start: number, count: number): number {
  let n = 0;
  for (let i = start; i < start + count; i++) {
    const d = text.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) return Number.NaN;
    n = n * 10 + d;
  }
  return n;
}

/** The value of the two digits at `start`; NaN where either is no digit. */
function twoDigitsAt(text: string, start: number): number {
  const a = text.charCodeAt(start) - 0x30;
  const b = text.charCodeAt(start + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : Number.NaN;
}

/** The form the database file writes, "2026-12-19 22:05:42.123" with three optional digits more; read without a regex. */
function fileFormFields(text: string): Fields | undefined {
  if (text.length !== 23 && text.length !== 26) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== ' ' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const micros = text.length === 26 ? digitsAt(text, 20, 6) : digitsAt(text, 20, 3) * microsPerMilli;
  if (Number.isNaN(year + month + day + hour + minute + second + micros)) return undefined;
  return { year, month, day, hour, minute, second, micros, offsetMinutes: undefined };
}

function isoFields(text: string): Fields | undefined {
  const m = isoPattern.exec(text);
  if (!m) return undefined;
  let offsetMinutes: number | undefined;
  if (m[8]) offsetMinutes = 0;
  else if (m[9]) {
    const om = m[11] ? Number(m[11]) : 0;
    if (om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + om);
  }
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] ? Number(m[4]) : 0,
    minute: m[5] ? Number(m[5]) : 0,
    second: m[6] ? Number(m[6]) : 0,
    micros: m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0,
    offsetMinutes,
  };
}

/**
 * Local hours met while reading one file, by year, month, day and hour: the instant each begins,
 * when the clock runs evenly through it (one offset from UTC all the hour, and the hour exists),
 * else NaN. The saving times of a file share few hours, so most are read without a date
 * conversion of their own. For one reading only: a change of time zone is followed by the next.
 */
export class LocalHours {
  private readonly starts = new Map<number, number>();

  /**
   * The instant, in microseconds, of a text in the file's own form whose hour runs evenly: its
   * start and the time into it. NaN for any other text (which DateTime.parse then reads in full).
   */
  microsOf(text: string): number {
    const n = text.length;
    if (n !== 23 && n !== 26) return Number.NaN;
    // "2026-12-19 22:05:42.123" and three optional digits more
    if (
      text.charCodeAt(4) !== 0x2d ||
      text.charCodeAt(7) !== 0x2d ||
      text.charCodeAt(10) !== 0x20 ||
      text.charCodeAt(13) !== 0x3a ||
      text.charCodeAt(16) !== 0x3a ||
      text.charCodeAt(19) !== 0x2e
    ) {
      return Number.NaN;
    }
    const year = digitsAt(text, 0, 4);
    const month = twoDigitsAt(text, 5);
    const day = twoDigitsAt(text, 8);
    const hour = twoDigitsAt(text, 11);
    const minute = twoDigitsAt(text, 14);
    const second = twoDigitsAt(text, 17);
    const micros = n === 26 ? digitsAt(text, 20, 6) : digitsAt(text, 20, 3) * microsPerMilli;
    // NaN (a character that is no digit) fails every comparison.
    if (!(year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59 && micros >= 0)) {
      return Number.NaN;
    }
    const start = this.startOf(year, month, day, hour);
    return (start + (minute * 60 + second) * 1000) * microsPerMilli + micros;
  }

  startOf(year: number, month: number, day: number, hour: number): number {
    const key = ((year * 16 + month) * 32 + day) * 32 + hour;
    let start = this.starts.get(key);
    if (start === undefined) {
      const date = localDate(year, month, day, hour, 0, 0, 0);
      const t = date.getTime();
      const even =
        date.getHours() === hour &&
        date.getMinutes() === 0 &&
        date.getSeconds() === 0 &&
        date.getDate() === day &&
        date.getTimezoneOffset() === new Date(t + 3_599_999).getTimezoneOffset();
      start = even ? t : Number.NaN;
      this.starts.set(key, start);
    }
    return start;
  }
}

/** An instant held as whole microseconds since the epoch; shown in local time. Immutable. */
export class DateTime {
  // Last value handed out by now(): the clock never repeats or goes back within the process, so
  // saving times order the notes without ties.
  private static lastNow = Number.NEGATIVE_INFINITY;

  private text: string | undefined;

  private constructor(readonly microsecondsSinceEpoch: number) {}

  static fromMicrosecondsSinceEpoch(micros: number): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole number of microseconds: ${micros}`);
    return new DateTime(micros);
  }

  static fromMillisecondsSinceEpoch(millis: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(millis * microsPerMilli));
  }

  /** A local wall-clock time; month 1 to 12. */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const ms = localToEpochMillis(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(ms * microsPerMilli + microsecond);
  }

  /** The current time, strictly later than every earlier answer of this call. */
  static now(): DateTime {
    let micros = Date.now() * microsPerMilli;
    if (micros <= DateTime.lastNow) micros = DateTime.lastNow + 1;
    DateTime.lastNow = micros;
    return new DateTime(micros);
  }

  /** Forgets the last answer of now(), so a test may move the fake clock backwards. */
  static resetClockForTests(): void {
    DateTime.lastNow = Number.NEGATIVE_INFINITY;
  }

  /**
   * Reads an ISO 8601 date, or date and time separated by a blank or "T", with an optional fraction
   * of a second (kept to the microsecond) and an optional zone mark ("Z", ±hh:mm, ±hhmm or ±hh).
   * Without a zone mark the time is local. Text that does not parse, or names no real date or time,
   * gives undefined.
   */
  static parse(text: string, hours?: LocalHours): DateTime | undefined {
    if (hours) {
      const micros = hours.microsOf(text);
      if (Number.isSafeInteger(micros)) {
        const dt = new DateTime(micros);
        // Kept unless not in the shortest form (see below); the hour has no clock change.
        if ((text.length === 23) === (micros % microsPerMilli === 0)) dt.text = text;
        return dt;
      }
    }
    const fileForm = fileFormFields(text);
    const f = fileForm ?? isoFields(text);
    if (!f) return undefined;
    if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > daysInMonth(f.year, f.month)) return undefined;
    if (f.hour > 23 || f.minute > 59 || f.second > 59) return undefined;
    if (f.offsetMinutes !== undefined && !(f.offsetMinutes > -24 * 60 && f.offsetMinutes < 24 * 60)) return undefined;
    const millisecond = Math.floor(f.micros / microsPerMilli);
    const local = f.offsetMinutes === undefined ? localDate(f.year, f.month, f.day, f.hour, f.minute, f.second, millisecond) : undefined;
    const ms = local
      ? local.getTime()
      : utcToEpochMillis(f.year, f.month, f.day, f.hour, f.minute, f.second, millisecond) - (f.offsetMinutes ?? 0) * 60_000;
    const micros = ms * microsPerMilli + (f.micros % microsPerMilli);
    if (!Number.isSafeInteger(micros)) return undefined;
    const dt = new DateTime(micros);
    // Text this class wrote is kept as the instant's text, which spares formatting it again on the
    // next save; unless the local time does not exist (a clock change skipped it) or the text is
    // not in the shortest form (three zero microsecond digits).
    if (fileForm && local && (text.length === 23) === (f.micros % microsPerMilli === 0)) {
      if (local.getHours() === f.hour && local.getMinutes() === f.minute && local.getDate() === f.day) dt.text = text;
    }
    return dt;
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / microsPerMilli);
  }

  /** The sub-millisecond part, 0 to 999. */
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * microsPerMilli;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  equals(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** Negative when this is earlier, 0 when equal, positive when later. */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  /** "2026-12-19 22:05:42.123", plus three microsecond digits when they are not all zero; local time. */
  toString(): string {
    return (this.text ??= this.format());
  }

  private format(): string {
    const d = this.toDate();
    const y = d.getFullYear();
    const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
    const micro = this.microsecond;
    // Made flat, as the file's encoder wants its strings (see flatText); lower case changes no digit.
    return (
      `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
      `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}` +
      (micro === 0 ? '' : pad(micro, 3))
    ).toLowerCase();
  }
}
