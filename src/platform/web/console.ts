/*
 * Writes each line it is given to the browser's console.
 */
import type { ConsolePort } from '../ports';

export class WebConsole implements ConsolePort {
  write(line: string): void {
    console.log(line);
  }
}
