import type { Dialogs, LoadingOverlay } from '../../platform/feedback';
import { LOADING_DELAY_MS } from '../../platform/feedback';
import type { Navigator } from '../../platform/navigation';
import { formatTimeCompact, timeOfDay, timeOfDayText } from '../../platform/formats';
import type { NewEventEmployee, NewEventPosition } from '../../service/addEmpService';
import { isFailStatus } from '../../service/frame';
import type { EventsService } from '../../service/eventsService';
import type { ServicePromise } from '../../service/ServicePromise';
import { asList, asRecord, compareNoCase, hasValue, isRecord, lastFirst, sameId } from '../../store/roster';
import type { Employee, Event, EventPosition, Id, Position } from '../../store/roster';
import type { Choice } from '../choice';

export const COLUMN_POSITION = 'Position';
export const COLUMN_SHIFT_START = 'Shift Start';
export const COLUMN_SHIFT_END = 'Shift End';
export const ADD_EMP = 'Add Emp';
export const ADD_NEW_POSITION = 'Add New Position';
export const EMP_BUTTON = 'Emp';
export const POSITION_BUTTON = 'Position';
export const NEW_POSITION_TITLE = 'New Position';
export const SEARCH_PLACEHOLDER = 'Search employee';
export const EMPLOYEES_HEADING = 'Employees';
export const MORE = 'More';
export const SELECT_POSITION = 'Select Position';
export const SHIFT_START = 'Shift Start';
export const SHIFT_END = 'Shift End';
export const TIME_PLACEHOLDER = 'HH:mm:ss';
export const POSITION_LABEL = 'Position';
export const CLOSE_LABEL = 'Close';
/** The value of the "Select Position" choice, which stands for no position. */
export const NO_POSITION = '';

export const STAFF_REFUSED_MESSAGE =
  'Unable to add an employee now. Please check your network connectivity. !!!';
export const STAFF_FAILED_MESSAGE = 'An error occurred while processing the data . Please try again later.';
export const CHOOSE_EMPLOYEE_MESSAGE = 'Please choose an employee from the list.';
export const EMPLOYEES_ADDED_MESSAGE = 'Employee(s) added to the event Successfully!!!';
export const REQUEST_FAILED_MESSAGE = 'Unable to process your request now. Please try again later!!!';
export const POSITIONS_FAILED_MESSAGE =
  'Unable to add new position now. please check your network connection and try again!!!';
export const SELECT_POSITION_MESSAGE = 'Please select position from pulldown list.';
export const INVALID_TIME_MESSAGE = 'Please select a valid date.';
export const END_NOT_AFTER_START_MESSAGE = 'The end time must be after the start time.';
export const POSITION_ADDED_MESSAGE = 'New position added to the event Successfully!!!';
/** Shown where a send would need the screen's event and the stored event list no longer holds it. */
export const NO_EVENT_MESSAGE =
  'This event is no longer in the stored event list. Please refresh the event list.';

export const LIMIT_STEP = 10;
export const NAME_LENGTH = 10;

export interface AddEmpDeps {
  eventId: string;
  events: { get(id: unknown): Event | undefined };
  addEmpService: {
    searchEmps(eventId: string | number): ServicePromise<Record<string, unknown>, unknown>;
    searchAllPositions(): ServicePromise<Record<string, unknown>, unknown>;
    createEmp(rows?: NewEventEmployee[]): ServicePromise<string, string>;
    createPosition(rows?: NewEventPosition[]): ServicePromise<string, string>;
  };
  eventsService: Pick<EventsService, 'refresh'>;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
  /** Brings the screen back to its top after the New Position dialog closes. */
  scrollToTop?: () => void;
}

/** The dialog form. */
export interface PositionForm {
  employees: Employee[];
  positionSelected: Id | undefined;
  /** Epoch milliseconds of the chosen time of day on 1 January 1970, local time. */
  shiftStart: number | undefined;
  shiftEnd: number | undefined;
}

export interface PositionRow {
  key: string;
  eventPosition: EventPosition;
  name: string;
  /** `reqdNumber` in brackets, or "" without one. */
  required: string;
  shiftStart: string;
  shiftEnd: string;
}

