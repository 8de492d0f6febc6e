import { formatTime, toDate } from '../platform/formats';
import { asRecord, hasValue, type Employee, type EmployeeSignInOut, type Event } from '../store/roster';
import { correctionsOf, type PunchCorrection, type SignInOutRecord } from '../store/signInOutRecord';
import type { PendingList } from '../store/pendingList';
import {
  STORE_WRITE_FAILED_MESSAGE,
  applyAction,
  derivePunchCard,
  findPending,
  serverField,
  timeField,
  type ActionContext,
  type PunchCard,
  type PunchItem,
  type PunchKind,
  type RecordResult,
} from './punchCard';

/** The punches in the order a shift takes them. */
export const PUNCH_ORDER: readonly PunchKind[] = ['Sign-In', 'Break Start', 'Break End', 'Sign-Out'];

/** The reasons a correction may give; "Other" comes with a text of the user's. */
export const CORRECTION_REASONS = [
  'Forgot to punch',
  'Wrong time tapped',
  'Device problem',
  'Other',
] as const;

const DAY_MS = 24 * 60 * 60_000;

/** Said when the punch was changed elsewhere (another tab, an upload) while its correction was made. */
export const CORRECTION_CHANGED_MESSAGE = 'This punch changed meanwhile: nothing was changed.';

