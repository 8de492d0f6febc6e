import type { Clock, TimerId } from '../platform/clock';
import type { DeviceActions } from '../platform/device';
import type { Digest } from '../platform/digest';
import type { Dialogs, LoadingOverlay } from '../platform/feedback';
import { formatTime } from '../platform/formats';
import type { Navigator } from '../platform/navigation';
import type { EventList } from '../store/eventList';
import type { PendingList } from '../store/pendingList';
import type { Settings } from '../store/settings';
import type { UserRecord } from '../store/userRecord';
import { asList, hasValue, lastFirst, shownText, type Employee, type Event, type Id } from '../store/roster';
import {
  NO_RECORDS,
  frozen,
  indexEvent,
  positionSections,
  recordsByPair,
  type AttendeeRowView,
  type EventIndex,
  type PositionSection,
} from './attendeeList';
import { matchesSearch, noMatchMessage, searchKey } from './attendeeSearch';
import {
  floorCounts,
  floorState,
  inCount,
  stateWord,
  type FloorCount,
  type FloorCounts,
  type FloorState,
} from './floorCounts';
import {
  PunchRecorder,
  REMARKS_MAX_LENGTH,
  derivePunchCard,
  keptItem,
  type PunchAction,
  type PunchItem,
} from './punchCard';
import {
  CLOCK_PLACEHOLDER,
  clockStarts,
  marksDependOnClock,
  rowMarks,
  thresholdPassed,
  type RowMark,
  type ScreenClock,
} from './rowMarks';
import type { SignInOutRecord } from '../store/signInOutRecord';
import type { RowLook } from './rowElements';
import type { TerminalExit } from './terminalExit';
import { verifyPassword, SETUP_NOT_COMPLETED_MESSAGE, VERIFICATION_FAILED_MESSAGE } from './verification';

export const REFRESH_PULL_TEXT = 'Pull to refresh';
export const SIGN_IN_OUT_HEADER = 'Sign-In-Out';
export const SEARCH_PLACEHOLDER = 'Search';
export const SCHEDULED_EMPLOYEES_HEADER = 'Scheduled Employees';
export const REFRESHED_MESSAGE = 'Employee Sign-In-Out data refreshed successfully.';
export const REMARKS_SAVED_MESSAGE = 'Remarks Saved into device Successfully!!!';
export const REMARKS_SAVED_POPUP_MS = 2000;
export const PASSWORD_PROMPT = 'Enter Velmora login Password';
export const PASSWORD_PLACEHOLDER = 'Password';
export const CALL_HOME_LABEL = 'Call Home: ';
export const CALL_CELL_LABEL = 'Call Cell: ';
export const DIAL_PREFIX = '+1';
export const NO_SHOW_TEXT = 'No-Show';
/** A No-Show cannot be taken back on the device, so the dialog asks first. */
export const noShowQuestion = (name: string): string => `Mark ${name} as No-Show?`;
export const NO_SHOW_CANCEL = 'Cancel';
export const NO_SHOW_CONFIRM = 'No-Show';
export const REMARKS_LABEL = 'Remarks :';
export const SAVE_REMARKS_TEXT = 'Save Remarks';
/** The remarks box shows its counter from this many characters on. */
export const REMARKS_COUNTER_FROM = 400;
export const remarksCounter = (length: number): string => `${length} / ${REMARKS_MAX_LENGTH}`;
export const REMARKS_PASTE_CUT_MESSAGE = `Remarks take at most ${REMARKS_MAX_LENGTH} characters: the pasted text was cut.`;
export const REMARKS_OVER_LIMIT_MESSAGE = `Remarks take at most ${REMARKS_MAX_LENGTH} characters: only the first ${REMARKS_MAX_LENGTH} of these are kept when they are next saved.`;
export const TIME_PREFIX = 'Time : ';
export const CLOCK_TICK_MS = 1000;

export const NO_EMPLOYEE_IN_COUNT_MESSAGE = 'No employee in this count.';

export { SETUP_NOT_COMPLETED_MESSAGE, VERIFICATION_FAILED_MESSAGE };
export { NAME_BREAK_LENGTH, type AttendeeRowView, type PositionSection } from './attendeeList';

