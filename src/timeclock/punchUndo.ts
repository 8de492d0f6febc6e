import { hasValue, isRecord, sameId } from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { SIGN_IN, SIGN_OUT, limitRemarks, timeField, type PunchKind } from './punchKinds';

/** One action that can be taken back: a punch or a No-Show, as it was recorded. */
export interface UndoableAction {
  eventId: unknown;
  scheduleId: unknown;
  /** The punch, or "No-Show". */
  kind: PunchKind | 'No-Show';
  /** What the action set: the punch's time, or true for a No-Show. */
  value: number | true;
  /** The record of the pair before the action; none when the action made it. */
  before: SignInOutRecord | undefined;
  /** The remarks a record made by the action would hold had nobody typed: the server's. */
  untypedRemarks: string | null | undefined;
}

const MARKS = ['signIn', 'breakStart', 'breakEnd', 'signOut', 'noShow'] as const;

function fieldOf(kind: UndoableAction['kind']): keyof SignInOutRecord {
  return kind === 'No-Show' ? 'noShow' : timeField(kind);
}

/** The value an action set in its record, read back from the list it wrote. */
export function actionValue(
  list: readonly SignInOutRecord[],
  eventId: unknown,
  scheduleId: unknown,
  kind: UndoableAction['kind'],
): number | true | undefined {
  const r = list.find((x) => isRecord(x) && sameId(x.eventId, eventId) && sameId(x.scheduleId, scheduleId));
  const value = r?.[fieldOf(kind)];
  return typeof value === 'number' || value === true ? value : undefined;
}

/**
 * The list with `action` taken back: the field it set returns to no value (with the acting id
 * of a Sign-In or Sign-Out), and everything else stays, remarks saved since included. A record
 * the action made is taken out when nothing else of it would reach the server. Undefined when
 * the pair's record no longer carries what the action set (another page changed it, or it was
 * uploaded): nothing is taken back then.
 */
export function undoAction(
  list: readonly SignInOutRecord[],
  action: UndoableAction,
): { list: SignInOutRecord[]; cleared: Partial<SignInOutRecord>[] } | undefined {
  const field = fieldOf(action.kind);
  const at = list.findIndex(
    (r) => isRecord(r) && sameId(r.eventId, action.eventId) && sameId(r.scheduleId, action.scheduleId),
  );
  const record = list[at];
  if (!record || record[field] !== action.value) return undefined;
  const restored: SignInOutRecord = { ...record, [field]: null };
  if (action.kind === SIGN_IN) restored.signInBy = action.before?.signInBy ?? null;
  if (action.kind === SIGN_OUT) restored.signOutBy = action.before?.signOutBy ?? null;
  const cleared = [{ eventId: record.eventId, scheduleId: record.scheduleId, [field]: action.value }];
  const next = [...list];
  const nothingLeft =
    action.before === undefined &&
    !MARKS.some((m) => hasValue(restored[m])) &&
    (restored.remarks ?? null) === (limitRemarks(action.untypedRemarks) ?? null);
  if (nothingLeft) next.splice(at, 1);
  else next[at] = restored;
  return { list: next, cleared };
}
