/*
 * Exercises logging in two ways: through Log, with the printed lines captured in an array, and
 * through formatEvent, called directly with hand-built events. Log keeps its switch, output and
 * listeners as static state, so the hooks install a capturing output before a test and put the
 * switch back after it. Tests that listen also unsubscribe themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatEvent, Log, type LogLevel } from './alog';

/**
 * Character 27 is the ESC that opens a terminal colour sequence; plainText splits on it and strips
 * the remainder, such as "[38;5;12m", from each later part.
 */
const escape = String.fromCharCode(27);
/** The line without its colour codes. */
const plainText = (line: string) => line.split(escape).map((part, i) => (i === 0 ? part : part.replace(/^\[[0-9;]*m/, ''))).join('');

let printed: string[];
let enabled: boolean;
beforeEach(() => {
  printed = [];
  enabled = Log.enabled;
  // Forced on because the initial value follows the build mode, and emit returns before formatting
  // when it is false.
  Log.enabled = true;
  Log.setOutput((line) => printed.push(line));
});
afterEach(() => {
  Log.enabled = enabled;
  Log.setOutput(() => {});
});

describe('Log', () => {
  it.each<[string, (m: string) => void, LogLevel]>([
    ['v', Log.v, 'VERBOSE'],
    ['d', Log.d, 'DEBUG'],
    ['i', Log.i, 'INFO'],
    ['e', Log.e, 'ERROR'],
  ])('Log.%s prints a box whose every line starts with the level right-aligned in 7 characters and a blank', (_name, log, level) => {
    // The method is called detached from its class, which works because it calls Log.emit by name
    // rather than through "this".
    log('first line\nsecond line');
    // Two message lines plus the top and bottom rules make four.
    expect(printed.length).toBe(4);
    const prefix = `${level.padStart(7)} `;
    for (const line of printed) expect(plainText(line).startsWith(prefix)).toBe(true);
    const plain = printed.map((l) => plainText(l).slice(prefix.length));
    expect(plain[0]).toBe(`┌${'─'.repeat(119)}`);
    // The ".*" leaves room for the level's emoji, which is empty for VERBOSE.
    expect(plain[1]).toMatch(/^│ .*first line$/);
    expect(plain[2]).toMatch(/^│ .*second line$/);
    expect(plain[3]).toBe(`└${'─'.repeat(119)}`);
  });

  it('a release build prints nothing, yet listeners still hear the event', () => {
    Log.enabled = false;
    const heard: string[] = [];
    const stop = Log.listen((e) => heard.push(e.message));
    Log.i('Application initialized!');
    Log.e(new Error('quota'));
    stop();
    expect(printed).toEqual([]);
    expect(heard).toEqual(['Application initialized!', 'Error: quota']);
  });

  it('never fails its caller: a throwing output or listener is swallowed', () => {
    Log.setOutput(() => {
      throw new Error('console gone');
    });
    const stop = Log.listen(() => {
      throw new Error('listener broken');
    });
    expect(() => Log.e(new Error('boom'))).not.toThrow();
    expect(() => Log.d('value = 1')).not.toThrow();
    stop();
  });

  it.each([
    ['an Error with a message', new TypeError('bad type'), 'TypeError: bad type'],
    ['an Error without a message', new RangeError(), 'RangeError'],
    ['a text', 'Error in reading note image file', 'Error in reading note image file'],
    ['another value', 42, '42'],
  ])('Log.e of %s prints it as "%s"', (_what, value, text) => {
    Log.e(value);
    expect(printed.some((l) => l.includes(`│ ⛔ ${text}`))).toBe(true);
  });
});

describe('formatEvent of an error', () => {
  function errorWithFrames(n: number): Error {
    const e = new Error('write failed');
    // Only lines with leading blanks before "at " count as frames, so the heading line is dropped
    // and numbering starts at frame0.
    e.stack = ['Error: write failed', ...Array.from({ length: n }, (_, i) => `    at frame${i} (file.ts:${i + 1}:1)`)].join('\n');
    return e;
  }

  it.each([
    [3, 3],
    [8, 8],
    [12, 8],
  ])('a trace of %i frames shows %i of them, numbered, under a dashed rule', (frames, shown) => {
    const lines = formatEvent({ level: 'ERROR', message: 'Error: write failed', error: errorWithFrames(frames) }, false);
    // With 12 frames the cut at 8 leaves #0 to #7.
    const numbered = lines.filter((l) => /│ #\d+ {2}at frame\d+/.test(l));
    expect(numbered.length).toBe(shown);
    expect(numbered[0]).toContain('#0  at frame0 (file.ts:1:1)');
    expect(lines.some((l) => l.includes(`├${'┄'.repeat(119)}`))).toBe(true);
  });

  it('an error without a trace, and a plain message, show no frames', () => {
    const e = new Error('x');
    // An empty stack skips the whole trace block, so even the dashed rule is absent.
    e.stack = undefined;
    for (const event of [{ level: 'ERROR' as const, message: 'x', error: e }, { level: 'INFO' as const, message: 'x' }]) {
      expect(formatEvent(event, false).some((l) => l.includes('┄'))).toBe(false);
    }
  });
});