export interface AttendeesCtrlDeps {
  /** The screen parameter, as text or number; absent when the screen has none. */
  eventId: unknown;
  /** Terminal mode's hold on this screen. */
  terminal: Pick<TerminalExit, 'entered'>;
  pendingList: PendingList;
  settings: Pick<Settings, 'terminalMode' | 'disableBreak'>;
  userRecord: Pick<UserRecord, 'read'>;
  eventList: Pick<EventList, 'revision'>;
  events: { get(id: unknown): Event | undefined };
  clock: Clock;
  digest: Digest;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
  device: DeviceActions;
}

export type CheckInKind = PunchAction['kind'];

const text = shownText;

/**
 * The store hands out the same frozen record for as long as its stored text stays, so records
 * filed under a key are unchanged while they are the same objects. (A list read anew from its
 * text counts as changed throughout, which only draws its rows again.)
 */
function sameRecords(
  filed: readonly SignInOutRecord[] | undefined,
  now: readonly SignInOutRecord[],
): boolean {
  return filed !== undefined && filed.length === now.length && filed.every((r, i) => r === now[i]);
}

/** The attendee screen of one event, with its employee dialog and terminal mode. */
export class AttendeesCtrl {
  event: Event | undefined = undefined;
  signInOutList: SignInOutRecord[] = [];
  searchText = '';
  clock: ScreenClock = CLOCK_PLACEHOLDER;
  employee: Employee | undefined = undefined;
  signInBy: Id | null | undefined;
  signOutBy: Id | null | undefined;
  /** The contact card of the dialog. */
  detailShown = false;
  /** Terminal mode was on when the screen was last entered: its bar shows. */
  terminalBar = false;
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
  /** Keys of the open sections. */
  openSections: string[] = [];
  /** Counts the ticks that carried some break of the list across its threshold. */
  breakEpoch = 0;
  /** The count of the summary line that the list is narrowed to, or none: every employee. */
  countFilter: FloorCount | null = null;
  /**
   * The clock the counts are judged against: the screen's clock as of the last read or the
   * last tick that carried a break across its threshold. Between those every break is on the
   * same side of its threshold as at `clock`, and a tick leaves the counts alone.
   */
  countsClock: ScreenClock = CLOCK_PLACEHOLDER;

  /**
   * Each key's records, frozen: a key read is tracked, so a punch redraws the rows of its own
   * schedule, but the records themselves are read without proxies, so checking a section's
   * rows tracks one key a row rather than every field of its records.
   */
  private pendingByPair: Record<string, readonly SignInOutRecord[]> = {};
  private eventText: string | undefined = undefined;
  /** Every break start the marks are judged against; frozen, so a tick reads it without a proxy. */
  private breakStarts: readonly number[] = Object.freeze([]);
  /**
   * Of the event as last read: the server's break starts, the record slots and the rows of its
   * employees. Frozen like the event; a punch then looks at the pending records alone.
   */
  private index: EventIndex = indexEvent(undefined);
  /**
   * Where each of those employees stands, worked out at every read of the pending list, in plain
   * data: the counts and the count filter then read one frozen list and map, not every row's records.
   */
  private floorStateList: readonly FloorState[] = Object.freeze([]);
  /** Set by a fresh read of the event: every row's standing is judged again. */
  private floorStale = true;
  private timer: TimerId | undefined = undefined;
  private readonly recorder: PunchRecorder;
  /** Frozen, so that the reactive wrapper hands it out as it is, never as a tracked copy. */
  private readonly clockDependence = Object.freeze(
    new WeakMap<Employee, { records: readonly SignInOutRecord[]; depends: boolean }>(),
  );

  constructor(private readonly deps: AttendeesCtrlDeps) {
    this.recorder = new PunchRecorder(deps.pendingList, deps.clock);
    const empId = deps.userRecord.read().empId;
    this.signInBy = typeof empId === 'boolean' ? undefined : empId;
    this.signOutBy = this.signInBy;
    if (hasValue(deps.eventId)) {
      this.eventText = deps.eventList.revision();
      this.setEvent(deps.events.get(deps.eventId));
      this.signInShow = false;
      this.password = '';
    }
    this.readPending();
    this.openAllSections();
  }

