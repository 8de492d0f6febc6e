// Over 300 lines: each setting's cases are a table, and Clear Offline Data's share the
// same store of fakes.
import { describe, expect, it } from 'vitest';
import {
  KEY_AUTO_SYNC,
  KEY_AUTO_SYNC_DURATION,
  KEY_BARCODE_SCAN,
  KEY_DISABLE_BREAK,
  KEY_EVENT_LIST,
  KEY_EVENT_UPDATED_TIME,
  KEY_SERVER_URL,
  KEY_SIGN_IN_OUT_DATA,
  KEY_SIGN_IN_OUT_DATA_LOG,
  KEY_TERMINAL_MODE,
  KEY_USER_INFO,
} from '../../store/keys';
import { pendingRecord } from '../../testing/roster';
import { TEST_SERVER_URL, screenFixture, settle } from '../testing/screenFixture';
import {
  clearedKeepingMessage,
  shareRefusedQuestion,
  CLEARED_MESSAGE,
  CLEAR_QUESTION,
  ENTER_SERVER_URL_MESSAGE,
  SERVER_URL_CHANGED_MESSAGE,
  SERVER_URL_INVALID_MESSAGE,
  SETTING_NOT_SAVED_MESSAGE,
  SettingsCtrl,
  STORAGE_KEPT_LINE,
  STORAGE_NOT_KEPT_LINE,
  notUploadedMessage,
} from './SettingsCtrl';

/**
 * `raw` holds stored texts by storage key. They must be in the fake store before the controller is
 * built, because its constructor reads the settings and the user once. The returned fakes are the
 * ones the controller holds, so a test can still change their behaviour afterwards.
 */
function setup(raw: Record<string, string> = {}) {
  const f = screenFixture({ raw });
  const ctrl = new SettingsCtrl({ ...f, defaultServerUrl: TEST_SERVER_URL });
  return { ...f, ctrl };
}

/**
 * `groupID` goes through JSON unchanged in type, so 7 stays a number and '7' stays a text; the
 * administrator cases depend on that difference.
 */
const user = (groupID: unknown) => ({ [KEY_USER_INFO]: JSON.stringify({ userId: 'u', groupID }) });

