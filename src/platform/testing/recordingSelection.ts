/*
 * Counts how often the selection was cleared, touching no document.
 */
import type { TextSelection } from '../textSelection';

export class RecordingSelection implements TextSelection {
  clears = 0;
  clear(): void {
    this.clears++;
  }
}