  /** Starts the one-second clock; call it on the reactive wrapper so that ticks show. */
  start(): void {
    if (this.timer !== undefined) return;
    const tick = () => {
      const now = this.deps.clock.now();
      // The clock itself is read by no row: a tick redraws nothing unless a break passes 30 minutes.
      if (thresholdPassed(this.breakStarts, this.clock, now)) {
        this.breakEpoch++;
        this.countsClock = now;
      }
      this.clock = now;
      this.timer = this.deps.clock.setTimeout(tick, CLOCK_TICK_MS);
    };
    this.timer = this.deps.clock.setTimeout(tick, CLOCK_TICK_MS);
  }

  destroy(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.modalOpen = false;
  }

  entered(): void {
    this.readEvent();
    this.terminalBar = this.deps.settings.terminalMode();
    this.deps.terminal.entered(this.deps.eventId);
    this.deps.loading.hide();
  }

  // ---- the list ----

  get eventName(): string {
    return text(this.event?.name);
  }

  get hasPositions(): boolean {
    return asList(this.event?.assignedEventPosition).length > 0;
  }

  get sections(): readonly PositionSection[] {
    return positionSections(this.event, (e) => matchesSearch(e, this.searchText) && this.inCountFilter(e));
  }

  /** Where each employee of the event stands, from the same values as the row marks. */
  get floorStates(): readonly FloorState[] {
    return this.floorStateList;
  }

  /** The summary line's counts; they change at a tick only when a break passes 30 minutes. */
  get counts(): FloorCounts {
    return floorCounts(this.floorStates, this.countsClock);
  }

  /** Narrows the list to the employees of a count; the same count again shows everyone. */
  toggleCountFilter(count: FloorCount): void {
    this.countFilter = this.countFilter === count ? null : count;
  }

  /**
   * What the list says when the search or the count filter leaves no row at all (the section
   * headers are hidden then); undefined while a row is shown or nothing narrows the list.
   */
  emptyListMessage(sections: readonly PositionSection[]): string | undefined {
    if (sections.some((s) => s.rows.length > 0)) return undefined;
    // A name that matches someone outside the chosen count is no name that matches nobody.
    const searched = searchKey(this.searchText) !== '';
    if (searched && !this.index.rows.some((r) => matchesSearch(r.emp, this.searchText)))
      return noMatchMessage(this.searchText);
    return this.countFilter !== null ? NO_EMPLOYEE_IN_COUNT_MESSAGE : undefined;
  }

  private inCountFilter(emp: Employee): boolean {
    const count = this.countFilter;
    if (count === null) return true;
    const i = this.index.rowIndexOf.get(emp);
    const state = i === undefined ? undefined : this.floorStateList[i];
    return state !== undefined && inCount(state, count, this.countsClock);
  }

  isSectionOpen(key: string): boolean {
    return this.openSections.includes(key);
  }

  /** Opens a folded section, folds an open one. */
  toggleSection(key: string): void {
    const open = this.openSections;
    this.showSections(open.includes(key) ? open.filter((k) => k !== key) : [...open, key]);
  }

  employeeName(emp: Employee | undefined): string {
    return lastFirst(emp);
  }

  /** The pending records filed under a row's `pair`; the same list while they do not change. */
  pendingAt(pair: string | undefined): readonly SignInOutRecord[] {
    return (pair !== undefined && this.pendingByPair[pair]) || NO_RECORDS;
  }

  /**
   * The marks of a drawn row, judged against `clock` (the screen's clock unless given). Only a
   * row with a break under way reads the clock, so a tick touches no other row; the store is
   * never read here.
   */
  rowMarksOf(row: AttendeeRowView, clock?: ScreenClock): RowMark[] {
    const pending = this.pendingAt(row.pair);
    const at = clock ?? (this.dependsOnClock(row) ? this.clock : CLOCK_PLACEHOLDER);
    return rowMarks(row.emp.signInOut, pending, at, hasValue(this.event?.id));
  }