describe('SettingsCtrl', () => {
  it('shows the defaults on a fresh device', () => {
    const { ctrl } = setup();
    // `serverURL` stays undefined here because the address is read when the editor opens, not in
    // the constructor.
    expect(ctrl).toMatchObject({
      autoSync: true,
      autoSyncDuration: 5,
      barcodeScan: false,
      terminalMode: false,
      disableBreak: false,
      isAdmin: undefined,
      serverUrlShow: false,
      serverURL: undefined,
    });
    expect(ctrl.durationText).toBe('5 mins');
  });

  it.each([
    [true, STORAGE_KEPT_LINE],
    [false, STORAGE_NOT_KEPT_LINE],
  ])('with the stored data kept: %s, says "%s"', async (kept, line) => {
    const f = screenFixture();
    f.persistence.kept = kept;
    const ctrl = new SettingsCtrl({ ...f, defaultServerUrl: TEST_SERVER_URL });
    // The constructor cannot know the answer, as `isKept()` is asynchronous; the line stays
    // undefined until `start()` has awaited it.
    expect(ctrl.storageLine).toBeUndefined();
    await ctrl.start();
    expect(ctrl.storageLine).toBe(line);
    // Opening the settings must only ask whether the data is kept. The request to keep it belongs
    // to a successful login.
    expect(f.persistence.requests).toBe(0);
  });

  // With nothing stored auto sync is on, so the `false` expected here shows that an unrecognised
  // text is treated differently from a missing one.
  it('reads the stored settings, "on" in lower case counting as off', () => {
    const { ctrl } = setup({
      [KEY_AUTO_SYNC]: 'on',
      [KEY_AUTO_SYNC_DURATION]: '30',
      [KEY_TERMINAL_MODE]: 'ON',
      [KEY_DISABLE_BREAK]: 'ON',
      [KEY_BARCODE_SCAN]: 'ON',
    });
    expect([
      ctrl.autoSync,
      ctrl.autoSyncDuration,
      ctrl.terminalMode,
      ctrl.disableBreak,
      ctrl.barcodeScan,
    ]).toEqual([false, 30, true, true, true]);
  });

  // 'abc' becomes NaN and falls back to the default of 5. The other two are clamped to 5..120:
  // '1000' gives min(120, max(5, 1000)) = 120, and '0' gives max(5, 0) = 5.
  it.each([
    ['abc', 5],
    ['1000', 120],
    ['0', 5],
  ])('shows a stored interval of %j on the slider as %i', (stored, shown) => {
    expect(setup({ [KEY_AUTO_SYNC_DURATION]: stored }).ctrl.autoSyncDuration).toBe(shown);
  });

  // The default interval is written only when none is stored; the second row guards a chosen 30
  // against being overwritten by 5.
  it.each([
    ['no stored interval', {}, '5'],
    ['an interval of 30', { [KEY_AUTO_SYNC_DURATION]: '30' }, '30'],
  ])(
    'switching auto sync on with %s stores the interval %s',
    (_case, raw: Record<string, string>, stored) => {
      const f = setup({ ...raw, [KEY_AUTO_SYNC]: 'OFF' });
      // The field is set before the handler runs, because `autoSyncChange` takes no argument: it
      // stores what the field holds and flips it back if the write is refused.
      f.ctrl.autoSync = true;
      f.ctrl.autoSyncChange();
      expect(f.store.get(KEY_AUTO_SYNC)).toBe('ON');
      expect(f.store.get(KEY_AUTO_SYNC_DURATION)).toBe(stored);
    },
  );

  it('switching auto sync off keeps the interval and touches no timer or view value', () => {
    const f = setup({ [KEY_AUTO_SYNC_DURATION]: '45' });
    f.ctrl.autoSync = false;
    f.ctrl.autoSyncChange();
    expect(f.store.get(KEY_AUTO_SYNC)).toBe('OFF');
    expect(f.store.get(KEY_AUTO_SYNC_DURATION)).toBe('45');
    // No scheduled callback and no view value may result from the switch: the controller only
    // writes the setting's text.
    expect(f.clock.pending).toBe(0);
    expect(f.view.autoSync).toBeUndefined();
  });

  it('stores the slider value and shows it in minutes', () => {
    const f = setup();
    // Unlike the toggles, the slider handler receives the new value and sets the field itself
    // before storing it.
    f.ctrl.calcStyle(45);
    expect(f.store.get(KEY_AUTO_SYNC_DURATION)).toBe('45');
    expect(f.ctrl.durationText).toBe('45 mins');
  });

  // `as const` keeps the names as literal types, so that `f.ctrl[field] = true` and `f.ctrl[op]()`
  // compile.
  it.each([
    ['modeChange', 'terminalMode', KEY_TERMINAL_MODE],
    ['disableBreakChange', 'disableBreak', KEY_DISABLE_BREAK],
    ['barcodeScanChange', 'barcodeScan', KEY_BARCODE_SCAN],
  ] as const)('%s stores the toggle as ON and OFF', (op, field, key) => {
    const f = setup();
    f.ctrl[field] = true;
    f.ctrl[op]();
    expect(f.store.get(key)).toBe('ON');
    f.ctrl[field] = false;
    f.ctrl[op]();
    expect(f.store.get(key)).toBe('OFF');
  });

  // The group is compared strictly against a list holding both numbers and texts, so 7 and '7'
  // each need their own entry, and '70' does not match by its first digit.
  it.each([
    [7, true],
    [10, true],
    ['7', true],
    ['10', true],
    [8, undefined],
    ['70', undefined],
    [null, undefined],
  ])('a user of group %j is an administrator: %s', (groupID, admin) => {
    expect(setup(user(groupID)).ctrl.isAdmin).toBe(admin);
  });

  // The constructor reads `groupID` straight off the user record, so `read()` has to return an
  // object even when no user is stored.
  it('hides the administrator section with no cached user', () => {
    expect(setup().ctrl.isAdmin).toBeUndefined();
  });

  it('opens the address editor on the stored address, else the built-in one', () => {
    const fresh = setup(user(7));
    fresh.ctrl.changeServerURL();
    expect([fresh.ctrl.serverUrlShow, fresh.ctrl.serverURL]).toEqual([true, TEST_SERVER_URL]);
    const set = setup({ ...user(7), [KEY_SERVER_URL]: 'http://other:1' });
    set.ctrl.changeServerURL();
    expect(set.ctrl.serverURL).toBe('http://other:1');
  });

  // Exactly one trailing slash is removed, not all of them: the second row loses one of its two
  // and keeps the other.
  it.each([
    ['http://host:8080/', 'http://host:8080'],
    ['http://host:8080//', 'http://host:8080/'],
  ])('saves %j as %j and closes the editor', (typed, stored) => {
    const f = setup(user(7));
    f.ctrl.changeServerURL();
    f.ctrl.saveServerURL(typed);
    expect(f.store.get(KEY_SERVER_URL)).toBe(stored);
    expect(f.ctrl.serverUrlShow).toBe(false);
    expect(f.dialogs.alertTexts).toEqual([SERVER_URL_CHANGED_MESSAGE]);
  });

  // '/' passes the check for an empty entry and loses its slash only afterwards, so an empty text
  // is stored in place of the old address. Requests must then fall back to the built-in address.
  it('saving "/" alone brings back the built-in address for requests', () => {
    const f = setup({ ...user(7), [KEY_SERVER_URL]: 'http://old' });
    f.ctrl.saveServerURL('/');
    expect(f.kv.getItem(KEY_SERVER_URL)).toBe('');
    expect(f.frame.baseUrl()).toBe(TEST_SERVER_URL);
  });

  // The rows fail for different reasons: no URL at all, a scheme other than http, and surrounding
  // blanks, which are refused rather than trimmed. The check comes before the write, so the old
  // address survives.
  it.each(['not a url', 'ftp://example.com', ' http://host '])(
    'refuses %j with an example, stores nothing and leaves the editor open',
    (typed) => {
      const f = setup({ ...user(7), [KEY_SERVER_URL]: 'http://old' });
      f.ctrl.changeServerURL();
      f.ctrl.saveServerURL(typed);
      expect(f.dialogs.alertTexts).toEqual([SERVER_URL_INVALID_MESSAGE]);
      expect([f.ctrl.serverUrlShow, f.store.get(KEY_SERVER_URL)]).toEqual([true, 'http://old']);
    },
  );

  it('refuses an empty address and leaves the editor open', () => {
    const f = setup({ ...user(7), [KEY_SERVER_URL]: 'http://old' });
    f.ctrl.changeServerURL();
    f.ctrl.saveServerURL('');
    expect(f.dialogs.alertTexts).toEqual([ENTER_SERVER_URL_MESSAGE]);
    expect(f.ctrl.serverUrlShow).toBe(true);
    expect(f.store.get(KEY_SERVER_URL)).toBe('http://old');
  });

  it('reports a setting the device refused to store instead of showing it as set', () => {
    const f = setup(user(7));
    // Writes start failing only after the controller is built, so construction is unaffected.
    // `modeChange` then flips the toggle back to false, and `saveServerURL` returns before it
    // closes the editor or announces a change, which leaves one alert from each.
    f.kv.failWrites = true;
    f.ctrl.terminalMode = true;
    f.ctrl.modeChange();
    expect(f.ctrl.terminalMode).toBe(false);
    f.ctrl.changeServerURL();
    f.ctrl.saveServerURL('http://new');
    expect(f.ctrl.serverUrlShow).toBe(true);
    expect(f.dialogs.alertTexts).toEqual([SETTING_NOT_SAVED_MESSAGE, SETTING_NOT_SAVED_MESSAGE]);
  });
});

