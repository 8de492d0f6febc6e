// Over 300 lines: the card's derivation and the recording of its actions share one table of
// punch fields and the same rules of order; apart, each would need the other's internals.
import type { Clock } from '../platform/clock';
import { formatTime, toDate } from '../platform/formats';
import type { PendingList } from '../store/pendingList';
import {
  asRecord,
  firstLast,
  hasValue,
  isRecord,
  lastFirst,
  sameId,
  type DateValue,
  type Employee,
  type EmployeeSignInOut,
  type Event,
  type Id,
  type Schedule,
} from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import {
  BREAK_END,
  BREAK_START,
  PUNCH_FIELDS as FIELDS,
  SIGN_IN,
  SIGN_OUT,
  limitRemarks,
  type PunchKind,
} from './punchKinds';

// What the first screens need of punches is apart (punchKinds.ts), so that the card's code comes
// with the attendee screen.
export {
  BREAK_END,
  BREAK_START,
  REMARKS_MAX_LENGTH,
  SIGN_IN,
  SIGN_OUT,
  limitRemarks,
  serverField,
  timeField,
  type PunchKind,
} from './punchKinds';

/** One of the four punch toggles with its derived state. */
export interface PunchItem {
  text: PunchKind;
  eventId: Id | null | undefined;
  eventName: string | null | undefined;
  empName: string;
  eventDate: DateValue | null | undefined;
  scheduleId: Id | null | undefined;
  /** The server's time when it has one, else the pending record's. */
  time: DateValue | null | undefined;
  checked: boolean;
  disabled: boolean;
}

export const NO_SHOW_STATUS = 'No-Show';

export const STORE_WRITE_FAILED_MESSAGE =
  'Could not save on this device: its storage is full. This change was not recorded.';

export interface PunchCard {
  signIn: PunchItem;
  /** Built only while breaks are shown. */
  breakStart?: PunchItem;
  breakEnd?: PunchItem;
  signOut: PunchItem;
  breaksShown: boolean;
  remarks: string | null | undefined;
  noShow: true | undefined;
  noShowButton: boolean;
}

export type PunchAction =
  { kind: 'punch' } | { kind: 'remarks'; text: string | null | undefined } | { kind: 'noShow' };

export interface ActionContext {
  /** What the remarks box holds at the moment of the action. */
  remarks: string | null | undefined;
  /** The open employee's current `noShow`. */
  noShow: true | undefined;
  disableBreak: boolean;
  signInBy: Id | null | undefined;
  signOutBy: Id | null | undefined;
  now: number;
  /** The open employee, whose server times a punch must not precede. */
  employee?: Employee;
}

/** A punch refused because the device's clock reads earlier than one already set. */
export function clockEarlierMessage(name: string, punch: PunchKind, time: number): string {
  return `This device's clock is earlier than ${name}'s ${punch} (${formatTime(time)}). Check the clock.`;
}

/**
 * The latest punch set for the item's employee, on the server or on this device. The punches
 * follow one another, so a punch stamped earlier than it can only come from a clock set back:
 * it would write a shift that ends before it starts.
 */
export function latestPunch(
  pending: readonly SignInOutRecord[],
  item: PunchItem,
  employee: Employee | undefined,
): { kind: PunchKind; at: number } | undefined {
  const r: Partial<SignInOutRecord> = findPending(pending, item.eventId, item.scheduleId) ?? {};
  const s = asRecord<EmployeeSignInOut>(asRecord<Employee>(employee).signInOut);
  let latest: { kind: PunchKind; at: number } | undefined;
  for (const [kind, [device, server]] of Object.entries(FIELDS) as [
    PunchKind,
    (typeof FIELDS)[PunchKind],
  ][]) {
    for (const value of [s[server], r[device]]) {
      const at = toDate(value)?.getTime();
      if (at !== undefined && (latest === undefined || at > latest.at)) latest = { kind, at };
    }
  }
  return latest;
}

/** The pending record of one event and schedule (ids compared as numbers). */
export function findPending(
  list: readonly SignInOutRecord[],
  eventId: unknown,
  scheduleId: unknown,
): SignInOutRecord | undefined {
  return list.find((r) => isPairOf(r, eventId, scheduleId));
}

function isPairOf(r: unknown, eventId: unknown, scheduleId: unknown): boolean {
  return isRecord(r) && sameId(r.eventId, eventId) && sameId(r.scheduleId, scheduleId);
}

/**
 * Derives the four punches of one employee of one event from the server's attendance and the
 * pending record of that event and schedule, taken together.
 */
