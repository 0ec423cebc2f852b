// The logging facade. Development builds print every event in a box, each output line prefixed by
// its level's name; release builds drop every event, so a log call costs only its message text.

export type LogLevel = 'VERBOSE' | 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR' | 'WTF';

export interface LogEvent {
  level: LogLevel;
  message: string;
  /** The error object given to `Log.e`, when it was one. */
  error?: unknown;
}

const emoji: Record<LogLevel, string> = {
  VERBOSE: '',
  DEBUG: '🐛 ',
  INFO: '💡 ',
  WARNING: '⚠️ ',
  ERROR: '⛔ ',
  WTF: '👾 ',
};
const colour: Record<LogLevel, string> = {
  VERBOSE: '\x1b[38;5;244m',
  DEBUG: '',
  INFO: '\x1b[38;5;12m',
  WARNING: '\x1b[38;5;208m',
  ERROR: '\x1b[38;5;196m',
  WTF: '\x1b[38;5;199m',
};
const reset = '\x1b[0m';
const lineLength = 120;
const errorMethodCount = 8;

type Output = (line: string) => void;

function textOf(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  return String(value);
}

/** Formats one event as boxed lines, each prefixed by the level name right-aligned in 7 characters. */
export function formatEvent(event: LogEvent, colours = true): string[] {
  const on = colours ? colour[event.level] : '';
  const off = colours && on ? reset : '';
  const body: string[] = [];
  for (const line of event.message.split('\n')) body.push(`│ ${emoji[event.level]}${line}`);
  if (event.error instanceof Error && event.error.stack) {
    // An error's own trace starts where it was thrown, so no logging frames need skipping there.
    const frames = event.error.stack
      .split('\n')
      .filter((l) => /^\s+at /.test(l))
      .slice(0, errorMethodCount);
    if (frames.length > 0) {
      body.push(`├${'┄'.repeat(lineLength - 1)}`);
      frames.forEach((f, i) => body.push(`│ #${i}  ${f.trim()}`));
    }
  }
  const boxed = [`┌${'─'.repeat(lineLength - 1)}`, ...body, `└${'─'.repeat(lineLength - 1)}`];
  const prefix = `${event.level.padStart(7)} `;
  return boxed.map((l) => `${on}${prefix}${l}${off}`);
}

export class Log {
  /** Development builds print; release builds drop everything. */
  static enabled: boolean = import.meta.env?.DEV ?? true;
  private static output: Output = (line) => console.log(line);
  private static readonly listeners = new Set<(e: LogEvent) => void>();

  static v(message: string): void {
    Log.emit({ level: 'VERBOSE', message });
  }
  static d(message: string): void {
    Log.emit({ level: 'DEBUG', message });
  }
  static i(message: string): void {
    Log.emit({ level: 'INFO', message });
  }
  static e(message: unknown): void {
    Log.emit({ level: 'ERROR', message: textOf(message), error: message });
  }

  /** Where printed lines go (the console unless replaced). */
  static setOutput(output: Output): void {
    Log.output = output;
  }
  /** Hears every event, printed or not; for tests and diagnostics. Returns the unsubscribe. */
  static listen(listener: (e: LogEvent) => void): () => void {
    Log.listeners.add(listener);
    return () => Log.listeners.delete(listener);
  }

  private static emit(event: LogEvent): void {
    try {
      for (const l of Log.listeners) l(event);
      if (!Log.enabled) return;
      for (const line of formatEvent(event)) Log.output(line);
    } catch {
      // logging never fails its caller
    }
  }
}
