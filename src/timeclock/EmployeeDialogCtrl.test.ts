/*
 * Plays the employee dialog through a whole attendee screen built by `setup`, with a clock that
 * the tests advance by hand, a store that can be told to refuse writes, and pop-ups, questions and
 * calls that are recorded instead of shown. A test opens a row, acts on the dialog, and then
 * compares up to three views of the result: the dialog's own state, the stored pending records,
 * and the marks of the row in the list. The groups cover manager mode, terminal mode with its
 * password step, and corrections of punch times. Answers to questions are queued before the call
 * that asks them.
 */
import { describe, expect, it } from 'vitest';
import { KEY_DISABLE_BREAK, KEY_SIGN_IN_OUT_DATA, KEY_TERMINAL_MODE } from '../store/keys';
import { pendingRecord } from '../testing/roster';
import {
  DISCARD_REMARK,
  DISCARD_REMARK_QUESTION,
  KEEP_EDITING,
  REMARKS_OVER_LIMIT_MESSAGE,
  REMARKS_PASTE_CUT_MESSAGE,
  REMARKS_SAVED_MESSAGE,
  remarksCounter,
} from './attendeeTexts';
import {
  OTHER_REASON,
  pickerValue,
  OTHER_REASON_REQUIRED_MESSAGE,
  REASON_REQUIRED_MESSAGE,
} from './correctionForm';
import { STORE_WRITE_FAILED_MESSAGE } from './punchCard';
import { bob, jane, MANAGER_ID, MIN, setup } from './testing/attendeeScreen';
import { SETUP_NOT_COMPLETED_MESSAGE, VERIFICATION_FAILED_MESSAGE } from './verification';
import { recordedText } from './punchWords';
import { CLOSE_AFTER_PUNCH_MS, CLOSE_WHEN_IDLE_MS, VERIFY_PAUSE_MS } from './terminalCard';
import { MAX_FAILED_VERIFICATIONS, tooManyAttemptsMessage } from './verifyLock';