/** Local midnight of the day of a date value (the event's `eventDate`); undefined for no date. */
export function dayStartOf(value: unknown): number | undefined {
  const d = toDate(value);
  return d && new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function timeOutOfBoundsMessage(earlier: string, later: string): string {
  return `The time must be between ${earlier} and ${later}.`;
}

/** The time of each punch of the employee that has one, on the server or on this device. */
export type PunchTimes = Partial<Record<PunchKind, number>>;

/**
 * The times a correction of `kind` may take: not before the punch that precedes it nor after
 * the one that follows it (those that have a time), on the event's day (`dayStart`, local
 * midnight) or the next, and not after `now`. Undefined when no time fits.
 */
export function correctionBounds(
  kind: PunchKind,
  times: PunchTimes,
  dayStart: number,
  now: number,
): { from: number; to: number } | undefined {
  const at = PUNCH_ORDER.indexOf(kind);
  let from = dayStart;
  let to = Math.min(now, dayStart + 2 * DAY_MS - 60_000);
  for (const [i, other] of PUNCH_ORDER.entries()) {
    const t = times[other];
    if (t === undefined || i === at) continue;
    if (i < at) from = Math.max(from, t);
    else to = Math.min(to, t);
  }
  return from <= to ? { from, to } : undefined;
}

/**
 * Whether `time` may be given to the punch of `kind`: undefined when it may, else the message
 * naming the bounds ("The time must be between 9:05 AM and 5:10 PM.").
 */
export function checkCorrection(
  kind: PunchKind,
  time: number,
  times: PunchTimes,
  dayStart: number,
  now: number,
): string | undefined {
  const bounds = correctionBounds(kind, times, dayStart, now);
  if (bounds && time >= bounds.from && time <= bounds.to) return undefined;
  const { from, to } = bounds ?? { from: dayStart, to: now };
  return timeOutOfBoundsMessage(formatTime(from), formatTime(to));
}

/** What a punch of the dialog offers beside its time: "Edit", "Add time", or nothing. */
export type CorrectionOffer = 'edit' | 'add' | undefined;

/**
 * "Edit" for a punch made on this device and not yet uploaded (the server has no time for it),
 * "Add time" for one whose toggle can still be switched on.
 */
export function correctionOffer(item: PunchItem, employee: Employee | undefined): CorrectionOffer {
  if (!item.checked) return item.disabled ? undefined : 'add';
  const server = asRecord<EmployeeSignInOut>(asRecord<Employee>(employee).signInOut);
  return !hasValue(server[serverField(item.text)]) && typeof item.time === 'number' ? 'edit' : undefined;
}

/** The time of every punch of the item's employee that has one: the server's, else this device's. */
export function punchTimes(
  pending: readonly SignInOutRecord[],
  item: PunchItem,
  employee: Employee | undefined,
): PunchTimes {
  const r: Partial<SignInOutRecord> = findPending(pending, item.eventId, item.scheduleId) ?? {};
  const s = asRecord<EmployeeSignInOut>(asRecord<Employee>(employee).signInOut);
  const times: PunchTimes = {};
  for (const kind of PUNCH_ORDER) {
    const server = s[serverField(kind)];
    const at = toDate(hasValue(server) ? server : r[timeField(kind)])?.getTime();
    if (at !== undefined) times[kind] = at;
  }
  return times;
}

/** A time to give to one punch: corrected (`from` its time before) or entered afterwards. */
export interface CorrectionRequest {
  kind: PunchKind;
  from: number | undefined;
  to: number;
  reason: string;
}

function cardItem(card: PunchCard, kind: PunchKind): PunchItem | undefined {
  return [card.signIn, card.breakStart, card.breakEnd, card.signOut].find((i) => i?.text === kind);
}

/**
 * The pending list with `request` made, or the message refusing it: the punch must still offer
 * what the dialog offered (the list may have changed in another tab), and the time must keep
 * the punches' order, lie on the event's day or the next, and not come after `ctx.now`.
 */
export function applyCorrection(
  pending: readonly SignInOutRecord[],
  event: Event,
  employee: Employee,
  request: CorrectionRequest,
  ctx: ActionContext,
): SignInOutRecord[] | string {
  const item = cardItem(derivePunchCard(event, employee, pending, ctx.disableBreak), request.kind);
  const dayStart = dayStartOf(asRecord<Event>(event).eventDate);
  const offer = item && correctionOffer(item, employee);
  if (!item || dayStart === undefined || offer !== (request.from === undefined ? 'add' : 'edit'))
    return CORRECTION_CHANGED_MESSAGE;
  if (offer === 'edit' && item.time !== request.from) return CORRECTION_CHANGED_MESSAGE;
  const { [request.kind]: _own, ...others } = punchTimes(pending, item, employee);
  const refused = checkCorrection(request.kind, request.to, others, dayStart, ctx.now);
  if (refused !== undefined) return refused;

  // A time entered afterwards is recorded as its punch would have been; an edit keeps who punched.
  const list =
    offer === 'add'
      ? applyAction(pending, item, { kind: 'punch' }, { ...ctx, now: request.to })
      : applyAction(pending, item, { kind: 'remarks', text: ctx.remarks }, ctx);
  const at = list.findIndex((r) => r === findPending(list, item.eventId, item.scheduleId));
  const record = list[at];
  if (!record) return CORRECTION_CHANGED_MESSAGE;
  const correction: PunchCorrection = {
    punch: request.kind,
    from: request.from ?? null,
    to: request.to,
    reason: request.reason,
    by: ctx.signInBy ?? null,
  };
  list[at] = {
    ...record,
    [timeField(request.kind)]: request.to,
    corrections: [...correctionsOf(record), correction],
  };
  return list;
}

/**
 * Records a correction in the pending list's ordered step, the one every punch takes:
 * `change` gets the list as the device has left it and gives the list to write, or the
 * message that refuses it, which leaves the list as it is.
 */
export async function recordCorrection(
  pending: Pick<PendingList, 'update'>,
  item: PunchItem,
  change: (list: readonly SignInOutRecord[]) => SignInOutRecord[] | string,
): Promise<RecordResult> {
  let result: RecordResult = { ok: false, message: STORE_WRITE_FAILED_MESSAGE };
  const written = await pending.update((list) => {
    const next = change(list);
    if (typeof next === 'string') {
      result = { ok: false, message: next };
      return undefined;
    }
    result = { ok: true, list: next, before: findPending(list, item.eventId, item.scheduleId) };
    return next;
  });
  return written ? result : { ok: false, message: STORE_WRITE_FAILED_MESSAGE };
}
