// Over 300 lines: every state and action of the punch card as tables of cases over the
// same fixtures, derivation and recording side by side as the card uses them.
import { describe, expect, it } from 'vitest';
import {
  PunchRecorder,
  STORE_WRITE_FAILED_MESSAGE,
  applyAction,
  clockEarlierMessage,
  REMARKS_MAX_LENGTH,
  derivePunchCard,
  findPending,
  limitRemarks,
  type ActionContext,
  type PunchAction,
  type PunchCard,
  type PunchKind,
} from './punchCard';
import type { SignInOutRecord } from '../store/signInOutRecord';
import type { EmployeeSignInOut } from '../store/roster';
import { KEY_SIGN_IN_OUT_DATA, UNREADABLE_SUFFIX } from '../store/keys';
import { EVENT_DATE, employee, event, eventPosition, pendingRecord, testStore } from '../testing/roster';

const ann = employee({ id: 1, firstname: 'Ann', lastname: 'Archer' });
const gala = event({
  id: 7,
  name: 'Gala',
  positions: [eventPosition({ id: 71, positionId: 3, emps: [ann] })],
});
const SCHED = 101;
const SERVER_IN = '2026-12-23T16:02:00.000Z';
const T = Date.UTC(2026, 11, 23, 17, 30);

const ctx: ActionContext = {
  remarks: undefined,
  noShow: undefined,
  disableBreak: false,
  signInBy: 900,
  signOutBy: 901,
  now: T,
};

function annWith(signInOut?: EmployeeSignInOut) {
  return signInOut ? { ...ann, signInOut } : ann;
}

function pending(fields: Partial<SignInOutRecord>): SignInOutRecord[] {
  return [pendingRecord({ ...fields, eventId: 7, scheduleId: SCHED })];
}

/** The toggles that the dialog lets the user switch on, and whether No-Show is offered. */
function offers(card: PunchCard): { toggles: string[]; noShow: boolean } {
  const items = [card.signIn, card.breakStart, card.breakEnd, card.signOut];
  return {
    toggles: card.noShow ? [] : items.filter((i) => i && !i.checked && !i.disabled).map((i) => i!.text),
    noShow: card.noShow === undefined && card.noShowButton,
  };
}

type ItemKey = 'signIn' | 'breakStart' | 'breakEnd' | 'signOut';

function act(
  list: readonly SignInOutRecord[],
  key: ItemKey,
  action: PunchAction,
  c = ctx,
  s?: EmployeeSignInOut,
) {
  const card = derivePunchCard(gala, annWith(s), list, c.disableBreak);
  const item = card[key];
  if (!item) throw new Error(`${key} is not on the card`);
  return applyAction(list, item, action, { ...c, remarks: c.remarks ?? card.remarks, noShow: card.noShow });
}

const punch: PunchAction = { kind: 'punch' };

