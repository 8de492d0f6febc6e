import { encode } from 'uqr';
import type { DeviceActions } from '../../platform/device';
import type { Dialogs } from '../../platform/feedback';
import { fileDayText } from '../../platform/formats';
import {
  asList,
  asRecord,
  compareNoCase,
  firstLast,
  idNumber,
  lastFirst,
  shownText,
  type Employee,
  type Event,
  type EventPosition,
  type Position,
} from '../../store/roster';
import { badgeCodeOf } from '../../timeclock/badgeCodes';

export const BADGES_HEADER = 'Badges';
export const PRINT_BUTTON = 'Print';
export const NO_BADGES_MESSAGE = 'No one is scheduled for this event.';
export const BADGES_NOT_SHARED_MESSAGE = 'The badges could not be handed to another app. Please try again.';
/** What a card without a code says where its QR code would be. */
export const NO_BADGE_CODE_TEXT = 'No badge code';
/** The badges of an event, one card each, as a page of their own for the share sheet. */
export const badgesFileName = (eventName: string, day: string): string =>
  `badges-${day}-${eventName.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '') || 'event'}.html`;

/** Cards to one printed page: two across, four down, on A4 and on Letter alike. */
export const CARDS_PER_PAGE = 8;
/** Light modules around the code, as the QR standard asks, so that any reader finds it. */
const QR_QUIET_ZONE = 4;

/** One printed badge. */
export interface BadgeCard {
  key: string;
  name: string;
  position: string;
  /** What the badge carries; empty for an employee with neither id nor username. */
  code: string;
  /** The QR code as one SVG path over a square of `qrSize` modules; none without a code. */
  qr?: { path: string; size: number };
}

export interface BadgesCtrlDeps {
  events: { get(id: unknown): Event | undefined };
  device: Pick<DeviceActions, 'print' | 'shareFile'>;
  dialogs: Pick<Dialogs, 'alert'>;
  clock: { now(): number };
}

/** The dark modules of a QR code as one path: a unit square for each. */
export function qrPath(code: string): { path: string; size: number } {
  const { data, size } = encode(code, { ecc: 'M', border: QR_QUIET_ZONE });
  let path = '';
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return { path, size };
}

/**
 * One card for each employee scheduled for the event, whatever the number of positions they
 * hold, by name without regard to case.
 */
export function badgeCards(event: Event | undefined): BadgeCard[] {
  const byEmployee = new Map<string, { emp: Employee; positions: string[] }>();
  for (const ep of asList<EventPosition>(event?.assignedEventPosition)) {
    const pos = asRecord<Position>(asRecord<EventPosition>(ep).position);
    for (const emp of asList<Employee>(pos.acceptedEmps)) {
      if (emp === null || typeof emp !== 'object') continue;
      const id = idNumber(emp.id);
      const key = id !== undefined ? `id:${id}` : `user:${shownText(emp.username)}:${lastFirst(emp)}`;
      const entry = byEmployee.get(key) ?? { emp, positions: [] };
      const name = shownText(pos.name);
      if (name !== '' && !entry.positions.includes(name)) entry.positions.push(name);
      byEmployee.set(key, entry);
    }
  }
  return [...byEmployee.entries()]
    .sort(([, a], [, b]) => compareNoCase(lastFirst(a.emp), lastFirst(b.emp)))
    .map(([key, { emp, positions }]) => {
      const code = badgeCodeOf(emp);
      return {
        key,
        name: firstLast(emp),
        position: positions.join(', '),
        code,
        ...(code === '' ? {} : { qr: qrPath(code) }),
      };
    });
}

/** The print-ready badges of one event, made on the device from the stored event list. */
export class BadgesCtrl {
  readonly event: Event | undefined;
  readonly pages: readonly (readonly BadgeCard[])[];

  constructor(
    private readonly deps: BadgesCtrlDeps,
    eventId: unknown,
  ) {
    this.event = deps.events.get(eventId);
    const cards = badgeCards(this.event);
    const pages: BadgeCard[][] = [];
    for (let i = 0; i < cards.length; i += CARDS_PER_PAGE) pages.push(cards.slice(i, i + CARDS_PER_PAGE));
    this.pages = Object.freeze(pages);
  }

  get eventName(): string {
    return shownText(this.event?.name);
  }

  get hasCards(): boolean {
    return this.pages.length > 0;
  }

  /**
   * The browser's print dialog; where there is none (the app shell), the page itself, from
   * `documentText`, goes to the share sheet, whose targets print it.
   */
  async print(documentText: () => string): Promise<void> {
    if (this.deps.device.print()) return;
    const outcome = await this.deps.device.shareFile({
      name: badgesFileName(this.eventName, fileDayText(this.deps.clock.now())),
      type: 'text/html;charset=utf-8',
      text: documentText(),
    });
    if (outcome === 'failed') this.deps.dialogs.alert(BADGES_NOT_SHARED_MESSAGE, { danger: true });
  }
}
