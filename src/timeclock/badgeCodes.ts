import {
  asList,
  asRecord,
  idNumber,
  shownText,
  type Employee,
  type Event,
  type EventPosition,
  type Position,
} from '../store/roster';

/**
 * Badges name an employee by a code: the employee's `id` as decimal digits (what printed badges
 * carry), or their `username`. A badge scanner types the code and Enter; a camera reads it.
 */

/** Keys further apart than this start a new code: a scanner types a whole code in a burst. */
export const BURST_GAP_MS = 500;
/** Longer texts are no badge of ours. */
export const BADGE_CODE_MAX_LENGTH = 64;

/* The badge scanner's own words. */
export const SCAN_BADGE_BUTTON = 'Scan badge';
export const SCAN_BADGE_NO_CAMERA_BUTTON = 'Scan badge: no camera on this device';
export const SCAN_BADGE_TITLE = 'Scan badge';
export const SCANNER_CANCEL = 'Cancel';
export const TORCH_LABEL = 'Torch';
export const SCANNER_STARTING_TEXT = 'Starting the camera…';
export const SCANNER_AIM_TEXT = 'Hold the badge in front of the camera.';
export const CAMERA_REFUSED_MESSAGE =
  "Camera access was refused. Allow it in the browser's settings, or use a badge scanner.";
export const NO_CAMERA_MESSAGE = 'This device has no camera that can be used. Use a badge scanner.';
export const DECODER_FAILED_MESSAGE = 'The badge reader could not be loaded. Use a badge scanner.';

export const UNREADABLE_BADGE_MESSAGE = 'This badge holds no code this app can read.';

/** "No one with badge 4711 is scheduled for Harbor Lights Festival." */
export function noOneWithBadgeMessage(code: string, eventName: string): string {
  return `No one with badge ${code} is scheduled for ${eventName}.`;
}

/** What one key of a burst came to. */
export type BurstKey =
  /** A character kept, or a key that is no part of a code. */
  | { kind: 'none' }
  /** Enter after a burst: the characters typed, for `readBadgeCode` to judge. */
  | { kind: 'code'; text: string };

/**
 * Collects the keys a badge scanner types while no text field has focus: the characters of a
 * burst and the Enter that ends it. A key that comes long after the one before starts afresh,
 * so stray keys pressed earlier never join a code. Times come from the caller (the key event).
 */
export class BurstReader {
  private text = '';
  private last = Number.NEGATIVE_INFINITY;

  /** `key` as the key event names it: one character, "Enter", or another key's name. */
  key(key: string, at: number): BurstKey {
    if (at - this.last > BURST_GAP_MS) this.text = '';
    this.last = at;
    if (key === 'Enter') {
      const text = this.text;
      this.text = '';
      return text === '' ? { kind: 'none' } : { kind: 'code', text };
    }
    // Named keys (Shift, Tab, arrows) are longer than one character; a character is one code point.
    if ([...key].length === 1) this.text += key;
    return { kind: 'none' };
  }

  reset(): void {
    this.text = '';
    this.last = Number.NEGATIVE_INFINITY;
  }
}

/**
 * The code a badge carries, trimmed; undefined when it is no text the app can read: empty,
 * too long, or holding control characters or undecodable bytes.
 */
export function readBadgeCode(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const code = raw.trim();
  if (code === '' || code.length > BADGE_CODE_MAX_LENGTH) return undefined;
  // Control characters, and the replacement character a decoder leaves for bytes that are no text.
  if (/[\p{Cc}\p{Cf}\p{Cs}\uFFFD]/u.test(code)) return undefined;
  return code;
}

function eventEmployees(event: Event | undefined): Employee[] {
  return asList<EventPosition>(event?.assignedEventPosition).flatMap((ep) =>
    asList<Employee>(asRecord<Position>(asRecord<EventPosition>(ep).position).acceptedEmps).filter(
      (e) => e !== null && typeof e === 'object',
    ),
  );
}

/**
 * The scheduled employee a code names, in list order: digits name an `id` (compared as
 * numbers, so "0042" is 42), else a `username` without regard to case. An employee scheduled
 * in two positions is found in the first.
 */
export function findByBadge(event: Event | undefined, code: string): Employee | undefined {
  const employees = eventEmployees(event);
  if (/^\d+$/.test(code)) {
    const id = Number(code);
    const byId = employees.find((e) => idNumber(e.id) === id);
    if (byId) return byId;
  }
  const name = code.toLowerCase();
  return employees.find((e) => typeof e.username === 'string' && e.username.toLowerCase() === name);
}

/** What a printed badge carries: the id's digits, or the username of an employee without an id. */
export function badgeCodeOf(emp: Employee): string {
  const id = idNumber(emp.id);
  return id !== undefined && Number.isInteger(id) && id >= 0 ? String(id) : shownText(emp.username);
}