describe('Clear Offline Data', () => {
  // The first three keys are what a Clear removes; the auto sync setting and the user are there to
  // prove that it leaves other keys alone.
  const stored = {
    [KEY_EVENT_LIST]: JSON.stringify({ status: 'success', events: [{ id: 1 }] }),
    [KEY_EVENT_UPDATED_TIME]: '500',
    [KEY_SIGN_IN_OUT_DATA_LOG]: JSON.stringify([{ date: '3/7/2026', events: [] }]),
    [KEY_AUTO_SYNC]: 'OFF',
    ...user(7),
  };

  it('after a yes removes the event list with its time and the history, nothing else', async () => {
    const f = setup(stored);
    f.view.eventList = [{ id: 1 }];
    // Answers are used up in order: the first Clear is declined and must leave the list in place,
    // the second is confirmed.
    f.dialogs.confirmAnswers.push(false, true);
    await f.ctrl.clearOfflineData();
    expect(f.kv.getItem(KEY_EVENT_LIST)).not.toBeNull();
    await f.ctrl.clearOfflineData();
    expect(f.dialogs.confirms.map((c) => [c.message, c.options.confirmText])).toEqual([
      [CLEAR_QUESTION, 'Clear'],
      [CLEAR_QUESTION, 'Clear'],
    ]);
    expect(
      [KEY_EVENT_LIST, KEY_EVENT_UPDATED_TIME, KEY_SIGN_IN_OUT_DATA_LOG].map((k) => f.kv.getItem(k)),
    ).toEqual([null, null, null]);
    expect([f.kv.getItem(KEY_AUTO_SYNC), f.kv.getItem(KEY_USER_INFO)]).toEqual([
      'OFF',
      stored[KEY_USER_INFO],
    ]);
    expect(f.view.eventList).toBeUndefined();
    // With no pending records kept, success is a passing popup; the alert form is used when
    // records stay behind.
    expect(f.dialogs.popups.map((p) => p.message)).toEqual([CLEARED_MESSAGE]);
  });

  it.each([
    [1, '1 record is not uploaded yet. Sync first.'],
    [3, '3 records are not uploaded yet. Sync first.'],
  ])('refuses while %i records are pending, without asking', async (n, message) => {
    const pending = Array.from({ length: n }, (_, i) => pendingRecord({ eventId: 1, scheduleId: i + 1 }));
    const f = setup({ ...stored, [KEY_SIGN_IN_OUT_DATA]: JSON.stringify(pending) });
    await f.ctrl.clearOfflineData();
    expect(notUploadedMessage(n)).toBe(message);
    expect(f.dialogs.alertTexts).toEqual([message]);
    // The pending check runs before any question, so the user is never asked to confirm something
    // that would then be refused.
    expect(f.dialogs.confirms).toEqual([]);
    expect(f.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)).not.toBeNull();
    expect(JSON.parse(f.kv.getItem(KEY_SIGN_IN_OUT_DATA)!)).toHaveLength(n);
  });

  it('asks again after the question: records that came in meanwhile keep everything', async () => {
    const f = setup(stored);
    f.dialogs.confirmAnswers.push(true);
    // Deliberately not awaited yet. The call runs synchronously past its first pending check, with
    // an empty list, and stops at the question. The record added on the next line is therefore
    // seen only by the second check, which must stop the Clear despite the yes.
    const asked = f.ctrl.clearOfflineData();
    f.pendingList.replace([pendingRecord({ eventId: 1, scheduleId: 1 })]);
    await asked;
    expect(f.dialogs.alertTexts).toEqual([notUploadedMessage(1)]);
    expect(f.kv.getItem(KEY_EVENT_LIST)).not.toBeNull();
  });

  describe('with records the server refused', () => {
    // Gets the records refused through a real sync run: the reply names each index as skipped,
    // after which `notAcceptedReason` has a reason for each record. Without that, stored records
    // count as waiting and block the Clear.
    async function refusedAll(n: number) {
      const pending = Array.from({ length: n }, (_, i) =>
        pendingRecord({ eventId: 1, scheduleId: i + 1, signIn: 1 }),
      );
      const f = setup({ ...stored, [KEY_SIGN_IN_OUT_DATA]: JSON.stringify(pending) });
      f.http.json({
        status: 'success',
        skipped: pending.map((_, index) => ({ index, reason: 'No such schedule.' })),
      });
      f.syncService.syncSignInOut();
      // The sync is started without a promise to await, so the pending callbacks must finish
      // before the refusals can be relied on.
      await settle();
      return f;
    }

    it('offers to share them, then clears and keeps them pending', async () => {
      const f = await refusedAll(2);
      // The first yes answers the share question, the second the Clear question; their order
      // matters.
      f.dialogs.confirmAnswers.push(true, true);
      await f.ctrl.clearOfflineData();
      expect(f.dialogs.confirms.map((c) => [c.message, c.options.confirmText])).toEqual([
        [shareRefusedQuestion(2), 'Share'],
        [CLEAR_QUESTION, 'Clear'],
      ]);
      expect(f.device.files).toHaveLength(1);
      // Splitting on CRLF can leave an empty last piece, which the filter drops. Two records give
      // three lines, one more than the number of records.
      expect(f.device.files[0]!.text.split('\r\n').filter(Boolean)).toHaveLength(3);
      expect([f.kv.getItem(KEY_EVENT_LIST), f.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)]).toEqual([null, null]);
      expect(JSON.parse(f.kv.getItem(KEY_SIGN_IN_OUT_DATA)!)).toHaveLength(2);
      expect(f.dialogs.alertTexts).toEqual([clearedKeepingMessage(2)]);
    });

    it('still refuses while a record that was never refused waits', async () => {
      const f = await refusedAll(1);
      // The added record has no refusal reason, so it counts as waiting and blocks the Clear
      // before sharing is offered. The message counts the whole pending list, hence 2 and not 1.
      f.pendingList.replace([...f.pendingList.read(), pendingRecord({ eventId: 1, scheduleId: 9 })]);
      await f.ctrl.clearOfflineData();
      expect(f.dialogs.alertTexts).toEqual([notUploadedMessage(2)]);
      expect(f.dialogs.confirms).toEqual([]);
    });
  });

  it('with the store full, clears while records wait, and keeps every one of them', async () => {
    const pending = [1, 2, 3].map((i) => pendingRecord({ eventId: 1, scheduleId: i }));
    const f = setup({ ...stored, [KEY_SIGN_IN_OUT_DATA]: JSON.stringify(pending) });
    // Sets the quota to exactly what is in use, counting the characters of keys and values: a key
    // of 2 with a value of 3 adds 5. `hasRoom()` then has to report false, which lifts the block
    // that waiting records normally cause.
    f.kv.quota = [...f.kv.data].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // One answer is enough: none of these records was refused by the server, so no share question
    // comes first.
    f.dialogs.confirmAnswers.push(true);
    await f.ctrl.clearOfflineData();
    expect(f.dialogs.confirms.map((c) => c.message)).toEqual([CLEAR_QUESTION]);
    expect([f.kv.getItem(KEY_EVENT_LIST), f.kv.getItem(KEY_SIGN_IN_OUT_DATA_LOG)]).toEqual([null, null]);
    expect(JSON.parse(f.kv.getItem(KEY_SIGN_IN_OUT_DATA)!)).toEqual(pending);
    expect(f.dialogs.alertTexts).toEqual([clearedKeepingMessage(3)]);
  });
});
