// Over 300 lines: the dialog's template binds to every value here through one reactive object;
// terminal mode's rules (failures, lockout, closing by itself) live in terminalCard.ts.
import type { Clock } from '../platform/clock';
import type { DeviceActions } from '../platform/device';
import type { Digest } from '../platform/digest';
import type { Dialogs } from '../platform/feedback';
import { formatTime } from '../platform/formats';
import type { PendingList } from '../store/pendingList';
import type { Settings } from '../store/settings';
import type { UserRecord } from '../store/userRecord';
import type { VerifyAttempts } from '../store/verifyAttempts';
import {
  asRecord,
  hasValue,
  lastFirst,
  shownText,
  type Employee,
  type EmployeeSignInOut,
  type Event,
  type Id,
} from '../store/roster';
import {
  DISCARD_REMARK,
  DISCARD_REMARK_QUESTION,
  KEEP_EDITING,
  NO_SHOW_CANCEL,
  NO_SHOW_CONFIRM,
  REMARKS_OVER_LIMIT_MESSAGE,
  REMARKS_PASTE_CUT_MESSAGE,
  REMARKS_SAVED_MESSAGE,
  TIME_PREFIX,
  noShowQuestion,
} from './attendeeTexts';
import {
  PunchRecorder,
  REMARKS_MAX_LENGTH,
  derivePunchCard,
  keptItem,
  type PunchAction,
  type PunchItem,
  type RecordResult,
} from './punchCard';
import type { NativeShell } from '../platform/nativeShell';
import { CorrectionForm } from './correctionForm';
import {
  applyCorrection,
  correctionOffer,
  dayStartOf,
  recordCorrection,
  type CorrectionOffer,
  type CorrectionRequest,
} from './punchCorrection';
import { recordedText } from './punchWords';
import { actionValue } from './punchUndo';
import { TerminalCard, type CardVerification } from './terminalCard';
import type { UndoOffer } from './undoOffer';
import { SETUP_NOT_COMPLETED_MESSAGE } from './verification';
import { VerifyLock } from './verifyLock';

// Over 300 lines: the dialog's operations stay on its one controller under their given names,
// as its page binds them; the rules they apply live in punchCard.ts, punchUndo.ts,
// punchCorrection.ts (with the correction form in correctionForm.ts) and verification.ts.

export const REMARKS_SAVED_POPUP_MS = 2000;
export const DIAL_PREFIX = '+1';
/** The remarks box shows its counter from this many characters on. */
export const REMARKS_COUNTER_FROM = 400;

export interface EmployeeDialogDeps {
  /** The event as the attendee list last read it. */
  event: () => Event | undefined;
  /** Called once a record of the dialog is in the store. */
  stored: () => void;
  pendingList: PendingList;
  settings: Pick<Settings, 'terminalMode' | 'disableBreak'>;
  userRecord: Pick<UserRecord, 'read'>;
  /** Failed verifications in terminal mode, by employee. */
  verifyAttempts: Pick<VerifyAttempts, 'read' | 'write'>;
  clock: Clock;
  digest: Digest;
  dialogs: Dialogs;
  device: DeviceActions;
  /** The phone's short tick at every punch recorded. */
  nativeShell: Pick<NativeShell, 'punchTick'>;
  /** The Undo offered after each punch and No-Show. */
  undo: Pick<UndoOffer, 'offer' | 'end' | 'inDialog'>;
}

export type CheckInKind = PunchAction['kind'];

const text = shownText;

/**
 * The employee dialog of the attendee screen: the contact card, the remarks, the No-Show
 * question, terminal mode's password check and the punch card.
 */
