import { describe, expect, it } from 'vitest';
import { event, eventListDoc } from '../../testing/roster';
import { screenFixture } from '../testing/screenFixture';
import { DETAIL_LABELS, EventCtrl } from './EventCtrl';

const full = event({
  id: 5,
  name: 'Gala',
  notes: 'Bring badges',
  description: 'Annual dinner',
  dressCode: 'Black',
});

function setup(
  eventId: unknown,
  events = eventListDoc(full, event({ id: 6, location: null, owner: { firstname: 'Solo' } })),
) {
  const f = screenFixture({ events });
  return { ...f, ctrl: new EventCtrl(f, eventId) };
}

const values = (ctrl: EventCtrl) => ctrl.lines.map((l) => l.value);

describe('EventCtrl', () => {
  it('shows the labelled lines of the event', () => {
    const { ctrl } = setup('5');
    expect(ctrl.eventMissing).toBe(false);
    expect(ctrl.name).toBe('Gala');
    expect(ctrl.lines.map((l) => l.label)).toEqual([...DETAIL_LABELS]);
    expect(values(ctrl)).toEqual([
      '12/23/2026(4:00 PM - 11:00 PM)',
      '1 Main St Springfield Oregon',
      'Ada Admin',
      'Max Manager',
      'Host Co',
      'Bring badges',
      'Annual dinner',
      'Black',
    ]);
  });

  it('keeps the separating blanks where values are missing', () => {
    const { ctrl } = setup(6);
    expect(values(ctrl).slice(1, 3)).toEqual(['  ', 'Solo ']);
    expect(values(ctrl)[5]).toBe('');
  });

  it.each([
    ['an unknown id', 99, eventListDoc(full)],
    ['no stored list', 5, undefined],
    ['an id that is not a number', 'abc', eventListDoc(full)],
  ])('says the event is not on the device for %s, and its buttons go nowhere', (_case, id, events) => {
    const f = screenFixture(events ? { events } : {});
    const ctrl = new EventCtrl(f, id);
    expect(ctrl.eventMissing).toBe(true);
    expect(ctrl.name).toBe('');
    expect(values(ctrl).every((v) => v === '')).toBe(true);
    expect(ctrl.eventId).toBeUndefined();
    ctrl.goSignInOut(ctrl.eventId);
    ctrl.addEmployee(ctrl.eventId);
    expect(f.navigator.visits).toEqual([]);
    expect(f.loading.events).toEqual([]);
    ctrl.openEventList();
    expect(f.navigator.visits).toEqual([
      { screen: 'app.events', params: undefined, options: { newHistory: true, animate: false } },
    ]);
  });

  it.each([
    ['goSignInOut', 'app.attendeeWithEventId'],
    ['addEmployee', 'app.addemployee'],
  ] as const)('%s opens %s stacked on the detail behind a 10 ms overlay', (op, screen) => {
    const { ctrl, navigator, loading } = setup(5);
    ctrl[op](ctrl.eventId);
    expect(loading.events).toEqual(['show 10']);
    expect(navigator.visits).toEqual([{ screen, params: { eventId: 5 }, options: undefined }]);
  });
});
