/*
 * Runs `reconcilePending` on small stored lists and journals and compares the resulting list and
 * counts. The first table covers records the store lost or holds in an older state, and uploads
 * whose removal it lost; its journals name no undone marks, so that step passes the list through.
 * The second table adds undone marks, which are dealt with before uploads and restoring.
 */
import { describe, expect, it } from 'vitest';
import { pendingRecord } from '../testing/roster';
import { reconcilePending, type JournalRead } from './journalReconcile';

const T = 1_766_000_000_000;
/**
 * a0, a1 and a2 are one pair, event 1 and schedule 11, with no, one and two marks: the count by
 * which the older state is told.
 */
const a0 = pendingRecord({ eventId: 1, scheduleId: 11 });
const a1 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T });
const a2 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T, breakStart: T + 1 });
const b1 = pendingRecord({ eventId: 1, scheduleId: 12, signIn: T + 2 });
const c1 = pendingRecord({ eventId: 2, scheduleId: 13, signIn: T + 3 });
const d1 = pendingRecord({ eventId: 2, scheduleId: 14, signIn: T + 4 });
const noShow = pendingRecord({ eventId: 1, scheduleId: 11, noShow: true });
const remarked = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T, remarks: 'late bus' });
const aAsText = { ...a2, eventId: '1', scheduleId: '11' };
const fix = { punch: 'Sign-In', from: T, to: T - 60_000, reason: 'Forgot to punch', by: 5 };
/**
 * Still one time set, but the correction counts as well: 2 against 1 for a1, so the edited state
 * is the further one whichever side holds it.
 */
const a1Edited = { ...a1, signIn: T - 60_000, corrections: [fix] };

const journal = (...records: unknown[]): JournalRead => ({ records, uploaded: [] });
/**
 * Undefined is not an empty list: nothing can be restored from it, though its uploaded records
 * still take stored ones out.
 */
const unreadable: JournalRead = { records: undefined, uploaded: [] };

describe('reconcilePending', () => {
  // For the order, take stored [b1, d1] and journal [a1, b1, c1]: a1 precedes any match and goes
  // to the front, b1 is found at index 0, and c1 is put right after it, which leaves d1 last. With
  // the journal [a2, b1, a1] and an empty store, the second state of the pair has fewer marks (1
  // against 2), so a2 stays and the pair counts once.
  it.each<[string, unknown[], JournalRead, unknown[], number, number?]>([
    ['journal ahead: the store lost every record', [], journal(a1, b1, c1), [a1, b1, c1], 3],
    ['journal ahead: a record in an older state in the store', [a1], journal(a2, b1), [a2, b1], 2],
    ['journal ahead: a No-Show counts as a mark', [a0], journal(noShow), [noShow], 1],
    ['journal ahead: ids compare as numbers', [a1], journal(aAsText), [aAsText], 1],
    ['store ahead: more marks, and a record the journal lacks', [a2, d1], journal(a1), [a2, d1], 0],
    ['both equal', [a1, b1], journal(a1, b1), [a1, b1], 0],
    ['equal marks: the store keeps its own remarks', [remarked], journal(a1), [remarked], 0],
    ['journal ahead: a corrected time, as many marks', [a1], journal(a1Edited), [a1Edited], 1],
    ['store ahead: the corrected time stays', [a1Edited], journal(a1), [a1Edited], 0],
    ['journal unreadable', [a1], unreadable, [a1], 0],
    [
      'restored records take their place in the journal order',
      [b1, d1],
      journal(a1, b1, c1),
      [a1, b1, c1, d1],
      2,
    ],
    [
      'a record the store made while the journal failed stays last',
      [a1, d1],
      journal(a1, b1, c1),
      [a1, b1, c1, d1],
      2,
    ],
    [
      'what is not a record is skipped in the journal and kept in the store',
      ['x', a1],
      journal(7, null, a1, b1),
      ['x', a1, b1],
      1,
    ],
    [
      'a pair held twice by the journal is restored once, in its furthest state',
      [],
      journal(a2, b1, a1),
      [a2, b1],
      2,
    ],
    ['uploaded, and the store lost the removal', [a1, b1], { records: [b1], uploaded: [a1] }, [b1], 0, 1],
    ['uploaded, and the journal unreadable', [a1, b1], { records: undefined, uploaded: [a1] }, [b1], 0, 1],
    ['uploaded, then recorded again alike', [a1], { records: [a1], uploaded: [a1] }, [a1], 0, 0],
    ['uploaded in an older state than the stored record', [a2], { records: [], uploaded: [a1] }, [a2], 0, 0],
    [
      'uploaded, and still in the journal: not restored',
      [b1],
      { records: [a1, b1], uploaded: [a1] },
      [b1],
      0,
      0,
    ],
  ])('%s', (_case, stored, read, list, restored, takenOut = 0) => {
    const outcome = reconcilePending(stored, read);
    expect(outcome).toMatchObject({ list, restored, takenOut });
    // Identity, not equality: with nothing changed the stored array itself must come back, not a
    // copy.
    if (restored === 0 && takenOut === 0) expect(outcome.list).toBe(stored);
  });
});

describe('reconcilePending after an Undo', () => {
  // Each holds the pair and the one field an Undo cleared. The value counts too: a record carries
  // the mark only if its field is exactly equal.
  const undoneSignIn = { eventId: 1, scheduleId: 11, signIn: T };
  const undoneBreak = { eventId: 1, scheduleId: 11, breakStart: T + 1 };
  const undoneNoShow = { eventId: 1, scheduleId: 11, noShow: true };
  // A punch at another time than the undone one, so this record does not carry the mark.
  const again = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T + 9 });
  const read = (records: unknown[], undone: unknown[], uploaded: unknown[] = []): JournalRead => ({
    records,
    uploaded,
    undone,
  });

  // In the Break Start row the store has more marks than the journal (2 against 1) and would
  // normally win; a2 is put aside first, so a1 finds no stored record and is restored, giving 1
  // and 1. Punching again works the same way, where equal counts would otherwise have kept the old
  // time. A No-Show recorded again has the same value, true, in the journal's own record, so the
  // stored one is not taken for a lost Undo.
  it.each<[string, unknown[], JournalRead, unknown[], number, number]>([
    [
      'the store kept an undone Sign-In that made the record',
      [a1, b1],
      read([b1], [undoneSignIn]),
      [b1],
      0,
      1,
    ],
    ['the store kept an undone Break Start', [a2], read([a1], [undoneBreak]), [a1], 1, 1],
    ['ids as text carry the mark alike', [aAsText], read([a1], [undoneBreak]), [a1], 1, 1],
    ['punched again after the Undo: the new time', [a1], read([again], [undoneSignIn]), [again], 1, 1],
    ['the store never had the punch', [b1], read([b1], [undoneSignIn]), [b1], 0, 0],
    ['a No-Show undone', [noShow], read([a0], [undoneNoShow]), [a0], 1, 1],
    ['a No-Show undone and recorded again', [noShow], read([noShow], [undoneNoShow]), [noShow], 0, 0],
    ['undone, then the rest uploaded', [remarked], read([], [undoneSignIn], [a0]), [], 0, 1],
    [
      'a journal that cannot be read decides nothing',
      [a1],
      { records: undefined, uploaded: [], undone: [undoneSignIn] },
      [a1],
      0,
      0,
    ],
  ])('%s', (_case, stored, journalRead, list, restored, undone) => {
    const outcome = reconcilePending(stored, journalRead);
    expect(outcome).toMatchObject({ list, restored, undone });
    if (restored === 0 && undone === 0) expect(outcome.list).toBe(stored);
  });
});