function emptyForm(): PositionForm {
  return { employees: [], positionSelected: undefined, shiftStart: undefined, shiftEnd: undefined };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A position name as the table shows it: at most 10 characters, then ".", in upper case. */
export function shortPositionName(name: unknown): string {
  const whole = text(name);
  const cut = whole.length > NAME_LENGTH ? whole.slice(0, NAME_LENGTH) + '.' : whole;
  return cut.toUpperCase();
}

/** The search keeps an employee when the text occurs, without regard to case, in one of its fields. */
function matches(employee: Employee, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return Object.values(employee).some(
    (v) => (typeof v === 'string' || typeof v === 'number') && String(v).toLowerCase().includes(needle),
  );
}

function canFill(employee: Employee, positionId: unknown): boolean {
  return asList<{ id?: Id | null }>(employee.position).some((p) => isRecord(p) && sameId(p.id, positionId));
}

export class AddEmpCtrl {
  event: Event | undefined = undefined;
  pos: PositionForm = emptyForm();
  empSelected: Employee[] = [];
  limitValue = LIMIT_STEP;
  search = '';
  /** The Add Emp dialog's position (for its title) and event position. */
  modalPosition: Position | undefined = undefined;
  eventPosId: Id | null | undefined = undefined;
  empModalOpen = false;
  positionModalOpen = false;
  /** Whether this screen's own staffing list has arrived; until then its dialogs offer nobody. */
  staffLoaded = false;
  /** The staffing list of the event as fetched, less those added since. */
  empList: Employee[] | undefined = undefined;
  /** Every kind of position, as fetched when the New Position dialog opens. */
  positionList: Position[] | undefined = undefined;

  constructor(private readonly deps: AddEmpDeps) {}

  init(): void {
    const { loading, dialogs, navigator } = this.deps;
    this.event = this.deps.events.get(this.deps.eventId);
    loading.show(LOADING_DELAY_MS);
    this.deps.addEmpService
      .searchEmps(this.deps.eventId)
      .success((doc) => {
        this.empList = asList<Employee>(asRecord<Record<string, unknown>>(doc).employee).filter(isRecord);
        this.staffLoaded = true;
        loading.hide();
      })
      .error((failure) => {
        loading.hide();
        dialogs.alert(isFailStatus(failure) ? STAFF_REFUSED_MESSAGE : STAFF_FAILED_MESSAGE);
        navigator.go('login', undefined, { newHistory: true });
      });
  }

  entered(): void {
    this.event = this.deps.events.get(this.deps.eventId);
    this.deps.loading.hide();
  }

  get eventName(): string {
    return text(this.event?.name);
  }

  get rows(): PositionRow[] {
    return asList<EventPosition>(this.event?.assignedEventPosition)
      .filter(isRecord)
      .map((ep, i) => ({
        key: `${i}:${String(ep.id)}`,
        eventPosition: ep,
        name: shortPositionName(asRecord<Position>(ep.position).name),
        required: typeof ep.reqdNumber === 'number' ? `[${ep.reqdNumber}]` : '',
        shiftStart: formatTimeCompact(ep.startTime),
        shiftEnd: formatTimeCompact(ep.endTime),
      }));
  }

  get empModalTitle(): string {
    return text(this.modalPosition?.name).toUpperCase();
  }

  /** The New Position dialog's choices after "Select Position", by name without regard to case. */
  get positionChoices(): Choice[] {
    return asList<Position>(this.positionList)
      .filter((p) => isRecord(p) && hasValue(p.id))
      .map((p, i) => ({ key: `${i}:${String(p.id)}`, value: p.id as Id, name: text(p.name) }))
      .sort((a, b) => compareNoCase(a.name, b.name));
  }

  /** The offered employees that match the search, by last name, cut at the row limit. */
  get shownEmployees(): Employee[] {
    return this.pos.employees
      .filter((e) => matches(e, this.search))
      .sort((a, b) => compareNoCase(text(a.lastname), text(b.lastname)))
      .slice(0, this.limitValue);
  }

  /** "More" counts the offered employees before the search. */
  get moreShown(): boolean {
    const offered = this.pos.employees.length;
    return offered > LIMIT_STEP && this.limitValue <= offered;
  }

  get shiftStartText(): string {
    return timeOfDayText(this.pos.shiftStart);
  }

  get shiftEndText(): string {
    return timeOfDayText(this.pos.shiftEnd);
  }

  rowText(employee: Employee): string {
    return lastFirst(employee);
  }

  isSelected(employee: Employee): boolean {
    return this.empSelected.some((e) => sameId(e.id, employee.id));
  }

  setSearch(value: unknown): void {
    this.search = typeof value === 'string' ? value : '';
  }

  openModal(eventPosition: EventPosition): void {
    const position = asRecord<Position>(eventPosition.position);
    this.pos = emptyForm();
    this.pos.employees = this.offeredFor(position.id);
    this.empSelected = [];
    this.modalPosition = position;
    this.eventPosId = eventPosition.id;
    this.empModalOpen = true;
  }

  closeEmpModal(): void {
    this.pos.employees = [];
    this.limitValue = LIMIT_STEP;
    this.empModalOpen = false;
  }

  clickItem(employee: Employee, ticked: boolean): void {
    if (ticked) {
      if (!this.isSelected(employee)) this.empSelected.push(employee);
      return;
    }
    const i = this.empSelected.findIndex((e) => sameId(e.id, employee.id));
    if (i >= 0) this.empSelected.splice(i, 1);
  }

  setLimit(): void {
    this.limitValue += LIMIT_STEP;
  }

  createEmp(): void {
    if (this.empSelected.length === 0) {
      this.deps.dialogs.alert(CHOOSE_EMPLOYEE_MESSAGE);
      return;
    }
    const event = this.event;
    if (!event) {
      this.deps.dialogs.alert(NO_EVENT_MESSAGE);
      return;
    }
    const rows: NewEventEmployee[] = this.empSelected.map((e) => ({
      empId: e.id,
      posId: this.eventPosId,
      eventId: event.id,
    }));
    this.deps.addEmpService
      .createEmp(rows)
      .success(() => {
        this.empSelected = [];
        this.removeFromStaff(rows);
        this.deps.dialogs.alert(EMPLOYEES_ADDED_MESSAGE);
        this.refetchEvents();
        this.deps.navigator.go('app.events', undefined, { newHistory: true });
      })
      .error(() => this.sendFailed());
    this.closeEmpModal();
  }

  openPositionModal(): void {
    const { loading, dialogs } = this.deps;
    this.deps.addEmpService
      .searchAllPositions()
      .success((doc) => {
        loading.hide();
        this.positionList = asList<Position>(asRecord<Record<string, unknown>>(doc).positionList).filter(
          isRecord,
        );
        this.pos = emptyForm();
        this.empSelected = [];
        this.positionModalOpen = true;
      })
      .error(() => {
        loading.hide();
        dialogs.alert(POSITIONS_FAILED_MESSAGE);
      });
  }

  getEmpByPosition(positionId: Id | undefined): void {
    const chosen = hasValue(positionId) && positionId !== NO_POSITION ? positionId : undefined;
    this.pos.positionSelected = chosen;
    this.empSelected = [];
    this.pos.employees = chosen === undefined ? [] : this.offeredFor(chosen);
  }

  setShiftStart(value: unknown): void {
    this.pos.shiftStart = timeOfDay(value);
  }

  setShiftEnd(value: unknown): void {
    this.pos.shiftEnd = timeOfDay(value);
  }

  /** The close button clears the search too; closing after a send keeps it. */
  closeModal(clearSearch = true): void {
    this.positionModalOpen = false;
    this.pos.shiftStart = undefined;
    this.pos.shiftEnd = undefined;
    this.pos.positionSelected = undefined;
    this.pos.employees = [];
    this.limitValue = LIMIT_STEP;
    if (clearSearch) this.search = '';
    this.deps.scrollToTop?.();
  }

  /** The dialog went away by itself (backdrop, Escape, back gesture): close it as its button would. */
  empModalDismissed(): void {
    if (this.empModalOpen) this.closeEmpModal();
  }

  positionModalDismissed(): void {
    if (this.positionModalOpen) this.closeModal();
  }

  createPosition(): void {
    const { dialogs } = this.deps;
    const { positionSelected, shiftStart, shiftEnd } = this.pos;
    if (positionSelected === undefined) {
      dialogs.alert(SELECT_POSITION_MESSAGE);
      return;
    }
    if (shiftStart === undefined || shiftEnd === undefined) {
      dialogs.alert(INVALID_TIME_MESSAGE);
      return;
    }
    if (shiftEnd <= shiftStart) {
      dialogs.alert(END_NOT_AFTER_START_MESSAGE);
      return;
    }
    if (this.empSelected.length === 0) {
      dialogs.alert(CHOOSE_EMPLOYEE_MESSAGE);
      return;
    }
    const event = this.event;
    if (!event) {
      dialogs.alert(NO_EVENT_MESSAGE);
      return;
    }
    const rows: NewEventPosition[] = this.empSelected.map((e) => ({
      empId: e.id,
      posId: positionSelected,
      shiftStart,
      shiftEnd,
      eventId: event.id,
      startDate: event.startDate,
      endDate: event.endDate,
    }));
    this.deps.addEmpService
      .createPosition(rows)
      .success(() => {
        this.removeFromStaff(rows);
        this.refetchEvents();
        dialogs.alert(POSITION_ADDED_MESSAGE);
        this.empSelected = [];
        this.deps.navigator.go('app.events', undefined, { newHistory: true });
      })
      .error(() => this.sendFailed());
    this.closeModal(false);
  }

  private offeredFor(positionId: unknown): Employee[] {
    if (!this.staffLoaded) return [];
    return asList<Employee>(this.empList).filter((e) => isRecord(e) && canFill(e, positionId));
  }

  private removeFromStaff(rows: readonly { empId: Id | null | undefined }[]): void {
    const list = this.empList;
    if (!list) return;
    for (const row of rows) {
      const i = list.findIndex((e) => sameId(e.id, row.empId));
      if (i >= 0) list.splice(i, 1);
    }
  }

  private refetchEvents(): void {
    this.deps.eventsService.refresh();
  }

  private sendFailed(): void {
    this.empSelected = [];
    this.deps.dialogs.alert(REQUEST_FAILED_MESSAGE);
  }
}
