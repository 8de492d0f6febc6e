/**
 * The add-employee screen on the real services over fakes, with its New Position dialog: a
 * stored event of two positions and a small staffing list, for the tests of both controllers.
 */
import type { Employee, Id } from '../../store/roster';
import { event, eventListDoc, eventPosition } from '../../testing/roster';
import { AddEmpCtrl } from '../addemployee/AddEmpCtrl';
import { NewPositionCtrl } from '../addemployee/NewPositionCtrl';
import { screenFixture, settle } from './screenFixture';

export const at = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime();

/** A staffing entry; `positions` are the kinds of position the employee can fill. */
export function staff(id: Id, lastname: string, positions: Id[], firstname = `F${String(id)}`): Employee {
  return { id, firstname, lastname, position: positions.map((p) => ({ id: p })) };
}

export const theEvent = event({
  id: 7,
  name: 'Gala',
  startDate: '2026-12-23T17:00:00.000Z',
  endDate: 1766538000000,
  positions: [
    {
      ...eventPosition({ id: 71, positionId: 5, name: 'Bartenders!', reqdNumber: 3 }),
      startTime: at(9, 5),
      endTime: at(17, 30),
    },
    eventPosition({ id: 72, positionId: 6, name: 'Supervisor' }),
  ],
});

export const staffing = [
  staff(1, 'zimmer', [5]),
  staff(2, 'Adams', [5, 6]),
  staff('3', 'baker', [6]),
  staff(4, 'Cole', ['5']),
  staff(5, 'Dunn', []),
];

export function setup(opts: { stored?: boolean; eventId?: string } = {}) {
  const f = screenFixture({
    events: opts.stored === false ? undefined : eventListDoc(theEvent),
    serverUrl: 'http://server',
  });
  let scrolled = 0;
  const ctrl = new AddEmpCtrl({ ...f, eventId: opts.eventId ?? '7' });
  const position = new NewPositionCtrl({ ...f, scrollToTop: () => scrolled++ }, ctrl);
  const body = (i = -1) => JSON.parse(f.http.requests.at(i)?.body ?? 'null') as unknown;
  return { ...f, ctrl, position, body, scrolled: () => scrolled };
}

/** A screen whose staffing list has arrived. */
export async function ready(employees: Employee[] = staffing, opts: { stored?: boolean } = {}) {
  const s = setup(opts);
  s.http.json({ status: 'success', employee: employees });
  s.ctrl.init();
  s.ctrl.entered();
  await settle();
  return s;
}

export const ids = (list: Employee[]) => list.map((e) => e.id);