export function derivePunchCard(
  event: Event,
  employee: Employee,
  pending: readonly SignInOutRecord[],
  disableBreak: boolean,
): PunchCard {
  const ev = asRecord<Event>(event);
  const emp = asRecord<Employee>(employee);
  const scheduleId = asRecord<Schedule>(emp.schedule).id;
  const r: Partial<SignInOutRecord> = findPending(pending, ev.id, scheduleId) ?? {};
  const s = asRecord<EmployeeSignInOut>(emp.signInOut);

  const signedIn = hasValue(s.startTime) || hasValue(r.signIn);
  const signedOut = hasValue(s.endTime) || hasValue(r.signOut);
  const breakStarted = hasValue(s.breakStartTime) || hasValue(r.breakStart);
  const breakEnded = hasValue(s.breakEndTime) || hasValue(r.breakEnd);

  const shownName = lastFirst(emp);
  const item = (
    text: PunchKind,
    empName: string,
    server: unknown,
    device: unknown,
    checked: boolean,
    disabled: boolean,
  ): PunchItem => ({
    text,
    eventId: ev.id,
    eventName: ev.name,
    empName,
    eventDate: ev.eventDate,
    scheduleId,
    // No time is undefined, whether the record holds null or nothing: a punch that leaves an
    // item as it was then leaves it equal.
    time: (hasValue(server) ? server : hasValue(device) ? device : undefined) as PunchItem['time'],
    checked,
    disabled,
  });

  const breaksShown = !disableBreak;
  const card: PunchCard = {
    signIn: item(SIGN_IN, shownName, s.startTime, r.signIn, signedIn, signedIn || signedOut),
    signOut: item(
      SIGN_OUT,
      firstLast(emp),
      s.endTime,
      r.signOut,
      signedOut,
      signedOut || !signedIn || (breakStarted && !breakEnded),
    ),
    breaksShown,
    remarks: hasValue(r.remarks) ? r.remarks : s.remarks,
    noShow: hasValue(r.noShow)
      ? r.noShow
        ? true
        : undefined
      : s.status === NO_SHOW_STATUS
        ? true
        : undefined,
    noShowButton: !(hasValue(r.signIn) || hasValue(s.startTime)),
  };
  if (breaksShown) {
    card.breakStart = item(
      BREAK_START,
      shownName,
      s.breakStartTime,
      r.breakStart,
      breakStarted,
      signedOut || !signedIn,
    );
    card.breakEnd = item(
      BREAK_END,
      shownName,
      s.breakEndTime,
      r.breakEnd,
      breakEnded,
      signedOut || !signedIn || !breakStarted,
    );
  }
  return card;
}

/**
 * `before` where it says all that `now` says, else `now`: a toggle whose item is the same
 * object is not drawn again.
 */
export function keptItem<T extends PunchItem | undefined>(before: PunchItem | undefined, now: T): T {
  if (!before || !now) return now;
  const keys = Object.keys(now) as (keyof PunchItem)[];
  const same = keys.length === Object.keys(before).length && keys.every((k) => Object.is(before[k], now[k]));
  return same ? (before as T) : now;
}

/**
 * Records one action on `item` into a copy of the pending list: updates the record of the
 * item's event and schedule, or appends one. A punch on an item that cannot be switched on, or
 * whose time the record already holds, changes nothing: each time is set at most once.
 */
export function applyAction(
  pending: readonly SignInOutRecord[],
  item: PunchItem,
  action: PunchAction,
  ctx: ActionContext,
): SignInOutRecord[] {
  const list = [...pending];
  const index = list.findIndex((r) => isPairOf(r, item.eventId, item.scheduleId));
  const existing = index >= 0 ? list[index] : undefined;
  const field = FIELDS[item.text][0];
  const punch = action.kind === 'punch';
  if (punch && (item.checked || item.disabled || hasValue(existing?.[field]))) return list;

  const common = {
    remarks: limitRemarks(action.kind === 'remarks' ? action.text : ctx.remarks) ?? null,
    noShow: action.kind === 'noShow' ? true : (ctx.noShow ?? null),
    disableBreak: ctx.disableBreak,
  } satisfies Partial<SignInOutRecord>;

  if (existing) {
    const updated: SignInOutRecord = { ...existing, ...common };
    if (punch) {
      updated[field] = ctx.now;
      if (item.text === SIGN_IN) updated.signInBy = ctx.signInBy ?? null;
      if (item.text === SIGN_OUT) updated.signOutBy = ctx.signOutBy ?? null;
    }
    list[index] = updated;
    return list;
  }

  const created: SignInOutRecord = {
    eventId: item.eventId ?? null,
    scheduleId: item.scheduleId ?? null,
    eventName: item.eventName ?? null,
    empName: item.empName,
    eventDate: item.eventDate ?? null,
    signIn: null,
    breakStart: null,
    breakEnd: null,
    signOut: null,
    signInBy: punch && item.text === SIGN_IN ? (ctx.signInBy ?? null) : null,
    signOutBy: punch && item.text === SIGN_OUT ? (ctx.signOutBy ?? null) : null,
    ...common,
  };
  if (punch) created[field] = ctx.now;
  list.push(created);
  return list;
}

/** A recorded action: the list written, and the record of its pair before the action (none: it made it). */
export type RecordResult =
  { ok: true; list: SignInOutRecord[]; before: SignInOutRecord | undefined } | { ok: false; message: string };

/**
 * The one step of recording that touches the store: the time is read when the action is
 * made, then the list is read, changed and written in the pending list's ordered step, so
 * that a punch made at the same moment in another tab of the device is kept too.
 */
export class PunchRecorder {
  constructor(
    private readonly pending: PendingList,
    private readonly clock: Clock,
    /** Told of every punch once it is stored (the phone's haptic tick); not of No-Show or remarks. */
    private readonly punched: () => void = () => undefined,
  ) {}

  async record(item: PunchItem, action: PunchAction, ctx: Omit<ActionContext, 'now'>): Promise<RecordResult> {
    const now = this.clock.now();
    let result: RecordResult = { ok: false, message: STORE_WRITE_FAILED_MESSAGE };
    const written = await this.pending.update((pending) => {
      if (action.kind === 'punch') {
        const latest = latestPunch(pending, item, ctx.employee);
        if (latest !== undefined && now < latest.at) {
          // named as the dialog heads the employee
          const name = ctx.employee ? lastFirst(asRecord<Employee>(ctx.employee)) : item.empName;
          result = { ok: false, message: clockEarlierMessage(name, latest.kind, latest.at) };
          return undefined;
        }
      }
      const list = applyAction(pending, item, action, { ...ctx, now });
      result = { ok: true, list, before: findPending(pending, item.eventId, item.scheduleId) };
      return list;
    });
    if (!written) return { ok: false, message: STORE_WRITE_FAILED_MESSAGE };
    if (result.ok && action.kind === 'punch') this.punched();
    return result;
  }
}