export class EmployeeDialogCtrl {
  employee: Employee | undefined = undefined;
  signInBy: Id | null | undefined;
  signOutBy: Id | null | undefined;
  /** The contact card of the dialog. */
  detailShown = false;
  /** In terminal mode, the open employee has proven who they are since the dialog opened. */
  verified = false;
  /** The employee dialog. */
  modalOpen = false;
  signIn: PunchItem | undefined = undefined;
  breakStart: PunchItem | undefined = undefined;
  breakEnd: PunchItem | undefined = undefined;
  signOut: PunchItem | undefined = undefined;
  breaksShown = true;
  pwdInputShow = false;
  signInShow = false;
  isTerminalOn = false;
  pwdErrorMsg: string | null = null;
  /** The text of the dialog's password field. */
  password = '';
  /** A paste into the remarks box was cut at the limit. */
  remarksPasteCut = false;

  /** The remarks as the card last derived them: what the box holds while nothing was typed. */
  private derivedRemarks: string | null | undefined = undefined;
  /** The user agreed to close this opening of the dialog, typed remarks and all. */
  private closeAgreed = false;

  /** Terminal mode's hold on the open card: the password's failures, the lockout, closing by itself. */
  readonly card: TerminalCard;
  /** The form of a punch's time corrected or entered afterwards. */
  readonly correction: CorrectionForm;
  /** The punch the correction form is for. */
  private correcting: PunchItem | undefined = undefined;
  private readonly recorder: PunchRecorder;

  constructor(private readonly deps: EmployeeDialogDeps) {
    this.recorder = new PunchRecorder(deps.pendingList, deps.clock, () => deps.nativeShell.punchTick());
    const lock = new VerifyLock(deps.verifyAttempts, deps.clock);
    this.card = new TerminalCard({ clock: deps.clock, digest: deps.digest, lock });
    this.correction = new CorrectionForm({ save: (request) => this.saveCorrection(request) });
    const empId = deps.userRecord.read().empId;
    this.signInBy = typeof empId === 'boolean' ? undefined : empId;
    this.signOutBy = this.signInBy;
  }

  destroy(): void {
    this.card.destroy();
    this.modalOpen = false;
    this.deps.undo.inDialog = false;
  }

  /** The event whose employees the dialog opens. */
  get event(): Event | undefined {
    return this.deps.event();
  }

  openModal(emp: Employee): void {
    this.closeAgreed = false;
    this.correction.close();
    this.endTerminalUndo();
    this.remarksPasteCut = false;
    this.getPassword(emp);
    this.modalOpen = true;
    this.deps.undo.inDialog = true;
  }

  /** Closing a terminal-mode card empties its field: it opens unverified for whoever comes next. */
  closeModal(): void {
    // Closing empties the box: what Ionic asks as the dialog goes must not see typed remarks.
    this.closeAgreed = true;
    this.correction.close();
    if (this.employee) this.employee.remarks = '';
    if (this.isTerminalOn) {
      this.card.closed();
      this.password = '';
      this.verified = false;
      this.signInShow = false;
    }
    this.modalOpen = false;
    this.deps.undo.inDialog = false;
    this.endTerminalUndo();
  }

  /** In terminal mode an employee may take back their own last action only while their card is open. */
  private endTerminalUndo(): void {
    if (this.isTerminalOn) this.deps.undo.end();
  }

  /** A touch on the open dialog: a verified card waits again before it closes by itself. */
  touched(): void {
    if (this.modalOpen && this.isTerminalOn) this.card.touched();
  }

  /** The message under the password field: the account's, or the card's failure or lockout. */
  get passwordMessage(): string | null {
    return this.pwdErrorMsg ?? this.card.message;
  }

  /** Remarks typed in the box and not saved: closing the dialog would lose them. */
  get remarksUnsaved(): boolean {
    if (this.isTerminalOn || !this.signInShow) return false;
    return text(this.employee?.remarks) !== text(this.derivedRemarks);
  }

  /**
   * Whether the dialog may close now; asks first while typed remarks are not saved. Ionic asks
   * it for every way of closing (the close button, Escape, the back button).
   */
  async mayClose(): Promise<boolean> {
    if (this.closeAgreed || !this.remarksUnsaved) return true;
    this.closeAgreed = await this.deps.dialogs.confirm(DISCARD_REMARK_QUESTION, {
      confirmText: DISCARD_REMARK,
      cancelText: KEEP_EDITING,
    });
    return this.closeAgreed;
  }

