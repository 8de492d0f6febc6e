import { formatTime } from '../platform/formats';
import { lastFirst, type Person } from '../store/roster';
import type { PunchKind } from './punchCard';

/** Beside the time of a punch already recorded on the card. */
export const RECORDED_WORD = 'Recorded';

/**
 * What a punch recorded, as the card and the Undo offer say it: "Sign-In recorded for Carter
 * Alice at 10:02 AM".
 */
export function recordedText(
  kind: PunchKind | 'No-Show',
  person: Person | null | undefined,
  at: number,
): string {
  return `${kind} recorded for ${lastFirst(person)} at ${formatTime(at)}`;
}