describe('employee dialog, manager mode', () => {
  it('shows the card at once; Sign-In records the manager and shows orange at once', async () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    expect([s.dialog.modalOpen, s.dialog.signInShow, s.dialog.pwdInputShow, s.dialog.isTerminalOn]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(s.dialog.punchItems.map((i) => i.text)).toEqual([
      'Sign-In',
      'Break Start',
      'Break End',
      'Sign-Out',
    ]);
    // A copy of the array that holds the same item objects, so the comparison by identity below
    // shows which were replaced: a Sign-In replaces itself, Break Start and Sign-Out, and leaves
    // Break End.
    const before = [...s.dialog.punchItems];
    expect(await s.dialog.checkInChange(s.dialog.signIn, 'punch')).toBe(true);
    // Only the punches that changed are new objects: the dialog redraws those alone.
    expect(s.dialog.punchItems.map((item, i) => item === before[i])).toEqual([false, false, true, false]);
    expect(s.stored()).toMatchObject([
      { eventId: 7, scheduleId: 101, signIn: s.clock.now(), signInBy: MANAGER_ID },
    ]);
    expect(s.dialog.signIn).toMatchObject({ checked: true, disabled: true });
    expect(s.dialog.noShowButtonShown).toBe(false);
    // The pattern accepts any time of day; what matters is that the bracket is still open-ended
    // after the Sign-In and that each part is orange, the colour of a record not yet uploaded.
    expect(s.marks(1)).toMatch(/^\( \d+:\d\d [AP]M\/orange \)\/orange$/);
    expect(s.dialogs.popups).toEqual([]);
    // the phone ticks for the punch
    expect(s.nativeShell.calls).toEqual(['tick']);
  });

  it('hides the break punches while breaks are disabled', () => {
    const s = setup();
    s.backend.setItem(KEY_DISABLE_BREAK, 'ON');
    s.dialog.openModal(s.row(1));
    expect(s.dialog.punchItems.map((i) => i.text)).toEqual(['Sign-In', 'Sign-Out']);
  });

  it('saves remarks with the pop-up only when they are not empty, and No-Show hides the toggles', async () => {
    const s = setup();
    s.dialog.openModal(s.row(2));
    s.dialog.employee!.remarks = 'late';
    await s.dialog.checkInChange(s.dialog.signOut, 'remarks', 'late');
    expect(s.dialogs.popups).toEqual([{ message: REMARKS_SAVED_MESSAGE, closeAfterMs: 2000 }]);
    // Clearing remarks is a save as well, as the stored empty text below shows, but it adds no
    // second pop-up.
    await s.dialog.checkInChange(s.dialog.signOut, 'remarks', '');
    expect(s.dialogs.popups).toHaveLength(1);
    // The Sign-In item is only passed along: the kind `noShow` decides what is written, and
    // `signIn` stays null in the record.
    await s.dialog.checkInChange(s.dialog.signIn, 'noShow');
    expect(s.dialog.employee!.noShow).toBe(true);
    expect(s.dialog.noShowButtonShown).toBe(false);
    // The match also checks the length of the list, so the three saves must have ended in one
    // record for schedule 102.
    expect(s.stored()).toMatchObject([{ scheduleId: 102, remarks: '', noShow: true, signIn: null }]);
    expect(s.marks(2)).toBe('No-Show/red');
  });

  it('counts remarks from 400 characters on and says when a paste or stored remarks are cut', async () => {
    const s = setup({ pending: [pendingRecord({ eventId: 7, scheduleId: 103, remarks: 'y'.repeat(600) })] });
    s.dialog.openModal(s.row(1));
    s.dialog.setRemarks('a'.repeat(399));
    expect([s.dialog.remarksCounterShown, s.dialog.remarksNotice]).toEqual([false, '']);
    s.dialog.setRemarks('a'.repeat(400));
    expect(s.dialog.remarksCounterShown).toBe(true);
    expect(remarksCounter(123)).toBe('123 / 500');
    // 400 characters and 100 pasted make exactly 500, which still fits, so no notice appears.
    s.dialog.pasteRemarks('a'.repeat(400), 0, 'b'.repeat(100));
    expect(s.dialog.remarksNotice).toBe('');
    // 400 - 10 + 111 makes 501, one over the limit. The notice must then survive the field's own
    // change to the cut text of 500 characters, and go only at 499.
    s.dialog.pasteRemarks('a'.repeat(400), 10, 'b'.repeat(111));
    s.dialog.setRemarks('a'.repeat(500));
    expect(s.dialog.remarksNotice).toBe(REMARKS_PASTE_CUT_MESSAGE);
    // once the text is shorter again, the line goes
    s.dialog.setRemarks('a'.repeat(499));
    expect(s.dialog.remarksNotice).toBe('');

    s.dialog.openModal(s.row(3));
    // Opening leaves the 600 stored characters whole and only warns about them. The cut to 500
    // comes with the next save, even when that save is a punch, and the field then shows the cut
    // text without the notice.
    expect(s.dialog.employee!.remarks).toHaveLength(600);
    expect(s.dialog.remarksNotice).toBe(REMARKS_OVER_LIMIT_MESSAGE);
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    expect(s.stored()[0]!.remarks).toBe('y'.repeat(500));
    expect([s.dialog.employee!.remarks, s.dialog.remarksNotice]).toEqual(['y'.repeat(500), '']);
  });

  it('asks before a No-Show: Cancel records nothing, No-Show records it', async () => {
    const s = setup();
    s.dialog.openModal(s.row(2));
    // One answer per question, in order: the first call is cancelled, the second confirmed.
    s.dialogs.confirmAnswers.push(false, true);
    await s.dialog.confirmNoShow();
    expect(s.dialogs.confirms).toEqual([
      { message: 'Mark adams Bob as No-Show?', options: { cancelText: 'Cancel', confirmText: 'No-Show' } },
    ]);
    // The key itself is absent, so a cancelled question does not even write an empty list.
    expect(s.backend.data.has(KEY_SIGN_IN_OUT_DATA)).toBe(false);
    expect(s.dialog.noShowButtonShown).toBe(true);

    await s.dialog.confirmNoShow();
    expect(s.stored()).toMatchObject([{ scheduleId: 102, noShow: true }]);
    expect(s.dialog.employee!.noShow).toBe(true);
  });

  it('records no No-Show confirmed after the dialog moved on to someone else', async () => {
    const s = setup();
    s.dialog.openModal(s.row(2));
    s.dialogs.confirmAnswers.push(true);
    // Left unawaited so that the question is still pending while the dialog closes and opens on
    // row 1. The "yes" then arrives with another employee shown, and recording it would mark the
    // wrong person.
    const asked = s.dialog.confirmNoShow();
    s.dialog.closeModal();
    s.dialog.openModal(s.row(1));
    await asked;
    expect(s.backend.data.has(KEY_SIGN_IN_OUT_DATA)).toBe(false);
  });

  it('tells the user when the store refuses a punch, and keeps toggle and typed remarks', async () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    s.dialog.employee!.remarks = 'typed, not saved';
    // Writes are refused only from here on, after the dialog has opened normally. The punch then
    // resolves to false instead of throwing, and the toggle, the store and the row's marks must
    // all agree that nothing was recorded.
    s.backend.failWrites = true;
    expect(await s.dialog.checkInChange(s.dialog.signIn, 'punch')).toBe(false);
    expect(s.dialogs.alerts).toEqual([{ message: STORE_WRITE_FAILED_MESSAGE, options: { danger: true } }]);
    expect(s.dialog.signIn?.checked).toBe(false);
    expect(s.dialog.employee!.remarks).toBe('typed, not saved');
    expect(s.backend.data.has(KEY_SIGN_IN_OUT_DATA)).toBe(false);
    expect(s.marks(1)).toBe('');
  });

  it('asks before closing with typed remarks not saved; Keep editing keeps them', async () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    expect(await s.dialog.mayClose()).toBe(true);
    s.dialog.setRemarks('late bus');
    // False is the cancel button, Keep editing; true is the confirm button, which discards the
    // remark and lets the dialog close.
    s.dialogs.confirmAnswers.push(false, true);
    await s.dialog.requestClose();
    expect([s.dialog.modalOpen, s.dialog.employee?.remarks]).toEqual([true, 'late bus']);
    expect(s.dialogs.confirms[0]).toEqual({
      message: DISCARD_REMARK_QUESTION,
      options: { confirmText: DISCARD_REMARK, cancelText: KEEP_EDITING },
    });
    await s.dialog.requestClose();
    expect(s.dialog.modalOpen).toBe(false);
    // Ionic asks again as the dialog goes: the answer given stands
    expect(await s.dialog.mayClose()).toBe(true);
    expect(s.dialogs.confirms).toHaveLength(2);

    s.dialog.openModal(s.row(1));
    s.dialog.setRemarks('saved');
    // Once saved, the typed text equals the recorded one and there is nothing to lose, so the
    // number of questions stays at two.
    await s.dialog.checkInChange(s.dialog.signOut, 'remarks', 'saved');
    expect(await s.dialog.mayClose()).toBe(true);
    expect(s.dialogs.confirms).toHaveLength(2);
  });

  it('empties the remarks on closing and keeps the contact card as it was left', () => {
    const s = setup();
    s.dialog.openModal(s.row(3));
    // This call changes state in spite of its name: it unfolds the contact card, and `detailShown`
    // is still true at the next opening. `showCell` is judged for each employee anew, false for
    // row 3 and true for row 2.
    s.dialog.isDetailShown();
    expect(s.dialog.showCell).toBe(false);
    s.dialog.closeModal();
    expect([s.dialog.modalOpen, s.dialog.employee!.remarks]).toEqual([false, '']);
    s.dialog.openModal(s.row(2));
    expect([s.dialog.detailShown, s.dialog.showCell]).toEqual([true, true]);
    s.dialog.mailEmployee();
    s.dialog.callHome();
    s.dialog.callCell();
    expect(s.device.mails).toEqual(['bob+x@example.org']);
    expect(s.device.calls).toEqual(['+1555-0100', '+1555-0101']);
  });
});