  /** The close button: closes once `mayClose` agrees. */
  async requestClose(): Promise<void> {
    if (await this.mayClose()) this.closeModal();
  }

  employeeName(emp: Employee | undefined): string {
    return lastFirst(emp);
  }

  isDetailShown(): void {
    this.detailShown = !this.detailShown;
  }

  /**
   * Whether the dialog may show the open employee's e-mail and phones: in terminal mode only
   * to that employee, once they have verified, so that nobody reads a coworker's.
   */
  get contactAllowed(): boolean {
    return !this.isTerminalOn || this.verified;
  }

  showPopup(): void {
    this.deps.dialogs.popup(REMARKS_SAVED_MESSAGE, REMARKS_SAVED_POPUP_MS);
  }

  get showCell(): boolean {
    return this.employee?.cellphone !== '';
  }

  mailEmployee(): void {
    if (!this.contactAllowed) return;
    const email = text(this.employee?.email);
    if (email !== '') this.deps.device.openMail(email);
  }

  callHome(): void {
    if (!this.contactAllowed) return;
    this.deps.device.dial(DIAL_PREFIX + text(this.employee?.homephone));
  }

  callCell(): void {
    if (!this.contactAllowed) return;
    this.deps.device.dial(DIAL_PREFIX + text(this.employee?.cellphone));
  }

  /**
   * The remarks box edits the open employee's `remarks`. The box itself takes no more than the
   * limit from the keyboard or a paste; longer remarks stored earlier are shown whole until the
   * next write cuts them.
   */
  setRemarks(value: string): void {
    if (this.employee) this.employee.remarks = value;
    if (value.length < REMARKS_MAX_LENGTH) this.remarksPasteCut = false;
  }

  /**
   * A paste of `pasted` over `selected` characters of the box's `current` text: the box keeps
   * only what fits, so say so when it does not all fit.
   */
  pasteRemarks(current: string, selected: number, pasted: string): void {
    if (current.length - selected + pasted.length > REMARKS_MAX_LENGTH) this.remarksPasteCut = true;
  }

  get remarksLength(): number {
    const remarks = this.employee?.remarks;
    return typeof remarks === 'string' ? remarks.length : 0;
  }

  get remarksCounterShown(): boolean {
    return this.remarksLength >= REMARKS_COUNTER_FROM;
  }

  /** The line under the remarks box, empty while there is nothing to say. */
  get remarksNotice(): string {
    if (this.remarksLength > REMARKS_MAX_LENGTH) return REMARKS_OVER_LIMIT_MESSAGE;
    return this.remarksPasteCut ? REMARKS_PASTE_CUT_MESSAGE : '';
  }

  /** What the No-Show line offers. */
  get noShowButtonShown(): boolean {
    return !hasValue(this.employee?.noShow) && this.employee?.noShowButton !== false;
  }

  /**
   * The No-Show button: asks, then records the No-Show of the employee the question named, as
   * long as the dialog still shows that employee. Cancel records nothing.
   */
  async confirmNoShow(): Promise<void> {
    const emp = this.employee;
    if (!emp || !this.noShowButtonShown) return;
    const confirmed = await this.deps.dialogs.confirm(noShowQuestion(this.employeeName(emp)), {
      cancelText: NO_SHOW_CANCEL,
      confirmText: NO_SHOW_CONFIRM,
    });
    if (confirmed && this.modalOpen && this.employee === emp && this.noShowButtonShown)
      await this.checkInChange(this.signIn, 'noShow');
  }

  /** "Time : 9:05 AM" for a punch with a time, else nothing. */
  punchTime(item: PunchItem): string {
    const time = formatTime(item.time);
    return time === '' ? '' : TIME_PREFIX + time;
  }

