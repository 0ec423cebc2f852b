// Plugin calls fail in many ways (missing plugin, refused permission, an activity that is gone).
// The app expects plain answers from the port, so a failure becomes a logged fallback answer here.
import { Log } from '../../corvane_sdk/src/utility/alog';

/** The bare message of a plugin error: Capacitor rejects with objects that carry `message` and `code`. */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** An error's text for the log: its name and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** Runs a plugin call; on any failure logs "<what> failed = <error>" and answers `fallback`. */
export async function orElse<T>(what: string, fallback: T, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    Log.e(`${what} failed = ${errorText(e)}`);
    return fallback;
  }
}
