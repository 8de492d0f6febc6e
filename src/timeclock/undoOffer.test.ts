/*
 * Checks the taking back of a punch or No-Show at two levels. The first group works through the
 * employee dialog of a whole attendee screen: it records an action, lets the offer run, end or be
 * used, and compares the stored records with those before. The second calls `undoAction` directly
 * on a list with one signed-in record, to pin down when a record leaves, stays or is refused.
 */
import { describe, expect, it } from 'vitest';
import { pendingRecord } from '../testing/roster';
import { undoAction, type UndoableAction } from './punchUndo';
import { setup } from './testing/attendeeScreen';
import {
  UNDONE_MESSAGE,
  UNDONE_SHOWN_MS,
  UNDO_FAILED_MESSAGE,
  UNDO_OFFER_MS,
  UNDO_RESUME_MIN_MS,
} from './undoOffer';

const TIME = /\d{1,2}:\d\d [AP]M$/;

describe('the Undo of the employee dialog', () => {
  it.each(['Sign-In', 'Break Start', 'Break End', 'Sign-Out'] as const)(
    'takes back %s, holds its record from uploads meanwhile, and says so',
    async (kind) => {
      const s = setup();
      s.dialog.openModal(s.row(1));
      // Gives the order of the kinds only. The item to punch is looked up again by its text each
      // time, so it is not one read before an earlier punch.
      const items = s.dialog.punchItems;
      for (const item of items) {
        // The punches listed before `kind` are made first, since a later one builds on them. For
        // 'Sign-In' none is made and `before` is empty.
        if (item.text === kind) break;
        await s.dialog.checkInChange(
          s.dialog.punchItems.find((i) => i.text === item.text),
          'punch',
        );
        // Sets the punch times a second apart, so that taking back the wrong one would show in the
        // comparison.
        s.clock.advance(1000);
      }
      const before = s.stored();
      await s.dialog.checkInChange(
        s.dialog.punchItems.find((i) => i.text === kind),
        'punch',
      );
      expect(s.undo.message).toMatch(new RegExp(`^${kind} recorded for Doe Jane at `));
      expect(s.undo.message).toMatch(TIME);
      expect(s.undo.isHeld(s.stored()[0])).toBe(true);
      await s.undo.undo();
      expect(s.undo.message).toBe(UNDONE_MESSAGE);
      expect(s.undo.isHeld(s.stored()[0])).toBe(false);
      // a record the Sign-In made leaves altogether
      expect(s.stored()).toEqual(before);
      // Back in the state before the punch: the item can be punched again at once.
      expect(s.dialog.punchItems.find((i) => i.text === kind)).toMatchObject({
        checked: false,
        disabled: false,
      });
      s.clock.advance(UNDONE_SHOWN_MS);
      expect(s.undo.open).toBe(false);
    },
  );

  it('takes back a No-Show and keeps remarks typed before it', async () => {
    const s = setup();
    s.dialog.openModal(s.row(2));
    s.dialog.setRemarks('called in');
    await s.dialog.checkInChange(s.dialog.signIn, 'noShow');
    expect(s.undo.message).toBe('No-Show recorded for adams Bob');
    await s.undo.undo();
    // The remarks were there before the No-Show, so the record stays and loses only the mark. A
    // record made by the No-Show alone would leave.
    expect(s.stored()).toMatchObject([{ noShow: null, remarks: 'called in', signIn: null }]);
    expect(s.dialog.employee?.noShow).toBeUndefined();
    expect(s.dialog.noShowButtonShown).toBe(true);
  });

  it('runs out after its time, not while the pointer or the focus is on it', async () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    // Leaves one second of the offer when the pointer arrives; without the hold it would end
    // during the minute that follows.
    s.clock.advance(UNDO_OFFER_MS - 1000);
    s.undo.hover(true);
    s.clock.advance(60_000);
    // The focus arrives before the pointer leaves, so there is no moment without a hold, and the
    // second minute checks that the focus alone is enough.
    s.undo.focus(true);
    s.undo.hover(false);
    s.clock.advance(60_000);
    expect(s.undo.undoable).toBe(true);
    s.undo.focus(false);
    // After the last hold ends, the offer is expected to stay for exactly `UNDO_RESUME_MIN_MS`,
    // checked one millisecond before and at its end.
    s.clock.advance(UNDO_RESUME_MIN_MS - 1);
    expect(s.undo.undoable).toBe(true);
    s.clock.advance(1);
    expect([s.undo.open, s.undo.undoable, s.undo.isHeld(s.stored()[0])]).toEqual([false, false, false]);
    // Once the offer has run out, an undo changes nothing and the sign-in stays stored.
    await s.undo.undo();
    expect(s.stored()).toHaveLength(1);
  });

  it('offers only the last action, and refuses a record changed meanwhile', async () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    s.dialog.closeModal();
    s.dialog.openModal(s.row(2));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    const [janes, bobs] = s.stored();
    // The second punch takes over the offer, so the first record is no longer held back from
    // uploads.
    expect([s.undo.isHeld(janes), s.undo.isHeld(bobs)]).toEqual([false, true]);
    // The stored time now differs from the one punched. The undo must refuse instead of wiping a
    // value it did not write, and both records stay.
    s.pendingList.replace([janes!, { ...bobs!, signIn: 5 }]);
    await s.undo.undo();
    expect(s.undo.message).toBe(UNDO_FAILED_MESSAGE);
    expect(s.stored()).toHaveLength(2);
  });

  it('in terminal mode ends with the card', async () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(1));
    s.dialog.checkPassword('secret1');
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    expect(s.undo.undoable).toBe(true);
    // The next employee to take the device must not find an Undo for the punch of the one before.
    s.dialog.closeModal();
    expect([s.undo.open, s.undo.undoable]).toEqual([false, false]);
  });
});

describe('undoAction', () => {
  const T = 1_766_000_000_000;
  // By default the action that made `signedIn`: `before` undefined means that no record existed
  // for the pair. Each case overrides only what it is about.
  const made = (over: Partial<UndoableAction>): UndoableAction => ({
    eventId: 7,
    scheduleId: 101,
    kind: 'Sign-In',
    value: T,
    before: undefined,
    untypedRemarks: undefined,
    ...over,
  });
  const signedIn = pendingRecord({ eventId: 7, scheduleId: 101, signIn: T, signInBy: 9 });

  // The last column is the list expected after the undo: empty when the record leaves, undefined
  // when the undo is refused. In the case with `before`, the result is the current record with
  // `signIn` and `signInBy` set to null, not the earlier record put back; its remarks 'x' do not
  // return.
  it.each<[string, UndoableAction, unknown[] | undefined]>([
    ['a record the action made leaves', made({}), []],
    ['ids compare as numbers', made({ eventId: '7', scheduleId: '101' }), []],
    [
      'one that was there before keeps it, less the punch',
      made({ before: pendingRecord({ eventId: 7, scheduleId: 101, remarks: 'x' }) }),
      [{ ...signedIn, signIn: null, signInBy: null }],
    ],
    ['the server remarks copied along do not keep it', made({ untypedRemarks: null }), []],
    ['a time that is not the one punched', made({ value: T + 1 }), undefined],
    ['a pair that is gone', made({ scheduleId: 102 }), undefined],
  ])('%s', (_case, action, list) => {
    expect(undoAction([signedIn], action)?.list).toEqual(list);
  });

  it('names the mark it cleared', () => {
    // The mark is named by its pair and the time that was cleared, which remains known although
    // the record itself has left the list.
    expect(undoAction([signedIn], made({}))?.cleared).toEqual([{ eventId: 7, scheduleId: 101, signIn: T }]);
  });
});