describe('punch card states', () => {
  it.each<
    [string, EmployeeSignInOut | undefined, Partial<SignInOutRecord> | undefined, boolean, string[], boolean]
  >([
    ['not signed in', undefined, undefined, false, ['Sign-In'], true],
    [
      'signed in on the server',
      { startTime: SERVER_IN },
      undefined,
      false,
      ['Break Start', 'Sign-Out'],
      false,
    ],
    ['signed in on the device', undefined, { signIn: 1 }, false, ['Break Start', 'Sign-Out'], false],
    ['signed in, breaks hidden', undefined, { signIn: 1 }, true, ['Sign-Out'], false],
    [
      'on break (server in, device break)',
      { startTime: SERVER_IN },
      { breakStart: 2 },
      false,
      ['Break End'],
      false,
    ],
    ['on break, breaks hidden', undefined, { signIn: 1, breakStart: 2 }, true, [], false],
    [
      'on break on the server, breaks hidden',
      { startTime: SERVER_IN, breakStartTime: SERVER_IN },
      undefined,
      true,
      [],
      false,
    ],
    ['back from break', undefined, { signIn: 1, breakStart: 2, breakEnd: 3 }, false, ['Sign-Out'], false],
    ['signed out', { startTime: SERVER_IN }, { signOut: 4 }, false, [], false],
    ['signed out on the server only', { endTime: SERVER_IN }, undefined, false, [], true],
    ['no-show on the server', { status: 'No-Show' }, undefined, false, [], false],
    ['no-show on the device', undefined, { noShow: true }, false, [], false],
  ])('%s', (_state, s, r, disableBreak, toggles, noShowOffered) => {
    const card = derivePunchCard(gala, annWith(s), r ? pending(r) : [], disableBreak);
    expect(offers(card)).toEqual({ toggles, noShow: noShowOffered });
    expect(card.breaksShown).toBe(!disableBreak);
    if (disableBreak) expect([card.breakStart, card.breakEnd]).toEqual([undefined, undefined]);
  });

  it.each<[string, Partial<SignInOutRecord> | undefined, ItemKey, PunchAction, string[]]>([
    ['not signed in --Sign-In--> signed in', undefined, 'signIn', punch, ['Break Start', 'Sign-Out']],
    ['not signed in --No-Show--> no-show', undefined, 'signIn', { kind: 'noShow' }, []],
    ['signed in --Break Start--> on break', { signIn: 1 }, 'breakStart', punch, ['Break End']],
    ['signed in --Sign-Out--> signed out', { signIn: 1 }, 'signOut', punch, []],
    [
      'on break --Break End--> back from break',
      { signIn: 1, breakStart: 2 },
      'breakEnd',
      punch,
      ['Sign-Out'],
    ],
    [
      'back from break --Sign-Out--> signed out',
      { signIn: 1, breakStart: 2, breakEnd: 3 },
      'signOut',
      punch,
      [],
    ],
    [
      'signed in --remarks--> signed in',
      { signIn: 1 },
      'signOut',
      { kind: 'remarks', text: 'late' },
      ['Break Start', 'Sign-Out'],
    ],
  ])('%s', (_move, r, key, action, after) => {
    const list = act(r ? pending(r) : [], key, action);
    expect(offers(derivePunchCard(gala, ann, list, false)).toggles).toEqual(after);
  });

  it('keeps Break Start checked after Break End: one break per schedule', () => {
    const card = derivePunchCard(gala, ann, pending({ signIn: 1, breakStart: 2, breakEnd: 3 }), false);
    expect(card.breakStart).toMatchObject({ checked: true, disabled: false, time: 2 });
  });
});

describe('deriving the card', () => {
  it('shows the server time when both the server and the device have one', () => {
    const card = derivePunchCard(gala, annWith({ startTime: SERVER_IN }), pending({ signIn: 5 }), false);
    expect(card.signIn).toMatchObject({ time: SERVER_IN, checked: true, disabled: true });
  });

  it('fills every item from the event and the employee, in the two name forms', () => {
    const card = derivePunchCard(gala, ann, [], false);
    const common = { eventId: 7, eventName: 'Gala', eventDate: EVENT_DATE, scheduleId: SCHED };
    expect(card.signIn).toEqual({
      ...common,
      text: 'Sign-In',
      empName: 'Archer Ann',
      time: undefined,
      checked: false,
      disabled: false,
    });
    expect(card.breakStart).toMatchObject({ ...common, empName: 'Archer Ann', disabled: true });
    expect(card.breakEnd).toMatchObject({ ...common, empName: 'Archer Ann', disabled: true });
    expect(card.signOut).toMatchObject({
      ...common,
      text: 'Sign-Out',
      empName: 'Ann Archer',
      disabled: true,
    });
  });

  it.each<
    [string, EmployeeSignInOut | undefined, Partial<SignInOutRecord> | undefined, string | null | undefined]
  >([
    ['server remarks', { remarks: 'from server' }, undefined, 'from server'],
    ['pending remarks over server remarks', { remarks: 'from server' }, { remarks: 'mine' }, 'mine'],
    ['empty pending remarks hide server remarks', { remarks: 'from server' }, { remarks: '' }, ''],
    [
      'null pending remarks show server remarks',
      { remarks: 'from server' },
      { remarks: null },
      'from server',
    ],
    ['no remarks anywhere', undefined, undefined, undefined],
  ])('remarks: %s', (_case, s, r, remarks) => {
    expect(derivePunchCard(gala, annWith(s), r ? pending(r) : [], false).remarks).toBe(remarks);
  });

  it('matches the pending record by ids compared as numbers, and only its own pair', () => {
    const list = [
      pendingRecord({ eventId: 7, scheduleId: 102, signIn: 1 }),
      pendingRecord({ eventId: '7', scheduleId: '101', breakStart: 2, signIn: 3 }),
    ];
    expect(findPending(list, 7, SCHED)).toBe(list[1]);
    expect(derivePunchCard(gala, ann, list, false).signIn.time).toBe(3);
    expect(findPending(list, 7, null)).toBeUndefined();
  });

  it('derives an employee and event of unexpected shape without throwing', () => {
    const odd = { id: 7, schedule: 'none', signInOut: 5 } as unknown as typeof ann;
    const card = derivePunchCard({} as typeof gala, odd, [null, 3] as unknown as SignInOutRecord[], false);
    expect(offers(card).toggles).toEqual(['Sign-In']);
    expect(card.signIn.empName).toBe(' ');
  });
});