describe('employee dialog, terminal mode', () => {
  it('asks for the password and shows the card from the first change that matches', () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(1));
    expect([s.dialog.pwdInputShow, s.dialog.signInShow, s.dialog.isTerminalOn, s.dialog.password]).toEqual([
      true,
      false,
      true,
      '',
    ]);
    // A wrong text fails only at Enter or after a pause, not at every key.
    const steps = ['s', 'secret', 'secret1', 'secret12', ''].map((typed) => {
      s.dialog.checkPassword(typed);
      return [typed, s.dialog.signInShow, s.dialog.passwordMessage];
    });
    // Each change is compared with the password at once, in both directions: `secret1` brings the
    // card up, and one more character takes it away again without a failure message.
    expect(steps).toEqual([
      ['s', false, null],
      ['secret', false, null],
      ['secret1', true, null],
      ['secret12', false, null],
      ['', false, null],
    ]);
    expect(s.dialog.password).toBe('');
    s.dialog.checkPassword('wrong');
    // No key follows for the whole pause, so the text counts as finished and is judged. Further
    // down, Enter judges the next text without any wait.
    s.clock.advance(VERIFY_PAUSE_MS);
    expect(s.dialog.passwordMessage).toBe(VERIFICATION_FAILED_MESSAGE);
    s.dialog.checkPassword('wrong again');
    expect(s.dialog.passwordMessage).toBeNull();
    s.dialog.submitPassword();
    expect(s.dialog.passwordMessage).toBe(VERIFICATION_FAILED_MESSAGE);
  });

  it('records the verified employee, hides the manager controls, and starts B unverified', async () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(1));
    s.dialog.checkPassword('secret1');
    expect(s.dialog.password).toBe('secret1');
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    // 1 is the employee who verified, where manager mode would have stored `MANAGER_ID`.
    expect(s.stored()[0]).toMatchObject({ signInBy: 1 });
    s.dialog.closeModal();

    s.dialog.openModal(s.row(2));
    // `signInBy` still holds 1 from the earlier verification, so it does not tell whether the
    // person now shown has verified; the empty password and the hidden card do.
    expect([s.dialog.password, s.dialog.signInShow, s.dialog.isTerminalOn, s.dialog.signInBy]).toEqual([
      '',
      false,
      true,
      1,
    ]);
  });

  it('keeps the message between openings until the field changes', () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(3));
    s.dialog.checkPassword('anything');
    // This message appears at the first change, without Enter or a pause, since no text could
    // match. It outlasts closing and opening another row, and only the next change of the field
    // clears it.
    expect(s.dialog.pwdErrorMsg).toBe(SETUP_NOT_COMPLETED_MESSAGE);
    s.dialog.closeModal();
    s.dialog.openModal(s.row(1));
    expect(s.dialog.pwdErrorMsg).toBe(SETUP_NOT_COMPLETED_MESSAGE);
    s.dialog.checkPassword('x');
    expect(s.dialog.passwordMessage).toBeNull();
    s.dialog.submitPassword();
    expect(s.dialog.passwordMessage).toBe(VERIFICATION_FAILED_MESSAGE);
  });

  it('closes a verified card 5 s after a punch, saying what it recorded, and empties the field', async () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(1));
    s.dialog.checkPassword('secret1');
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    // The clock has not moved since the punch, so its present time is also the recorded one.
    expect(s.dialog.card.recorded).toBe(recordedText('Sign-In', jane, s.clock.now()));
    s.clock.advance(CLOSE_AFTER_PUNCH_MS);
    expect([s.dialog.modalOpen, s.dialog.password, s.dialog.verified, s.dialog.card.recorded]).toEqual([
      false,
      '',
      false,
      '',
    ]);
  });

  it('closes a verified card after 30 s without a touch; a touch waits again', () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(1));
    s.dialog.checkPassword('secret1');
    // The touch comes 1 ms before the limit and starts the wait over. With 30 s that is 29,999 ms
    // twice, so the card is still open after 59,998 ms, and 1 ms more closes it.
    s.clock.advance(CLOSE_WHEN_IDLE_MS - 1);
    s.dialog.touched();
    s.clock.advance(CLOSE_WHEN_IDLE_MS - 1);
    expect(s.dialog.modalOpen).toBe(true);
    s.clock.advance(1);
    expect(s.dialog.modalOpen).toBe(false);
  });

  it("locks an employee's card after five failures, the right password included", () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(1));
    for (let i = 0; i < MAX_FAILED_VERIFICATIONS; i++) {
      s.dialog.checkPassword(`wrong${i}`);
      s.dialog.submitPassword();
    }
    // The right password comes after the last allowed failure and is refused all the same. The
    // clock has stood still since then, so the message names the full 60.
    s.dialog.checkPassword('secret1');
    expect([s.dialog.signInShow, s.dialog.passwordMessage]).toEqual([false, tooManyAttemptsMessage(60)]);
    s.dialog.closeModal();
    // Another employee is not locked.
    s.dialog.openModal(s.row(2));
    expect(s.dialog.passwordMessage).toBeNull();
    s.dialog.closeModal();
    // The lock belongs to the employee, not to one opening of the dialog: row 1 shows it again as
    // soon as it is opened, before anything is typed.
    s.dialog.openModal(s.row(1));
    expect(s.dialog.passwordMessage).toBe(tooManyAttemptsMessage(60));
  });

  it('never locks the manager: manager mode asks for no password', () => {
    const s = setup();
    // Writes a lock that is still running straight into the attempts store, so that only the mode
    // can explain why the card shows.
    s.verifyAttempts.write(1, { failures: 5, lockedUntil: s.clock.now() + 60_000 });
    s.dialog.openModal(s.row(1));
    expect(s.dialog.signInShow).toBe(true);
  });

  it('shows the contact card only to the employee who verified, and only their own', () => {
    const s = setup({ terminal: true, emps: [jane, bob] });
    s.dialog.openModal(s.row(2));
    // The card is unfolded here, yet the mail and call actions below do nothing: they check the
    // permission themselves and do not rely on the buttons being hidden.
    s.dialog.isDetailShown();
    expect(s.dialog.contactAllowed).toBe(false);
    s.dialog.mailEmployee();
    s.dialog.callHome();
    s.dialog.callCell();
    expect([s.device.mails, s.device.calls]).toEqual([[], []]);
    s.dialog.closeModal();

    s.dialog.openModal(s.row(1));
    s.dialog.checkPassword('secret1');
    expect(s.dialog.contactAllowed).toBe(true);
    // The permission follows the field: one extra character withdraws it, and the right text
    // restores it. Closing in the verified state then shows that the unfolded card carries over to
    // row 2 but the permission does not.
    s.dialog.checkPassword('secret12');
    expect(s.dialog.contactAllowed).toBe(false);
    s.dialog.checkPassword('secret1');
    s.dialog.closeModal();
    // verified once, the next opening (someone else's) starts without the card again
    s.dialog.openModal(s.row(2));
    expect([s.dialog.detailShown, s.dialog.contactAllowed]).toEqual([true, false]);
  });

  it('takes a change of the setting at the next opening', () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    // The setting changes while the dialog is open; the card on screen stays, and only the next
    // opening asks for a password.
    s.backend.setItem(KEY_TERMINAL_MODE, 'ON');
    expect(s.dialog.signInShow).toBe(true);
    s.dialog.closeModal();
    s.dialog.openModal(s.row(1));
    expect(s.dialog.signInShow).toBe(false);
  });
});

