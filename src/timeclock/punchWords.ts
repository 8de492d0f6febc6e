import { formatTime } from '../platform/formats';
import { lastFirst, type Person } from '../store/roster';
import type { PunchKind } from './punchCard';

/** Beside the time of a punch already recorded on the card. */
export const RECORDED_WORD = 'Recorded';

/**
 * What a punch recorded, as the card and the Undo offer say it: "Sign-In recorded for Carter
 * Alice at 10:02 AM"; a No-Show has no time: "No-Show recorded for Carter Alice".
 */
export function recordedText(
  kind: PunchKind | 'No-Show',
  person: Person | null | undefined,
  at: number,
): string {
  const what = `${kind} recorded for ${lastFirst(person)}`;
  return kind === 'No-Show' ? what : `${what} at ${formatTime(at)}`;
}