describe('recording an action', () => {
  it('appends a new record for a first Sign-In, with the pair, the creation fields and the acting id', () => {
    const other = pendingRecord({ eventId: 8, scheduleId: 5 });
    const list = act([other], 'signIn', punch);
    expect(list[0]).toBe(other);
    expect(list[1]).toEqual({
      eventId: 7,
      scheduleId: SCHED,
      eventName: 'Gala',
      empName: 'Archer Ann',
      eventDate: EVENT_DATE,
      signIn: T,
      breakStart: null,
      breakEnd: null,
      signOut: null,
      signInBy: 900,
      signOutBy: null,
      remarks: null,
      noShow: null,
      disableBreak: false,
    });
    expect(Object.keys(list[1]!)).toEqual(FIELD_ORDER);
    const card = derivePunchCard(gala, ann, list, false);
    expect(card.signIn).toMatchObject({ checked: true, disabled: true, time: T });
    expect(card.noShowButton).toBe(false);
  });

  it('creates a Sign-Out record with only signOut and signOutBy when the server has the sign-in', () => {
    const s = { startTime: SERVER_IN };
    const [rec] = act([], 'signOut', punch, ctx, s);
    expect(rec).toMatchObject({
      empName: 'Ann Archer',
      signIn: null,
      signOut: T,
      signInBy: null,
      signOutBy: 901,
    });
  });

  it('updates the record in place, keeping its creation fields, other times and other acting id', () => {
    const first = act([], 'signIn', punch);
    const renamed = { ...gala, name: 'Gala (renamed)', eventDate: '2026-12-24' };
    const card = derivePunchCard(renamed, ann, first, true);
    const later = applyAction(first, card.signOut, punch, {
      ...ctx,
      now: T + 60_000,
      signInBy: 1,
      signOutBy: 2,
      disableBreak: true,
    });
    expect(later).toHaveLength(1);
    expect(later[0]).toMatchObject({
      eventName: 'Gala',
      empName: 'Archer Ann',
      eventDate: EVENT_DATE,
      signIn: T,
      signInBy: 900,
      signOut: T + 60_000,
      signOutBy: 2,
      disableBreak: true,
    });
    expect(first[0]!.signOut).toBeNull();
  });

  it.each<[ItemKey, PunchAction, EmployeeSignInOut | undefined, string]>([
    ['signIn', punch, undefined, 'Archer Ann'],
    ['signIn', { kind: 'noShow' }, undefined, 'Archer Ann'],
    ['breakStart', punch, { startTime: SERVER_IN }, 'Archer Ann'],
    ['signOut', punch, { startTime: SERVER_IN }, 'Ann Archer'],
    ['signOut', { kind: 'remarks', text: 'x' }, undefined, 'Ann Archer'],
  ])('a record created by %s (%j) keeps that name form for good', (key, action, s, empName) => {
    const created = act([], key, action, ctx, s);
    expect(created[0]!.empName).toBe(empName);
    const again = act(created, 'signOut', { kind: 'remarks', text: 'later' }, ctx, s);
    expect(again[0]!.empName).toBe(empName);
  });

  it('sets no time and no acting id on a remarks save or a No-Show, whatever is recorded', () => {
    const times = { signIn: 1, breakStart: 2, breakEnd: null, signOut: null, signInBy: 5, signOutBy: null };
    for (const action of [
      { kind: 'remarks', text: 'x' },
      { kind: 'remarks', text: '' },
      { kind: 'noShow' },
    ] as const) {
      const [rec] = act(pending(times), 'signOut', action, { ...ctx, signInBy: 77, signOutBy: 78 });
      expect(rec).toMatchObject(times);
    }
  });

  it.each<[string, string | null | undefined]>([
    ['the empty text', ''],
    ['none, when the box was never filled', undefined],
  ])('a remarks save of %s for an employee without a record writes four null times', (_case, text) => {
    const [rec] = act([], 'signOut', { kind: 'remarks', text });
    expect(rec).toMatchObject({
      signIn: null,
      breakStart: null,
      breakEnd: null,
      signOut: null,
      remarks: text ?? null,
    });
  });

  it('stores with a punch what the remarks box holds, saved or not', () => {
    const [rec] = act([], 'signIn', punch, { ...ctx, remarks: 'typed, never saved' });
    expect(rec!.remarks).toBe('typed, never saved');
  });

  it.each<[string, string, string]>([
    ['exactly 500 characters are kept whole', 'a'.repeat(500), 'a'.repeat(500)],
    ['501 are cut to 500', 'a'.repeat(501), 'a'.repeat(500)],
    ['a pair of surrogates across the cut goes whole', `${'a'.repeat(499)}😀b`, 'a'.repeat(499)],
  ])('remarks at the limit: %s', (_case, text, kept) => {
    expect(limitRemarks(text)).toBe(kept);
    expect(act([], 'signOut', { kind: 'remarks', text })[0]!.remarks).toBe(kept);
  });

  it('cuts longer stored remarks to 500 when the record is next written, by any action', () => {
    const long = 'x'.repeat(4800);
    const list = pending({ remarks: long });
    expect(act(list, 'signIn', punch)[0]!.remarks).toBe('x'.repeat(REMARKS_MAX_LENGTH));
    // server remarks the box shows go the same way
    const [rec] = act([], 'signIn', { kind: 'noShow' }, ctx, { remarks: long });
    expect(rec!.remarks).toHaveLength(REMARKS_MAX_LENGTH);
  });

  it('marks a No-Show, after which the toggles and the No-Show control are gone', () => {
    const list = act([], 'signIn', { kind: 'noShow' });
    expect(list[0]).toMatchObject({ noShow: true, empName: 'Archer Ann', signIn: null, signInBy: null });
    const card = derivePunchCard(gala, ann, list, false);
    expect(card.noShow).toBe(true);
    expect(offers(card)).toEqual({ toggles: [], noShow: false });
  });

  it('writes noShow true with a remarks save when the server says No-Show', () => {
    const [rec] = act([], 'signOut', { kind: 'remarks', text: 'called in sick' }, ctx, { status: 'No-Show' });
    expect(rec).toMatchObject({ noShow: true, remarks: 'called in sick' });
  });

  it('never sets a time twice, nor takes a punch the card does not offer', () => {
    const list = pending({ signIn: 1, signInBy: 5 });
    const stale = derivePunchCard(gala, ann, [], false).signIn;
    expect(applyAction(list, stale, punch, ctx)).toEqual(list);
    const offBreak = derivePunchCard(gala, ann, pending({ signIn: 1, breakStart: 2 }), false).signOut;
    expect(applyAction(pending({ signIn: 1, breakStart: 2 }), offBreak, punch, ctx)[0]!.signOut).toBeNull();
  });

  it('does not change the list it is given', () => {
    const list = pending({ signIn: 1 });
    const copy = structuredClone(list);
    act(list, 'signOut', punch);
    act(list, 'signOut', { kind: 'noShow' });
    expect(list).toEqual(copy);
  });
});

