import type { Dialogs } from '../platform/feedback';
import type { Settings } from '../store/settings';
import { shownText, type Employee, type Event } from '../store/roster';
import {
  BurstReader,
  UNREADABLE_BADGE_MESSAGE,
  findByBadge,
  noOneWithBadgeMessage,
  readBadgeCode,
} from './badgeCodes';

/** Whether the device has a camera to scan with; unknown until it has said. */
export type CameraPresence = 'unknown' | 'present' | 'absent';

/** The attendee screen as badge scanning sees it: its event, and the employee dialog. */
export interface ScannedScreen {
  readonly event: Event | undefined;
  openModal(emp: Employee): void;
}

export interface BadgeScanDeps {
  settings: Pick<Settings, 'barcodeScan'>;
  dialogs: Pick<Dialogs, 'alert'>;
  /** The employee dialog's controller, as the page holds it (reactive), so the dialog it opens shows. */
  screen: ScannedScreen;
}

/**
 * Badge scanning on the attendee screen, while "Allow BarCode Scan" is on: a badge scanner's
 * burst of keys, or the camera's viewfinder, gives a code, which opens the dialog of the
 * employee it names (in terminal mode at the password step: the badge says who, the password
 * still proves it). Build it with `reactive()`.
 */
export class BadgeScanCtrl {
  /** "Allow BarCode Scan" as read when the screen was last entered. */
  enabled = false;
  scannerOpen = false;
  camera: CameraPresence = 'unknown';
  private readonly reader = new BurstReader();

  constructor(private readonly deps: BadgeScanDeps) {}

  entered(): void {
    this.enabled = this.deps.settings.barcodeScan();
    this.reader.reset();
  }

  cameraFound(present: boolean | undefined): void {
    this.camera = present === undefined ? 'unknown' : present ? 'present' : 'absent';
  }

  /**
   * A key pressed anywhere on the screen. `inTextField`: a text field has focus, and the key is
   * its own. True when the key ended a code and must do nothing else (an Enter would otherwise
   * press the focused button).
   */
  key(key: string, at: number, inTextField: boolean): boolean {
    if (!this.enabled || this.scannerOpen) return false;
    if (inTextField) {
      this.reader.reset();
      return false;
    }
    const read = this.reader.key(key, at);
    if (read.kind !== 'code') return false;
    this.scanned(read.text);
    return true;
  }

  openScanner(): void {
    if (this.enabled && this.camera !== 'absent') this.scannerOpen = true;
  }

  closeScanner(): void {
    this.scannerOpen = false;
  }

  /** A code read by the scanner or the camera: opens its employee's dialog, or says why not. */
  scanned(raw: unknown): void {
    this.scannerOpen = false;
    const code = readBadgeCode(raw);
    if (code === undefined) {
      this.deps.dialogs.alert(UNREADABLE_BADGE_MESSAGE, { danger: true });
      return;
    }
    const { screen } = this.deps;
    const emp = findByBadge(screen.event, code);
    if (emp) screen.openModal(emp);
    else this.deps.dialogs.alert(noOneWithBadgeMessage(code, shownText(screen.event?.name)));
  }
}