  /** A drawn row's state word, marks and pending word, judged against `clock` as its marks are. */
  rowLookOf(row: AttendeeRowView, clock?: ScreenClock): RowLook {
    const pending = this.pendingAt(row.pair);
    const at = clock ?? (this.dependsOnClock(row) ? this.clock : CLOCK_PLACEHOLDER);
    const withId = hasValue(this.event?.id);
    return {
      state: stateWord(floorState(row.emp.signInOut, pending), at),
      marks: rowMarks(row.emp.signInOut, pending, at, withId),
      pending: withId && pending.length > 0,
    };
  }

  /**
   * What a tick can change in a row's marks: they stay as they are while this stays the same.
   * It changes only when a tick carries a break of the list across its threshold, and rows
   * without a break under way do not depend on it at all.
   */
  rowPhase(row: AttendeeRowView): number {
    return this.dependsOnClock(row) ? this.breakEpoch : 0;
  }

  /**
   * `marksDependOnClock` of a row, kept while its employee and records stay the same objects: a
   * punch asks it of every row of the section again, and only one of them has changed.
   */
  private dependsOnClock(row: AttendeeRowView): boolean {
    const records = this.pendingAt(row.pair);
    const kept = this.clockDependence.get(row.emp);
    if (kept?.records === records) return kept.depends;
    const depends = marksDependOnClock(row.emp.signInOut, records);
    this.clockDependence.set(row.emp, { records, depends });
    return depends;
  }

  openEventDetail(): void {
    if (!hasValue(this.event?.id)) return;
    this.deps.navigator.go('app.event', { eventId: this.event.id }, { animate: false });
  }

  doRefresh(): void {
    this.readEvent();
    this.deps.dialogs.alert(REFRESHED_MESSAGE);
  }

  doRefreshButton(): void {
    this.doRefresh();
  }

  // ---- the employee dialog ----

  openModal(emp: Employee): void {
    this.remarksPasteCut = false;
    this.getPassword(emp);
    this.modalOpen = true;
  }