const FIELD_ORDER = [
  'eventId',
  'scheduleId',
  'eventName',
  'empName',
  'eventDate',
  'signIn',
  'breakStart',
  'breakEnd',
  'signOut',
  'signInBy',
  'signOutBy',
  'remarks',
  'noShow',
  'disableBreak',
];

describe('PunchRecorder', () => {
  function recorderOn(t: ReturnType<typeof testStore>) {
    return new PunchRecorder(t.pendingList, t.clock);
  }
  const item = derivePunchCard(gala, ann, [], false).signIn;
  const { now: _now, ...recordCtx } = ctx;

  it('writes the whole list with the time read from the clock', async () => {
    const t = testStore({ pending: [pendingRecord({ eventId: 8, scheduleId: 5 })] });
    const result = await recorderOn(t).record(item, punch, recordCtx);
    expect(result.ok).toBe(true);
    const stored = t.pendingList.read();
    expect(stored).toHaveLength(2);
    expect(stored[1]!.signIn).toBe(t.clock.now());
    expect(result.ok && result.list).toEqual(stored);
  });

  it('punches in turn with a record written by someone else in between, losing none', async () => {
    const t = testStore({ pending: [pendingRecord({ eventId: 8, scheduleId: 5 })] });
    const recorder = recorderOn(t);
    expect((await recorder.record(item, punch, recordCtx)).ok).toBe(true);
    const theirs = pendingRecord({ eventId: 9, scheduleId: 6, remarks: 'from another tab' });
    t.backend.setItem(KEY_SIGN_IN_OUT_DATA, JSON.stringify([...t.pendingList.read(), theirs]));
    t.clock.advance(60_000);
    const breakStart = derivePunchCard(gala, ann, t.pendingList.read(), false).breakStart!;
    const result = await recorder.record(breakStart, punch, recordCtx);

    const text = t.backend.getItem(KEY_SIGN_IN_OUT_DATA);
    expect(result.ok && text).toBe(result.ok && JSON.stringify(result.list));
    expect(t.pendingList.read().map((r) => [r.eventId, r.remarks ?? null, r.breakStart])).toEqual([
      [8, null, null],
      [7, null, t.clock.now()],
      [9, 'from another tab', null],
    ]);
  });

  it.each([
    ['a store that is full', (t: ReturnType<typeof testStore>) => (t.backend.failWrites = true)],
    ['a store with no room for a longer list', (t: ReturnType<typeof testStore>) => (t.backend.quota = 0)],
  ])('reports failure on %s and leaves the store as it was', async (_case, fill) => {
    const t = testStore({ pending: [pendingRecord({ eventId: 8, scheduleId: 5 })] });
    const before = t.backend.getItem(KEY_SIGN_IN_OUT_DATA);
    fill(t);
    expect(await recorderOn(t).record(item, punch, recordCtx)).toEqual({
      ok: false,
      message: STORE_WRITE_FAILED_MESSAGE,
    });
    expect(t.backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBe(before);
  });

  it('tells of every punch stored, and of nothing else', async () => {
    const t = testStore({ pending: [pendingRecord({ eventId: 8, scheduleId: 5 })] });
    const ticks: string[] = [];
    const recorder = new PunchRecorder(t.pendingList, t.clock, () => ticks.push('tick'));
    await recorder.record(item, punch, recordCtx);
    await recorder.record(item, { kind: 'remarks', text: 'late' }, recordCtx);
    await recorder.record(item, { kind: 'noShow' }, recordCtx);
    t.backend.failWrites = true;
    t.clock.advance(60_000);
    const breakStart = derivePunchCard(gala, ann, t.pendingList.read(), false).breakStart!;
    expect((await recorder.record(breakStart, punch, recordCtx)).ok).toBe(false);
    expect(ticks).toEqual(['tick']);
  });

  it.each([
    ['not JSON', '[{"eventId":8,"sched'],
    ['JSON of another shape', '{"eventId":8}'],
    ['a list with entries that are not records', '[1,{"eventId":8}]'],
  ])('keeps a stored list that is %s aside before writing over it', async (_case, raw) => {
    const t = testStore({ raw: { [KEY_SIGN_IN_OUT_DATA]: raw } });
    expect((await recorderOn(t).record(item, punch, recordCtx)).ok).toBe(true);
    expect(t.backend.getItem(KEY_SIGN_IN_OUT_DATA + UNREADABLE_SUFFIX)).toBe(raw);
  });

  it.each(['{"eventId":8}', '[{"eventId":8'])(
    'refuses to write over an unreadable list (%s) whose backup cannot be written',
    async (raw) => {
      const t = testStore({ raw: { [KEY_SIGN_IN_OUT_DATA]: raw } });
      t.backend.quota = KEY_SIGN_IN_OUT_DATA.length + raw.length;
      expect(await recorderOn(t).record(item, punch, recordCtx)).toEqual({
        ok: false,
        message: STORE_WRITE_FAILED_MESSAGE,
      });
      expect(t.backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBe(raw);
    },
  );

  describe('with the clock set back', () => {
    const HOUR = 3600_000;
    const signedIn = Date.parse(SERVER_IN);
    const serverIn = annWith({ startTime: SERVER_IN });
    // the case, the server's times, the device's record, the punch, the clock, the refusal's punch and time
    type Case = [
      string,
      EmployeeSignInOut | undefined,
      Partial<SignInOutRecord>,
      ItemKey,
      number,
      PunchKind?,
      number?,
    ];
    it.each<Case>([
      [
        "before the device's sign-in",
        undefined,
        { signIn: signedIn },
        'breakStart',
        signedIn - HOUR,
        'Sign-In',
        signedIn,
      ],
      [
        "before the server's sign-in",
        { startTime: SERVER_IN },
        {},
        'signOut',
        signedIn - 1,
        'Sign-In',
        signedIn,
      ],
      [
        "before the device's break end",
        undefined,
        { signIn: signedIn - HOUR, breakStart: signedIn - 1, breakEnd: signedIn },
        'signOut',
        signedIn - 60_000,
        'Break End',
        signedIn,
      ],
      ['at the moment of the sign-in', undefined, { signIn: signedIn }, 'breakStart', signedIn],
      ['after the sign-in', { startTime: SERVER_IN }, {}, 'signOut', signedIn + HOUR],
    ])('%s', async (_case, server, device, key, now, refusedFor, refusedAt) => {
      const emp = annWith(server);
      const t = testStore({ pending: Object.keys(device).length ? pending(device) : [] });
      t.clock.set(now);
      const before = t.backend.getItem(KEY_SIGN_IN_OUT_DATA);
      const target = derivePunchCard(gala, emp, t.pendingList.read(), false)[key]!;
      const result = await recorderOn(t).record(target, punch, { ...recordCtx, employee: emp });
      if (refusedFor === undefined) {
        expect(result.ok).toBe(true);
        return;
      }
      expect(result).toEqual({
        ok: false,
        message: clockEarlierMessage('Archer Ann', refusedFor, refusedAt!),
      });
      expect(t.backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBe(before);
    });

    it("words the refusal with the employee's name, the punch and its time", async () => {
      expect(clockEarlierMessage('Ann Archer', 'Sign-In', new Date(2026, 0, 5, 18, 32).getTime())).toBe(
        "This device's clock is earlier than Ann Archer's Sign-In (6:32 PM). Check the clock.",
      );
    });

    it('still saves remarks and a No-Show', async () => {
      const t = testStore();
      t.clock.set(signedIn - HOUR);
      const card = derivePunchCard(gala, serverIn, [], false);
      const recorder = recorderOn(t);
      const withAnn = { ...recordCtx, employee: serverIn };
      expect((await recorder.record(card.signOut, { kind: 'remarks', text: 'late' }, withAnn)).ok).toBe(true);
      expect((await recorder.record(card.signIn, { kind: 'noShow' }, withAnn)).ok).toBe(true);
    });
  });
});
