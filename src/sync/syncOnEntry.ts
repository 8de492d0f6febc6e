/**
 * A Sync asked for elsewhere (the logout question's "Sync now"), which the sync screen runs
 * when it is next entered, so that the upload and what it says are the screen's own.
 */
export class SyncOnEntry {
  private asked = false;

  ask(): void {
    this.asked = true;
  }

  /** Whether a Sync was asked for since the last call. */
  take(): boolean {
    const asked = this.asked;
    this.asked = false;
    return asked;
  }
}
