/*
 * Collects logged lines in order, so tests can read them.
 */
import type { ConsoleLog } from '../log';

export class RecordingLog implements ConsoleLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
