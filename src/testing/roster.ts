/**
 * Small builders for rosters, pending records and a store on fakes, shared by every test so
 * that no test pastes server JSON. Each builder fills plausible defaults from the ids it is
 * given; pass only the fields a test is about.
 */
import type {
  DateValue,
  Employee,
  EmployeeSignInOut,
  Event,
  EventListDoc,
  EventPosition,
  Id,
} from '../store/roster';
import type { SignInOutRecord } from '../store/signInOutRecord';
import * as syncLogWriter from '../store/syncLogWrite';
import { LocalStorage } from '../store/localStorage';
import type { PendingJournal } from '../store/pendingJournal';
import { storedValues, type StoredValues } from '../store/storedValues';
import { KEY_EVENT_LIST, KEY_SIGN_IN_OUT_DATA } from '../store/keys';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { RecordingLog } from '../platform/testing/recordingLog';
import { FakeClock } from '../platform/testing/fakeClock';
import type { ExclusiveLocks } from '../platform/locks';
import { nobleDigest } from '../platform/digest';

export const EVENT_DATE = '2026-12-23T00:00:00.000Z';

export interface EmployeeFields extends Partial<Employee> {
  id: Id;
  /** The schedule's id; defaults to 100 + the employee id. */
  scheduleId?: Id | null;
  enableEmployeeSignin?: boolean | null;
  /** Server attendance; absent gives an employee without `signInOut`. */
  signInOut?: EmployeeSignInOut | null;
  /** Plain password: stores its digest as the server would. */
  plainPassword?: string;
}

/** The digest the server sends for an account: SHA-1 hex of `password{username}`. */
export function passwordDigest(password: string, username: string): string {
  return nobleDigest.sha1Hex(`${password}{${username}}`);
}

export function employee(fields: EmployeeFields): Employee {
  const { scheduleId, enableEmployeeSignin, plainPassword, ...rest } = fields;
  const n = String(fields.id);
  const username = fields.username ?? `user${n}`;
  return {
    firstname: `First${n}`,
    lastname: `Last${n}`,
    username,
    password: plainPassword === undefined ? null : passwordDigest(plainPassword, username),
    email: `user${n}@example.org`,
    homephone: '555-0100',
    cellphone: '555-0101',
    schedule: {
      id: scheduleId === undefined ? 100 + Number(fields.id) : scheduleId,
      enableEmployeeSignin: enableEmployeeSignin ?? false,
    },
    ...rest,
  };
}

export interface EventPositionFields {
  /** The event position's id. */
  id: Id;
  /** The kind of position. */
  positionId: Id;
  name?: string;
  emps?: Employee[];
  reqdNumber?: number;
}

export function eventPosition(fields: EventPositionFields): EventPosition {
  return {
    id: fields.id,
    reqdNumber: fields.reqdNumber ?? 2,
    startTime: '2026-12-23T16:00:00.000Z',
    endTime: '2026-12-24T00:00:00.000Z',
    startTimeLabel: '4:00 PM',
    endTimeLabel: '12:00 AM',
    position: {
      id: fields.positionId,
      name: fields.name ?? `Position ${String(fields.positionId)}`,
      acceptedEmps: fields.emps ?? [],
    },
  };
}

export interface EventFields extends Partial<Event> {
  id: number;
  positions?: EventPosition[];
}

export function event(fields: EventFields): Event {
  const { positions, ...rest } = fields;
  return {
    name: `Event ${fields.id}`,
    eventDate: EVENT_DATE as DateValue,
    startDate: EVENT_DATE,
    endDate: EVENT_DATE,
    startDateLabel: '12/23/2026',
    startTimeLabel: '4:00 PM',
    endTimeLabel: '11:00 PM',
    location: { address1: '1 Main St', city: 'Springfield', state: { stateName: 'Oregon' } },
    owner: { firstname: 'Ada', lastname: 'Admin' },
    coordinator: { firstname: 'Max', lastname: 'Manager' },
    hostname: 'Host Co',
    notes: null,
    description: null,
    dressCode: null,
    assignedEventPosition: positions ?? [],
    ...rest,
  };
}

export function eventListDoc(...events: Event[]): EventListDoc {
  return { status: 'success', events };
}

/** A pending record for (eventId, scheduleId) with no punches; override what the test needs. */
export function pendingRecord(
  fields: Partial<SignInOutRecord> & { eventId: Id; scheduleId: Id },
): SignInOutRecord {
  return {
    eventName: `Event ${String(fields.eventId)}`,
    empName: 'Last First',
    eventDate: EVENT_DATE,
    signIn: null,
    breakStart: null,
    breakEnd: null,
    signOut: null,
    signInBy: null,
    signOutBy: null,
    remarks: null,
    noShow: null,
    disableBreak: false,
    ...fields,
  };
}

export interface TestStore extends StoredValues {
  store: LocalStorage;
  backend: MemoryKeyValue;
  log: RecordingLog;
  clock: FakeClock;
}

/** A `$localstorage` over fakes, optionally holding an event list and a pending list. */
export function testStore(
  contents: {
    events?: EventListDoc;
    pending?: unknown[];
    raw?: Record<string, string>;
    /** The pending list's journal, over a fake medium: see `journalOver`. */
    journal?: (clock: FakeClock, log: RecordingLog) => PendingJournal;
    /** Shared by the stores of pages of one device. */
    locks?: ExclusiveLocks;
  } = {},
): TestStore {
  const backend = new MemoryKeyValue(contents.raw ?? {});
  if (contents.events) backend.setItem(KEY_EVENT_LIST, JSON.stringify(contents.events));
  if (contents.pending) backend.setItem(KEY_SIGN_IN_OUT_DATA, JSON.stringify(contents.pending));
  const log = new RecordingLog();
  const clock = new FakeClock();
  const store = new LocalStorage(backend, log, clock);
  return {
    store,
    // The history's rewrite at hand, so that an archive is written in the task that asks for it.
    ...storedValues(store, log, contents.journal?.(clock, log), contents.locks, {
      store,
      daysApart: () => false,
      historyWriter: syncLogWriter,
    }),
    backend,
    log,
    clock,
  };
}
