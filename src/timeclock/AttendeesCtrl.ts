// Over 300 lines: the list's reactive state in one place. Its sections, counts, marks and
// refresh judge the same event and records, and each reads the others' state (the count filter
// narrows the sections; a read of the records judges the counts again).
import type { Clock, TimerId } from '../platform/clock';
import type { LoadingOverlay, Dialogs } from '../platform/feedback';
import type { Navigator } from '../platform/navigation';
import type { Settings } from '../store/settings';
import { asList, hasValue, shownText, type Employee, type Event } from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { NO_RECORDS, positionSections, type AttendeeRowView, type PositionSection } from './attendeeList';
import { noMatchMessage, searchKey, searchedText } from './attendeeSearch';
import { DEVICE_DATA_MESSAGE, NO_EMPLOYEE_IN_COUNT_MESSAGE, REFRESHED_MESSAGE } from './attendeeTexts';
import { EventRecords, type EventRecordsDeps } from './eventRecords';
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
  CLOCK_PLACEHOLDER,
  clockStarts,
  marksDependOnClock,
  rowMarks,
  thresholdPassed,
  type ScreenClock,
} from './rowMarks';
import type { RowLook } from './rowElements';
import type { TerminalExit } from './terminalExit';

export const CLOCK_TICK_MS = 1000;

export { NAME_BREAK_LENGTH, type AttendeeRowView, type PositionSection } from './attendeeList';

/** The event list's one refresh, as far as this screen needs it: `from` tells who answered. */
export interface EventListRefreshRequest {
  success(fn: (result: { from: 'server' | 'device' }) => void): EventListRefreshRequest;
  error(fn: (failure: unknown) => void): EventListRefreshRequest;
}

export interface AttendeesCtrlDeps extends EventRecordsDeps {
  /** Fetches and stores the event list, as the event list screen does. */
  eventsService: { searchEvents(): EventListRefreshRequest };
  /** Terminal mode's hold on this screen. */
  terminal: Pick<TerminalExit, 'entered'>;
  settings: Pick<Settings, 'terminalMode'>;
  clock: Clock;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
}

/** The list of the attendee screen: sections, search, counts, row marks and the clock. */
export class AttendeesCtrl {
  searchText = '';
  clock: ScreenClock = CLOCK_PLACEHOLDER;
  /** Terminal mode was on when the screen was last entered: its bar shows. */
  terminalBar = false;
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
  /** The event and the pending records, shared with the employee dialog. */
  readonly records: EventRecords;

  /** Every break start the marks are judged against; frozen, so a tick reads it without a proxy. */
  private breakStarts: readonly number[] = Object.freeze([]);
  /**
   * Where each employee of the event stands, worked out at every read of the pending list, in plain
   * data: the counts and the count filter then read one frozen list and map, not every row's records.
   */
  private floorStateList: readonly FloorState[] = Object.freeze([]);
  /** Set by a fresh read of the event: every row's standing is judged again. */
  private floorStale = true;
  private timer: TimerId | undefined = undefined;
  private unfollow: (() => void)[] = [];
  /** What the search looks in, for each employee of the event (`searchedText`); frozen as below. */
  private readonly searchedTexts = Object.freeze(new WeakMap<Employee, string>());
  /** Frozen, so that the reactive wrapper hands it out as it is, never as a tracked copy. */
  private readonly clockDependence = Object.freeze(
    new WeakMap<Employee, { records: readonly SignInOutRecord[]; depends: boolean }>(),
  );

  constructor(private readonly deps: AttendeesCtrlDeps) {
    this.records = new EventRecords(deps);
    if (hasValue(deps.eventId)) this.records.readEvent();
    this.readPending();
    this.openAllSections();
  }

  get event(): Event | undefined {
    return this.records.event;
  }

  get signInOutList(): SignInOutRecord[] {
    return this.records.signInOutList;
  }

  /**
   * Starts the one-second clock and follows the store; call it on the reactive wrapper so that
   * ticks and uploads show.
   */
  start(): void {
    if (this.timer !== undefined) return;
    // An upload (the Sync button, the timer, a reconnect) takes records out and stores a new
    // list while the screen is shown: the orange marks give way to the server's at once. The
    // sections stay as the user left them; only an entering or a refresh opens them all.
    const follow = () => {
      if (this.records.readEvent()) this.floorStale = true;
      this.readPending();
    };
    this.unfollow = [this.deps.pendingList.onChange(follow), this.deps.eventList.onSave(follow)];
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
    for (const stop of this.unfollow) stop();
    this.unfollow = [];
  }

  entered(): void {
    this.readEvent();
    this.terminalBar = this.deps.settings.terminalMode();
    this.deps.terminal.entered(this.deps.eventId);
    this.deps.loading.hide();
  }

