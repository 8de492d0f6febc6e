import type { Dialogs, LoadingOverlay } from '../../platform/feedback';
import { LOADING_DELAY_MS } from '../../platform/feedback';
import type { Navigator } from '../../platform/navigation';
import { formatTimeCompact } from '../../platform/formats';
import type { NewEventEmployee } from '../../service/addEmpService';
import { isFailStatus, isNoAnswer } from '../../service/frame';
import type { EventsService } from '../../service/eventsService';
import type { ServicePromise } from '../../service/ServicePromise';
import { asList, asRecord, compareNoCase, isRecord, lastFirst, sameId } from '../../store/roster';
import type { Employee, Event, EventPosition, Id, Position } from '../../store/roster';

export const COLUMN_POSITION = 'Position';
export const COLUMN_SHIFT_START = 'Shift Start';
export const COLUMN_SHIFT_END = 'Shift End';
export const ADD_EMP = 'Add Emp';
export const ADD_NEW_POSITION = 'Add New Position';
export const EMP_BUTTON = 'Emp';
export const SEARCH_PLACEHOLDER = 'Search employee';
export const EMPLOYEES_HEADING = 'Employees';
export const MORE = 'More';
export const CLOSE_LABEL = 'Close';

export const STAFF_REFUSED_MESSAGE =
  'Unable to add an employee now. Please check your network connectivity. !!!';
export const STAFF_FAILED_MESSAGE = 'An error occurred while processing the data . Please try again later.';
/** A staffing list that could not be fetched for want of a connection. */
export const NEEDS_CONNECTION_MESSAGE = 'This needs a connection. Nothing was sent.';
export const CHOOSE_EMPLOYEE_MESSAGE = 'Please choose an employee from the list.';
export const EMPLOYEES_ADDED_MESSAGE = 'Employee(s) added to the event Successfully!!!';
export const REQUEST_FAILED_MESSAGE = 'Unable to process your request now. Please try again later!!!';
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
    createEmp(rows?: NewEventEmployee[]): ServicePromise<string, string>;
  };
  eventsService: Pick<EventsService, 'searchEvents'>;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
}

/** The dialog form, shared by both dialogs of the screen. */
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

export function emptyForm(): PositionForm {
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
  /** Whether this screen's own staffing list has arrived; until then its dialogs offer nobody. */
  staffLoaded = false;
  /** The staffing list of the event as fetched, less those added since. */
  empList: Employee[] | undefined = undefined;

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
        // Without a connection the login screen helps nobody: the user goes back where they came from.
        if (isNoAnswer(failure)) {
          dialogs.alert(NEEDS_CONNECTION_MESSAGE);
          navigator.back('app.events');
          return;
        }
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

  /** The dialog went away by itself (backdrop, Escape, back gesture): close it as its button would. */
  empModalDismissed(): void {
    if (this.empModalOpen) this.closeEmpModal();
  }

  /** The staffing list entries that can fill the position; nobody before the list has arrived. */
  offeredFor(positionId: unknown): Employee[] {
    if (!this.staffLoaded) return [];
    return asList<Employee>(this.empList).filter((e) => isRecord(e) && canFill(e, positionId));
  }

  /** Takes the employees of rows sent with success out of the staffing list. */
  removeFromStaff(rows: readonly { empId: Id | null | undefined }[]): void {
    const list = this.empList;
    if (!list) return;
    for (const row of rows) {
      const i = list.findIndex((e) => sameId(e.id, row.empId));
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** After a send that went through: the event list again, for the screens that show it. */
  refetchEvents(): void {
    this.deps.eventsService.searchEvents();
  }

  sendFailed(): void {
    this.empSelected = [];
    this.deps.dialogs.alert(REQUEST_FAILED_MESSAGE);
  }
}