  get punchItems(): PunchItem[] {
    const items = this.breaksShown
      ? [this.signIn, this.breakStart, this.breakEnd, this.signOut]
      : [this.signIn, this.signOut];
    return items.filter((i): i is PunchItem => i !== undefined);
  }

  /**
   * What a punch offers beside its time: "Edit" for one made on this device and not yet
   * uploaded, "Add time" for one still to be made; never in terminal mode, nor for an event
   * without a day that has begun.
   */
  correctionOffer(item: PunchItem): CorrectionOffer {
    if (this.isTerminalOn) return undefined;
    const day = dayStartOf(this.event?.eventDate);
    if (day === undefined || day > this.deps.clock.now()) return undefined;
    return correctionOffer(item, this.employee);
  }

  /** "Edit" or "Add time": opens the form for that punch. */
  openCorrection(item: PunchItem): void {
    const offer = this.correctionOffer(item);
    const day = dayStartOf(this.event?.eventDate);
    if (offer === undefined || day === undefined) return;
    this.correcting = item;
    this.correction.open(
      item.text,
      offer === 'edit' ? (item.time as number) : undefined,
      day,
      this.deps.clock.now(),
    );
  }

  /** Records the form's time in the pending list's ordered step; the message refusing it, or undefined. */
  private async saveCorrection(request: CorrectionRequest): Promise<string | undefined> {
    const emp = this.employee;
    const event = this.event;
    const item = this.correcting;
    if (!emp || !event || !item || !this.modalOpen || this.isTerminalOn) return undefined;
    const ctx = {
      remarks: emp.remarks,
      noShow: emp.noShow ?? undefined,
      disableBreak: this.deps.settings.disableBreak(),
      signInBy: this.signInBy,
      signOutBy: this.signOutBy,
      now: this.deps.clock.now(),
    };
    const result = await recordCorrection(this.deps.pendingList, item, (list) =>
      applyCorrection(list, event, emp, request, ctx),
    );
    if (!result.ok) return result.message;
    // The last action is this one now: an Undo offered before it would take back a stale state.
    this.deps.undo.end();
    // It stored the box's text: a close meanwhile has nothing left unsaved to ask about.
    this.derivedRemarks = ctx.remarks;
    this.correcting = undefined;
    this.setSignInOut();
    this.deps.stored();
    return undefined;
  }

  /** Opening step: terminal mode asks for the password, manager mode shows the card at once. */
  getPassword(emp: Employee): void {
    this.employee = { ...emp, remarks: undefined };
    this.verified = false;
    this.pwdInputShow = true;
    if (this.deps.settings.terminalMode()) {
      this.signInShow = false;
      this.isTerminalOn = true;
      this.password = '';
      this.card.opened(this, this.employee);
    } else {
      this.isTerminalOn = false;
      this.setSignInOut();
      this.pwdInputShow = false;
    }
  }

  /**
   * Verifies the field's text at every change; the text itself is left as typed. The right
   * password shows the card at once; a wrong one fails only at Enter or after a pause.
   */
  checkPassword(typed: string): void {
    this.password = typed;
    this.isTerminalOn = true;
    if (this.employee) this.verified = this.apply(this.employee, this.card.verify(typed, false));
  }

  /** Enter in the field, or "Verify": the text as it stands is verified, and a wrong one fails. */
  submitPassword(): void {
    if (this.employee && this.isTerminalOn && !this.verified)
      this.verified = this.apply(this.employee, this.card.verify(this.password, true));
  }

  private apply(emp: Employee, outcome: CardVerification): boolean {
    if (outcome === 'match') {
      this.signInBy = emp.id;
      this.signOutBy = emp.id;
      this.pwdErrorMsg = null;
      this.setSignInOut();
      return true;
    }
    if (this.signInShow) this.deps.undo.end();
    this.signInShow = false;
    this.pwdErrorMsg = outcome === 'no-digest' ? SETUP_NOT_COMPLETED_MESSAGE : null;
    return false;
  }