describe('employee dialog, corrections', () => {
  // Picked times have no part finer than a minute, so an expected time is rounded down to a
  // multiple of `MIN`: one taken 2.5 minutes after zero becomes 2 minutes.
  const minute = (ms: number) => Math.floor(ms / MIN) * MIN;

  it('edits a pending time once a reason is given, and the row says edited', async () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    const punched = s.clock.now();
    // With only a Sign-In recorded, that punch can be edited, Break Start and Sign-Out can be
    // added, and Break End gets no offer.
    const offers = s.dialog.punchItems.map((i) => s.dialog.correctionOffer(i));
    expect(offers).toEqual(['edit', 'add', undefined, 'add']);

    s.dialog.openCorrection(s.dialog.signIn!);
    const form = s.dialog.correction;
    expect([form.title, form.value]).toEqual(['Edit Sign-In', pickerValue(punched)]);
    form.pick(pickerValue(punched - 10 * MIN));
    // A refused save leaves the form open with its picked time, so the test goes on with the same
    // form: first no reason, then "other" without a text, then a text whose outer spaces are
    // dropped in the stored reason.
    await form.save();
    expect(form.message).toBe(REASON_REQUIRED_MESSAGE);
    form.choose(OTHER_REASON);
    await form.save();
    expect(form.message).toBe(OTHER_REASON_REQUIRED_MESSAGE);
    form.setOtherText(' badge reader down ');
    await form.save();

    expect(form.shown).toBe(false);
    // `signIn` holds the picked whole minute, while `from` keeps the replaced time exactly as it
    // was punched.
    expect(s.stored()).toMatchObject([
      {
        signIn: minute(punched - 10 * MIN),
        signInBy: MANAGER_ID,
        corrections: [
          { punch: 'Sign-In', from: punched, reason: 'Other: badge reader down', by: MANAGER_ID },
        ],
      },
    ]);
    expect(s.dialog.signIn!.time).toBe(minute(punched - 10 * MIN));
    expect(s.marks(1)).toMatch(/ edited\/orange$/);
  });

  it('says why a time out of order is refused, in the form, and changes nothing', async () => {
    const s = setup();
    s.dialog.openModal(s.row(1));
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    s.clock.advance(30 * MIN);
    await s.dialog.checkInChange(s.dialog.breakStart, 'punch');
    const before = s.stored();

    s.dialog.openCorrection(s.dialog.signIn!);
    // The break started 30 minutes after the Sign-In, at the present time; 5 minutes later than
    // that would put the Sign-In at minute 35, after its own break.
    s.dialog.correction.pick(pickerValue(s.clock.now() + 5 * MIN));
    s.dialog.correction.choose('Wrong time tapped');
    await s.dialog.correction.save();

    expect(s.dialog.correction.message).toMatch(/^The time must be between .+ and .+\.$/);
    expect(s.dialog.correction.shown).toBe(true);
    expect(s.stored()).toEqual(before);
  });

  it('enters a forgotten Sign-In earlier than now, recorded as the manager', async () => {
    const s = setup();
    s.dialog.openModal(s.row(2));
    s.dialog.openCorrection(s.dialog.signIn!);
    expect(s.dialog.correction.title).toBe('Add Sign-In time');
    s.dialog.correction.pick(pickerValue(s.clock.now() - 60 * MIN));
    s.dialog.correction.choose('Forgot to punch');
    await s.dialog.correction.save();
    expect(s.stored()).toMatchObject([
      { scheduleId: 102, signIn: minute(s.clock.now() - 60 * MIN), signInBy: MANAGER_ID },
    ]);
    // A null `from` marks a time that was added where none existed, as opposed to an edited one.
    expect(s.stored()[0]!.corrections).toEqual([
      expect.objectContaining({ from: null, reason: 'Forgot to punch' }),
    ]);
    expect(s.dialog.signIn).toMatchObject({ checked: true });
  });

  it('offers neither Edit nor Add time in terminal mode', async () => {
    const s = setup({ terminal: true });
    s.dialog.openModal(s.row(1));
    s.dialog.checkPassword('secret1');
    await s.dialog.checkInChange(s.dialog.signIn, 'punch');
    expect(s.dialog.punchItems.map((i) => s.dialog.correctionOffer(i))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Opening the form directly is refused too, so the rule does not depend on the missing offer.
    s.dialog.openCorrection(s.dialog.signIn!);
    expect(s.dialog.correction.shown).toBe(false);
  });
});
