/*
 * Checks the two sides of `Events`: finding events in the stored roster, and flattening one event
 * into sign-in entries. The lookups run from stored text through `EventList` on every call, so
 * those tests build a store per case. The entry builders work only on the event passed in, which
 * is why their tests share one `Events` over a store without a list.
 */
import { describe, expect, it } from 'vitest';
import { Events } from './events';
import { KEY_EVENT_LIST } from './keys';
import type { Event } from './roster';
import { employee, event, eventListDoc, eventPosition, testStore } from '../testing/roster';

/**
 * Ann enables sign-in and Bob leaves the builder's default, so the expected entries show both
 * values.
 */
const ann = employee({ id: 1, firstname: 'Ann', lastname: 'Archer', enableEmployeeSignin: true });
const bob = employee({ id: 2, firstname: 'Bob', lastname: 'Baker' });
/**
 * Event positions 71 and 73 are of the same kind, 3, so a lookup by kind has to gather from both;
 * Ann stands at 71 and 72 and so counts twice; 74 has nobody.
 */
const gala = event({
  id: 7,
  name: 'Gala',
  positions: [
    eventPosition({ id: 71, positionId: 3, name: 'Bar', emps: [ann, bob] }),
    eventPosition({ id: 72, positionId: 4, name: 'Door', emps: [ann] }),
    eventPosition({
      id: 73,
      positionId: 3,
      name: 'Bar',
      emps: [employee({ id: 5, firstname: 'Eve', lastname: 'Evans' })],
    }),
    eventPosition({ id: 74, positionId: 9, name: 'Coat', emps: [] }),
  ],
});

function eventsWith(...list: Event[]) {
  const t = testStore({ events: eventListDoc(...list) });
  return { ...t, events: new Events(t.eventList) };
}

describe('Events.all and Events.get', () => {
  it('gives no value with no document stored, and none for any id', () => {
    const events = new Events(testStore().eventList);
    expect(events.all()).toBeUndefined();
    expect(events.get(7)).toBeUndefined();
  });

  // Leading spaces and trailing text are tolerated, so "  7th" reads as 7, while "x7" yields no
  // integer and ends the lookup before the list is read. 99 is a valid number that no event has.
  it.each([
    [7, 'Gala'],
    ['7', 'Gala'],
    ['  7th', 'Gala'],
    ['8', 'Second'],
    ['x7', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
    [99, undefined],
  ])('get(%j) finds %j', (id, name) => {
    // Id 8 is there twice: the search stops at the first in list order, "Second".
    const { events } = eventsWith(
      gala,
      event({ id: 8, name: 'Second' }),
      event({ id: 8, name: 'Duplicate' }),
    );
    expect(events.get(id)?.name).toBe(name);
  });

  it('hands out the stored document frozen, and a list stored since at the next call', () => {
    const { events, store } = eventsWith(gala);
    const first = events.get(7) as Event;
    // Module code is strict, so assigning to a frozen property throws instead of being silently
    // ignored.
    expect(() => {
      first.name = 'changed in memory';
    }).toThrow(TypeError);
    expect(events.get(7)).toBe(first);

    // Written straight to the store, past `EventList.save`: the new list shows because `Events`
    // keeps no copy of its own, and the record handed out earlier stays as it was.
    store.setObject(KEY_EVENT_LIST, JSON.stringify(eventListDoc(event({ id: 7, name: 'Gala, later' }))));
    expect(events.get(7)?.name).toBe('Gala, later');
    expect(first.name).toBe('Gala');
  });

  // In the second case the document itself is a record, and it is the array check on `events` that
  // turns it away.
  it.each([
    ['not JSON', '{"events": ['],
    ['events not a list', '{"status":"success","events":null}'],
    ['a list at the top', '[1,2]'],
  ])('reads an unexpected document (%s) as none without throwing', (_case, raw) => {
    const events = new Events(testStore({ raw: { [KEY_EVENT_LIST]: raw } }).eventList);
    expect(events.all()).toBeUndefined();
    expect(events.get(7)).toBeUndefined();
  });

  it('skips entries of the list that are not records', () => {
    const events = new Events(
      testStore({ raw: { [KEY_EVENT_LIST]: '{"events":[null,3,{"id":7,"name":"Gala"}]}' } }).eventList,
    );
    expect(events.all()).toEqual([{ id: 7, name: 'Gala' }]);
  });
});

describe('Events sign-in enable lists', () => {
  const events = new Events(testStore().eventList);

  it('lists every scheduled employee per event position, last name first with the position', () => {
    expect(events.getAllEmps(gala)).toEqual([
      { name: 'Archer Ann(Bar)', empId: 1, eventPosId: 71, enableEmployeeSignin: true },
      { name: 'Baker Bob(Bar)', empId: 2, eventPosId: 71, enableEmployeeSignin: false },
      { name: 'Archer Ann(Door)', empId: 1, eventPosId: 72, enableEmployeeSignin: true },
      { name: 'Evans Eve(Bar)', empId: 5, eventPosId: 73, enableEmployeeSignin: false },
    ]);
  });

  // The id is matched against the position's own id (3), not the event position's (71, 73), which
  // only appears in the entries.
  it.each([3, '3', ' 3 '])(
    'lists the employees of every event position of one kind (%j), first name first',
    (posId) => {
      expect(events.getEventByPosition(gala, posId).map((e) => [e.name, e.eventPosId])).toEqual([
        ['Ann Archer', 71],
        ['Bob Baker', 71],
        ['Eve Evans', 73],
      ]);
    },
  );

  // The last three take different ways to an empty list: 9 matches a position with no employees,
  // "bar" returns before any position is looked at, and 42 matches none.
  it.each([
    ['no event', undefined, 3],
    ['an event without positions', event({ id: 1 }), 3],
    ['a position without employees', gala, 9],
    ['a position id that is no integer', gala, 'bar'],
    ['a position not at the event', gala, 42],
  ])('gives an empty list for %s', (_case, ev, posId) => {
    expect(events.getEventByPosition(ev, posId)).toEqual([]);
    // Gala is left out because without a position filter it does have entries, four of them.
    if (ev !== gala) expect(events.getAllEmps(ev)).toEqual([]);
  });

  it('reads a roster of unexpected shape without throwing', () => {
    const odd = {
      id: 1,
      assignedEventPosition: [
        null,
        { id: 1 },
        { id: 2, position: { id: 3, acceptedEmps: 'nobody' } },
        { id: 4, position: { id: 3, name: null, acceptedEmps: [null, { id: 9, schedule: null }] } },
      ],
    } as unknown as Event;
    // Only employee 9 gets through. With no names the entry is the bare separator and empty
    // brackets, and a null schedule leaves the flag undefined rather than false.
    expect(events.getAllEmps(odd)).toEqual([
      { name: ' ()', empId: 9, eventPosId: 4, enableEmployeeSignin: undefined },
    ]);
    expect(events.getEventByPosition(odd, 3)).toHaveLength(1);
    expect(events.getAllEmps({ assignedEventPosition: 'x' } as unknown as Event)).toEqual([]);
  });
});