  /**
   * The pending list changed, maybe in another tab: the open card shows it at once. The
   * remarks box keeps what the user is typing.
   */
  pendingChanged(): void {
    const emp = this.employee;
    if (!this.modalOpen || !this.signInShow || !emp) return;
    const typed = emp.remarks;
    this.setSignInOut();
    emp.remarks = typed;
  }

  /** Derives the punch card of the open employee from the server's values and the pending list. */
  setSignInOut(): void {
    this.pwdErrorMsg = null;
    const emp = this.employee;
    const event = this.event;
    if (!emp || !event) return;
    const card = derivePunchCard(event, emp, this.deps.pendingList.read(), this.deps.settings.disableBreak());
    // A punch changes some of the four: the others stay the objects they were, so that the
    // dialog redraws only the toggles that changed.
    this.signIn = keptItem(this.signIn, card.signIn);
    this.breakStart = keptItem(this.breakStart, card.breakStart);
    this.breakEnd = keptItem(this.breakEnd, card.breakEnd);
    this.signOut = keptItem(this.signOut, card.signOut);
    this.breaksShown = card.breaksShown;
    emp.remarks = card.remarks;
    this.derivedRemarks = card.remarks;
    emp.noShow = card.noShow;
    emp.noShowButton = card.noShowButton;
    this.signInShow = true;
  }

  /**
   * Records one action of the dialog. Resolves with whether it was stored: when the store
   * refuses the write, or the device's clock reads earlier than the employee's last punch,
   * the user is told, nothing changes on screen and a toggle must show off again.
   */
  async checkInChange(
    item: PunchItem | undefined,
    kind: CheckInKind,
    remarks?: string | null,
  ): Promise<boolean> {
    const emp = this.employee;
    if (!item || !emp) return false;
    // The action stores the box's text: a close meanwhile has nothing left unsaved to ask about.
    const derived = this.derivedRemarks;
    this.derivedRemarks = kind === 'remarks' ? remarks : emp.remarks;
    const action: PunchAction = kind === 'remarks' ? { kind, text: remarks } : { kind };
    const result = await this.recorder.record(item, action, {
      remarks: kind === 'remarks' ? remarks : emp.remarks,
      noShow: emp.noShow ?? undefined,
      disableBreak: this.deps.settings.disableBreak(),
      signInBy: this.signInBy,
      signOutBy: this.signOutBy,
      employee: emp,
    });
    if (!result.ok) {
      this.derivedRemarks = derived;
      this.deps.dialogs.alert(result.message, { danger: true });
      return false;
    }
    if (kind === 'remarks' && typeof remarks === 'string' && remarks !== '') this.showPopup();
    // Only the card that punched, still open: one that closed meanwhile stays closed.
    if (kind === 'punch' && this.modalOpen && this.isTerminalOn && this.verified && this.employee === emp)
      this.card.punched(recordedText(item.text, emp, this.deps.clock.now()));
    if (kind !== 'remarks') this.offerUndo(item, kind === 'noShow' ? 'No-Show' : item.text, result);
    this.setSignInOut();
    this.deps.stored();
    return true;
  }

  private offerUndo(item: PunchItem, kind: PunchItem['text'] | 'No-Show', result: RecordResult): void {
    const emp = this.employee;
    if (!result.ok || !emp) return;
    const value = actionValue(result.list, item.eventId, item.scheduleId, kind);
    if (value === undefined) return;
    const action = { eventId: item.eventId, scheduleId: item.scheduleId, kind, value, before: result.before };
    const untypedRemarks = asRecord<EmployeeSignInOut>(emp.signInOut).remarks;
    const at = value === true ? this.deps.clock.now() : value;
    this.deps.undo.offer({ ...action, untypedRemarks }, recordedText(kind, emp, at), () => {
      this.deps.stored();
      this.pendingChanged();
    });
  }
}