  closeModal(): void {
    if (this.employee) this.employee.remarks = '';
    this.modalOpen = false;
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
      this.checkInChange(this.signIn, 'noShow');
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

  /** Opening step: terminal mode asks for the password, manager mode shows the card at once. */
  getPassword(emp: Employee): void {
    this.employee = { ...emp, remarks: undefined };
    this.verified = false;
    this.pwdInputShow = true;
    if (this.deps.settings.terminalMode()) {
      this.signInShow = false;
      this.isTerminalOn = true;
      this.password = '';
    } else {
      this.isTerminalOn = false;
      this.setSignInOut();
      this.pwdInputShow = false;
    }
  }

  /** Verifies the field's text at every change; the text itself is left as typed. */
  checkPassword(typed: string): void {
    this.password = typed;
    this.isTerminalOn = true;
    const emp = this.employee;
    if (!emp) return;
    const result = verifyPassword(this.deps.digest, typed, emp);
    this.verified = result === 'match';
    if (result === 'match') {
      this.signInBy = emp.id;
      this.signOutBy = emp.id;
      this.pwdErrorMsg = null;
      this.setSignInOut();
    } else {
      this.signInShow = false;
      this.pwdErrorMsg = result === 'no-digest' ? SETUP_NOT_COMPLETED_MESSAGE : VERIFICATION_FAILED_MESSAGE;
    }
  }

  /** Derives the punch card of the open employee from the server's values and the pending list. */
  setSignInOut(): void {
    this.pwdErrorMsg = null;
    const emp = this.employee;
    if (!emp || !this.event) return;
    const card = derivePunchCard(
      this.event,
      emp,
      this.deps.pendingList.read(),
      this.deps.settings.disableBreak(),
    );
    // A punch changes some of the four: the others stay the objects they were, so that the
    // dialog redraws only the toggles that changed.
    this.signIn = keptItem(this.signIn, card.signIn);
    this.breakStart = keptItem(this.breakStart, card.breakStart);
    this.breakEnd = keptItem(this.breakEnd, card.breakEnd);
    this.signOut = keptItem(this.signOut, card.signOut);
    this.breaksShown = card.breaksShown;
    emp.remarks = card.remarks;
    emp.noShow = card.noShow;
    emp.noShowButton = card.noShowButton;
    this.signInShow = true;
  }

  /**
   * Records one action of the dialog. Returns whether it was stored: when the store refuses
   * the write, the user is told, nothing changes on screen and a toggle must show off again.
   */
  checkInChange(item: PunchItem | undefined, kind: CheckInKind, remarks?: string | null): boolean {
    const emp = this.employee;
    if (!item || !emp) return false;
    const action: PunchAction = kind === 'remarks' ? { kind, text: remarks } : { kind };
    const result = this.recorder.record(item, action, {
      remarks: kind === 'remarks' ? remarks : emp.remarks,
      noShow: emp.noShow ?? undefined,
      disableBreak: this.deps.settings.disableBreak(),
      signInBy: this.signInBy,
      signOutBy: this.signOutBy,
    });
    if (!result.ok) {
      this.deps.dialogs.alert(result.message, { danger: true });
      return false;
    }
    if (kind === 'remarks' && typeof remarks === 'string' && remarks !== '') this.showPopup();
    this.setSignInOut();
    this.readPending();
    return true;
  }

  // ---- reading ----

  /**
   * A fresh read of the event. While the stored list is the very text read last time its parse
   * would be equal, so the rows keep their records and need not be drawn again.
   */
  private readEvent(): void {
    const revision = this.deps.eventList.revision();
    if (revision === undefined || revision !== this.eventText) {
      this.setEvent(this.deps.events.get(this.deps.eventId));
      this.eventText = revision;
    }
    this.readPending();
    this.openAllSections();
  }

  private readPending(): void {
    const list = this.deps.pendingList.read();
    const byPair = recordsByPair(list);
    this.signInOutList = list;
    this.countsClock = this.clock;
    // Changed in place, key by key: a punch then touches only the row of its own schedule.
    const filed = this.pendingByPair;
    const changed: string[] = [];
    for (const key of Object.keys(filed))
      if (!(key in byPair)) {
        delete filed[key];
        changed.push(key);
      }
    for (const [key, records] of Object.entries(byPair))
      if (!sameRecords(filed[key], records)) {
        filed[key] = Object.freeze(records);
        changed.push(key);
      }
    this.collectBreakStarts(byPair);
    this.judgeFloor(byPair, changed);
  }

  /** Judges the standing of the rows whose records changed, or of every row after a fresh read. */
  private judgeFloor(byPair: Record<string, SignInOutRecord[]>, changed: readonly string[]): void {
    const rows = this.index.rows;
    const judge = (i: number): FloorState => {
      const { emp, pair } = rows[i] as (typeof rows)[number];
      return floorState(emp.signInOut, (pair !== undefined && byPair[pair]) || NO_RECORDS);
    };
    if (this.floorStale) {
      this.floorStale = false;
      this.floorStateList = Object.freeze(rows.map((_, i) => judge(i)));
      return;
    }
    const places = changed.flatMap((key) => this.index.rowsOfPair.get(key) ?? []);
    if (places.length === 0) return;
    const list = [...this.floorStateList];
    for (const i of places) list[i] = judge(i);
    this.floorStateList = Object.freeze(list);
  }

  private setEvent(event: Event | undefined): void {
    this.event = frozen(event);
    this.index = indexEvent(event);
    this.floorStale = true;
  }

  /** A row's break starts are the server's and those of its own pending records. */
  private collectBreakStarts(byPair: Record<string, SignInOutRecord[]>): void {
    const starts = [...this.index.serverStarts];
    for (const [key, records] of Object.entries(byPair))
      if (this.index.pairs[key]) starts.push(...clockStarts(undefined, records));
    this.breakStarts = Object.freeze(starts);
  }

  private openAllSections(): void {
    this.showSections(asList(this.event?.assignedEventPosition).map((_, i) => `pos-${i}`));
  }

  /** An equal list is not stored again: it would redraw every section for nothing. */
  private showSections(keys: string[]): void {
    const now = this.openSections;
    if (keys.length !== now.length || keys.some((k, i) => k !== now[i])) this.openSections = keys;
  }
}
