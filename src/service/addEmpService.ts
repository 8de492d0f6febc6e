import type { DateValue, Id } from '../store/roster';
import { NO_ANSWER, type ServiceFrame } from './frame';
import type { ServicePromise } from './ServicePromise';
import { postStaffingRows, STAFFING_WRITE_FAILED } from './staffingWrite';

/** One employee joining an `EventPosition` entry of an event. */
export interface NewEventEmployee {
  empId: Id | null | undefined;
  /** Id of the event's `EventPosition` entry, not of a `Position`. */
  posId: Id | null | undefined;
  eventId: Id | null | undefined;
}

/** One employee joining an event under a `Position` with shift times. */
export interface NewEventPosition {
  empId: Id | null | undefined;
  /** Id of the `Position`, not of an `EventPosition` entry. */
  posId: Id | null | undefined;
  /** Time of day as epoch milliseconds on 1 January 1970, local time. */
  shiftStart: number;
  shiftEnd: number;
  eventId: Id | null | undefined;
  /** The event's dates exactly as the stored event list holds them. */
  startDate: DateValue | null | undefined;
  endDate: DateValue | null | undefined;
}

const NEW_EVENT_EMPLOYEE_FIELDS = ['empId', 'posId', 'eventId'] as const;
const NEW_EVENT_POSITION_FIELDS = [
  'empId',
  'posId',
  'shiftStart',
  'shiftEnd',
  'eventId',
  'startDate',
  'endDate',
] as const;

export class AddEmpService {
  constructor(private readonly frame: ServiceFrame) {}

  /**
   * The staffing list of an event. The id is encoded into its path segment: it can come from a
   * deep link, and must not be able to reach another operation.
   */
  searchEmps(eventId: string | number): ServicePromise<Record<string, unknown>, unknown> {
    const segment = encodeURIComponent(String(eventId ?? ''));
    return this.frame.request<Record<string, unknown>, unknown>(
      { method: 'GET', path: `emp/getAllEmps/${segment}`, identity: true },
      (outcome, p) => {
        if (outcome.kind === 'success') p.resolve(outcome.body);
        else if (outcome.kind === 'refused') p.reject(outcome.body);
        else p.reject(outcome.answered ? undefined : NO_ANSWER);
      },
    );
  }

  searchAllPositions(): ServicePromise<Record<string, unknown>, unknown> {
    return this.frame.request<Record<string, unknown>, unknown>(
      { method: 'GET', path: 'emp/getAllPositions', identity: true },
      (outcome, p) => {
        if (outcome.kind === 'success') p.resolve(outcome.body);
        else if (outcome.kind === 'refused') p.reject(outcome.body);
        else p.reject(outcome.answered ? STAFFING_WRITE_FAILED : NO_ANSWER);
      },
    );
  }

  createEmp(rows?: NewEventEmployee[]): ServicePromise<string, string> {
    return postStaffingRows(this.frame, 'event/createEmployee', rows, NEW_EVENT_EMPLOYEE_FIELDS);
  }

  createPosition(rows?: NewEventPosition[]): ServicePromise<string, string> {
    return postStaffingRows(this.frame, 'event/createEmployeePosition', rows, NEW_EVENT_POSITION_FIELDS);
  }
}
