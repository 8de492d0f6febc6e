/*
 * Checks that the list of refused records survives a restart, tolerates malformed stored data and
 * outlives a failed write in memory. The tests work on the stored text under the list's key,
 * either seeding it or looking at it after a change.
 */
import { describe, expect, it } from 'vitest';
import { pendingRecord, testStore } from '../testing/roster';
import { STORED } from './keys';
import { LocalStorage } from './localStorage';
import { RefusedList } from './refusedList';

const KEY = STORED.refusedList.name;
const gone = pendingRecord({ eventId: 1, scheduleId: 10, empName: 'Doe Jane', signIn: 1000 });
const late = pendingRecord({ eventId: 1, scheduleId: 11, empName: 'Roe Sam', signIn: 2000 });

describe('RefusedList', () => {
  it('keeps the reasons across a restart and forgets a record removed or changed', () => {
    const { store, backend, log, clock } = testStore();
    const refused = new RefusedList(store);
    expect(
      refused.replace([
        { record: gone, reason: 'No such schedule.' },
        { record: late, reason: 'Late.' },
      ]),
    ).toBe(true);

    // A new list over a new `LocalStorage` shares only the backend with the first, so the reasons
    // can come only from stored text.
    const restarted = new RefusedList(new LocalStorage(backend, log, clock));
    expect(restarted.reasonFor(JSON.parse(JSON.stringify(gone)))).toBe('No such schedule.');
    // The added `signOut` differs from the entry's missing one, so the changed record matches no
    // refusal.
    expect(restarted.reasonFor({ ...late, signOut: 3000 })).toBeUndefined();

    restarted.remove(gone);
    expect(restarted.entries().map((e) => e.reason)).toEqual(['Late.']);
    restarted.remove(late);
    // Removing the last entry takes the key away instead of storing an empty list.
    expect(backend.getItem(KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"record":{},"reason":"x"}'],
    ['entries of the wrong shape', '[null, 7, {"record":"r","reason":"x"}, {"record":{"scheduleId":10}}]'],
  ])('reads stored data that is %s as no refusals', (_, text) => {
    const { store } = testStore({ raw: { [KEY]: text } });
    const refused = new RefusedList(store);
    expect(refused.entries()).toEqual([]);
    expect(refused.reasonFor(gone)).toBeUndefined();
  });

  it('passes over the bad entries of a list and keeps the good ones', () => {
    const text = JSON.stringify([{ record: gone, reason: 7 }, 'x', { record: late, reason: 'Late.' }]);
    const { store } = testStore({ raw: { [KEY]: text } });
    expect(new RefusedList(store).entries()).toEqual([{ record: late, reason: 'Late.' }]);
  });

  it('holds a list the store refused while the app runs', () => {
    const { store, backend } = testStore();
    backend.failWrites = true;
    const refused = new RefusedList(store);
    // False reports the failed write; the entries are then answered from memory.
    expect(refused.replace([{ record: gone, reason: 'No such schedule.' }])).toBe(false);
    expect(refused.reasonFor(gone)).toBe('No such schedule.');
  });
});
