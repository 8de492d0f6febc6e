import { fileDayText } from '../platform/formats';
import type { PunchKind } from './punchCard';
import { CORRECTION_REASONS, type CorrectionRequest } from './punchCorrection';

export const EDIT_BUTTON = 'Edit';
export const ADD_TIME_BUTTON = 'Add time';
export const TIME_LABEL = 'Time';
export const REASON_LABEL = 'Reason';
export const OTHER_REASON_LABEL = 'Other reason';
export const SAVE_CORRECTION = 'Save';
export const CANCEL_CORRECTION = 'Cancel';
export const REASON_REQUIRED_MESSAGE = 'Choose a reason.';
export const OTHER_REASON_REQUIRED_MESSAGE = 'Type the other reason.';
/** Longest text of an "Other" reason: the remarks must keep room for the manager's own. */
export const OTHER_REASON_MAX_LENGTH = 200;

export type CorrectionReason = (typeof CORRECTION_REASONS)[number];
export const OTHER_REASON: CorrectionReason = 'Other';

/** The heading of the form: "Edit Sign-In", or "Add Sign-In time" for a punch not made. */
export function correctionTitle(kind: PunchKind, edit: boolean): string {
  return edit ? `Edit ${kind}` : `Add ${kind} time`;
}

/** The accessible name of a punch's Edit or Add time button, which names the punch. */
export function correctionButtonLabel(kind: PunchKind, edit: boolean): string {
  return edit ? `Edit ${kind}` : `Add time for ${kind}`;
}

const DAY_MS = 24 * 60 * 60_000;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm" in local time: the value the time picker holds, to the minute. */
export function pickerValue(ms: number): string {
  const d = new Date(ms);
  return `${fileDayText(ms)}T${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** The picker's "yyyy-MM-ddTHH:mm" (seconds and more ignored) as epoch milliseconds; anything else: none. */
export function fromPickerValue(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h, min] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, min);
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && min < 60
    ? date.getTime()
    : undefined;
}

export interface CorrectionFormDeps {
  /** Records the request; resolves with the message refusing it, or undefined once it is stored. */
  save(request: CorrectionRequest): Promise<string | undefined>;
}

/**
 * The employee dialog's form for a punch's time corrected ("Edit") or entered afterwards ("Add
 * time"): a time on the event's day or the next, to the minute, and a required reason. A
 * refused time is said in the form and changes nothing.
 */
export class CorrectionForm {
  /** The punch the form is for; undefined while it is closed. */
  kind: PunchKind | undefined = undefined;
  /** The punch's time before, for an Edit; undefined for a punch entered afterwards. */
  from: number | undefined = undefined;
  /** The picker's value, "yyyy-MM-ddTHH:mm" in local time, and the earliest and latest it offers. */
  value = '';
  min = '';
  max = '';
  reason: CorrectionReason | '' = '';
  otherText = '';
  /** Why the last Save was refused; empty while there is nothing to say. */
  message = '';
  saving = false;

  constructor(private readonly deps: CorrectionFormDeps) {}

  get shown(): boolean {
    return this.kind !== undefined;
  }

  get title(): string {
    return this.kind === undefined ? '' : correctionTitle(this.kind, this.from !== undefined);
  }

  get otherShown(): boolean {
    return this.reason === OTHER_REASON;
  }

  /**
   * Opens the form for `kind` at its time `from` (an Edit) or at `now` (a punch entered
   * afterwards); the picker runs from local midnight of the event's day (`dayStart`) to the end
   * of the next day, and never past `now`.
   */
  open(kind: PunchKind, from: number | undefined, dayStart: number, now: number): void {
    const last = Math.max(dayStart, Math.min(now, dayStart + 2 * DAY_MS - 60_000));
    this.kind = kind;
    this.from = from;
    this.min = pickerValue(dayStart);
    this.max = pickerValue(last);
    this.value = pickerValue(Math.min(Math.max(from ?? now, dayStart), last));
    this.reason = '';
    this.otherText = '';
    this.message = '';
    this.saving = false;
  }

  close(): void {
    this.kind = undefined;
    this.from = undefined;
    this.message = '';
    this.saving = false;
  }

  /** The picker's value as it changes; a value without a time is kept for Save to refuse. */
  pick(value: unknown): void {
    this.value = typeof value === 'string' ? value : '';
    this.message = '';
  }

  choose(reason: unknown): void {
    this.reason = (CORRECTION_REASONS as readonly unknown[]).includes(reason)
      ? (reason as CorrectionReason)
      : '';
    this.message = '';
  }

  setOtherText(text: string): void {
    this.otherText = text.slice(0, OTHER_REASON_MAX_LENGTH);
  }

  /** The reason as it is recorded: the choice, with the text typed for "Other". */
  private reasonText(): string | undefined {
    if (this.reason === '') return undefined;
    if (this.reason !== OTHER_REASON) return this.reason;
    const own = this.otherText.trim();
    return own === '' ? undefined : `${OTHER_REASON}: ${own}`;
  }

  /** Save: checks the form, then records it; the form closes once the time is stored. */
  async save(): Promise<void> {
    const kind = this.kind;
    if (kind === undefined || this.saving) return;
    const reason = this.reasonText();
    if (reason === undefined) {
      this.message = this.reason === '' ? REASON_REQUIRED_MESSAGE : OTHER_REASON_REQUIRED_MESSAGE;
      return;
    }
    const to = fromPickerValue(this.value) ?? Number.NaN;
    this.saving = true;
    const refused = await this.deps.save({ kind, from: this.from, to, reason });
    this.saving = false;
    if (this.kind !== kind) return;
    if (refused === undefined) this.close();
    else this.message = refused;
  }
}