  /** The dialog stored a record: its row, marks and counts follow at once. */
  recordStored(): void {
    this.readPending();
  }

  get eventName(): string {
    return shownText(this.event?.name);
  }

  /** The stored list does not hold the screen's event: the screen says so instead of going blank. */
  get eventMissing(): boolean {
    return this.event === undefined;
  }

  openEventList(): void {
    this.deps.navigator.go('app.events', undefined, { newHistory: true, animate: false });
  }

  get hasPositions(): boolean {
    return asList(this.event?.assignedEventPosition).length > 0;
  }

  get sections(): readonly PositionSection[] {
    const needle = searchKey(this.searchText);
    if (needle === '' && this.countFilter === null) return positionSections(this.event);
    return positionSections(this.event, (e) => this.matches(e, needle) && this.inCountFilter(e));
  }

  /**
   * Works out what the search looks in for `count` more employees of the event, ahead of the
   * first keystroke, and says whether every employee is done: called while nothing else waits,
   * a few hundred at a time, so that a tap in between is not held up.
   */
  prepareSearch(count = Infinity): boolean {
    let left = count;
    for (const r of this.records.index.rows) {
      if (this.searchedTexts.has(r.emp)) continue;
      if (left-- <= 0) return false;
      this.searchedTextOf(r.emp);
    }
    return true;
  }

  /** Whether an employee matches a search key; an empty key matches everyone. */
  private matches(emp: Employee, needle: string): boolean {
    return needle === '' || this.searchedTextOf(emp).includes(needle);
  }

  private searchedTextOf(emp: Employee): string {
    let text = this.searchedTexts.get(emp);
    if (text === undefined) this.searchedTexts.set(emp, (text = searchedText(emp)));
    return text;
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
    const needle = searchKey(this.searchText);
    if (needle !== '' && !this.records.index.rows.some((r) => this.matches(r.emp, needle)))
      return noMatchMessage(this.searchText);
    return this.countFilter !== null ? NO_EMPLOYEE_IN_COUNT_MESSAGE : undefined;
  }

  private inCountFilter(emp: Employee): boolean {
    const count = this.countFilter;
    if (count === null) return true;
    const i = this.records.index.rowIndexOf.get(emp);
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

  /** The pending records filed under a row's `pair`; the same list while they do not change. */
  pendingAt(pair: string | undefined): readonly SignInOutRecord[] {
    return this.records.pendingAt(pair);
  }

  /**
   * A drawn row's state word, marks and pending word, judged against `clock` (the screen's clock
   * unless given). Only a row with a break under way reads the clock, so a tick touches no other
   * row; the store is never read here.
   */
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

  /**
   * Fetches the event list and shows it with the pending records; only a list the server sent
   * is announced as a refresh. Either way the screen then shows what the device holds.
   */
  doRefresh(): void {
    const shown = (message: string) => {
      this.readEvent();
      this.deps.dialogs.alert(message);
    };
    this.deps.eventsService
      .searchEvents()
      .success((result) => shown(result.from === 'server' ? REFRESHED_MESSAGE : DEVICE_DATA_MESSAGE))
      .error(() => shown(DEVICE_DATA_MESSAGE));
  }

  doRefreshButton(): void {
    this.doRefresh();
  }

  private readEvent(): void {
    if (this.records.readEvent()) this.floorStale = true;
    this.readPending();
    this.openAllSections();
  }

  private readPending(): void {
    const { byPair, changed } = this.records.readPending();
    this.countsClock = this.clock;
    this.collectBreakStarts(byPair);
    this.judgeFloor(byPair, changed);
  }

  /** Judges the standing of the rows whose records changed, or of every row after a fresh read. */
  private judgeFloor(byPair: Record<string, SignInOutRecord[]>, changed: readonly string[]): void {
    const { index } = this.records;
    const rows = index.rows;
    const judge = (i: number): FloorState => {
      const { emp, pair } = rows[i] as (typeof rows)[number];
      return floorState(emp.signInOut, (pair !== undefined && byPair[pair]) || NO_RECORDS);
    };
    if (this.floorStale) {
      this.floorStale = false;
      this.floorStateList = Object.freeze(rows.map((_, i) => judge(i)));
      return;
    }
    const places = changed.flatMap((key) => index.rowsOfPair.get(key) ?? []);
    if (places.length === 0) return;
    const list = [...this.floorStateList];
    for (const i of places) list[i] = judge(i);
    this.floorStateList = Object.freeze(list);
  }

  /** A row's break starts are the server's and those of its own pending records. */
  private collectBreakStarts(byPair: Record<string, SignInOutRecord[]>): void {
    const { index } = this.records;
    const starts = [...index.serverStarts];
    for (const [key, records] of Object.entries(byPair))
      if (index.pairs[key]) starts.push(...clockStarts(undefined, records));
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
