import type { LoadingOverlay } from '../../platform/feedback';
import type { Navigator } from '../../platform/navigation';
import {
  asRecord,
  firstLast,
  shownText as labelText,
  type Event,
  type Id,
  type Location,
  type Person,
} from '../../store/roster';

export const SIGN_IN_OUT_BUTTON = 'SignInOut';
export const ADD_EMPLOYEE_BUTTON = 'Add Employee';
export const PRINT_BADGES_BUTTON = 'Print badges';
export const DETAIL_LOADING_DELAY_MS = 10;

export const DETAIL_LABELS = [
  'Date & Time:',
  'Location:',
  'Admin:',
  'Manager:',
  'Client/Host:',
  'Notes:',
  'Description:',
  'Dress:',
] as const;

export interface DetailLine {
  label: (typeof DETAIL_LABELS)[number];
  value: string;
}

function fullName(person: unknown): string {
  return firstLast(asRecord<Person>(person));
}

/**
 * The labelled lines of the event detail; a value the event lacks is the empty text, and
 * without an event every value is empty.
 */
export function eventDetailLines(event: Event | undefined): DetailLine[] {
  if (event === undefined) return DETAIL_LABELS.map((label) => ({ label, value: '' }));
  const e = asRecord<Event>(event);
  const loc = asRecord<Location>(e.location);
  const state = asRecord<{ stateName: unknown }>(loc.state);
  const values = [
    `${labelText(e.startDateLabel)}(${labelText(e.startTimeLabel)} - ${labelText(e.endTimeLabel)})`,
    `${labelText(loc.address1)} ${labelText(loc.city)} ${labelText(state.stateName)}`,
    fullName(e.owner),
    fullName(e.coordinator),
    labelText(e.hostname),
    labelText(e.notes),
    labelText(e.description),
    labelText(e.dressCode),
  ];
  return DETAIL_LABELS.map((label, i) => ({ label, value: values[i] ?? '' }));
}

export interface EventCtrlDeps {
  events: { get(id: unknown): Event | undefined };
  loading: LoadingOverlay;
  navigator: Navigator;
}

/** The event detail screen; the event is read once, when the screen is built. */
export class EventCtrl {
  readonly event: Event | undefined;

  constructor(
    private readonly deps: EventCtrlDeps,
    eventId: unknown,
  ) {
    this.event = deps.events.get(eventId);
  }

  get name(): string {
    return labelText(this.event?.name);
  }

  get lines(): DetailLine[] {
    return eventDetailLines(this.event);
  }

  /** The stored list does not hold the screen's event: the screen says so instead of going blank. */
  get eventMissing(): boolean {
    return this.event === undefined;
  }

  openEventList(): void {
    this.deps.navigator.go('app.events', undefined, { newHistory: true, animate: false });
  }

  /** The event's id; without a stored event both buttons have nowhere to go. */
  get eventId(): Id | undefined {
    const id = this.event?.id;
    return id === null ? undefined : id;
  }

  goSignInOut(eventId: Id | null | undefined): void {
    this.open('app.attendeeWithEventId', eventId);
  }

  addEmployee(eventId: Id | null | undefined): void {
    this.open('app.addemployee', eventId);
  }

  /** The badges are made on the device from the stored list: no request, so no overlay. */
  printBadges(eventId: Id | null | undefined): void {
    if (eventId === null || eventId === undefined) return;
    this.deps.navigator.go('app.badges', { eventId });
  }

  private open(screen: 'app.attendeeWithEventId' | 'app.addemployee', eventId: Id | null | undefined): void {
    if (eventId === null || eventId === undefined) return;
    this.deps.loading.show(DETAIL_LOADING_DELAY_MS);
    this.deps.navigator.go(screen, { eventId });
  }
}
