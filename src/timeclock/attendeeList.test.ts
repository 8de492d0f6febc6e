/*
 * Checks the order and the reuse of what attendeeList.ts derives from an event. Small events built
 * by local helpers go through `positionSections` and `indexEvent`, either frozen or left open,
 * since frozenness decides whether a result is kept. The last case compares `floorState` on frozen
 * and unfrozen input.
 */
import { describe, expect, it } from 'vitest';
import { compareNoCase } from '../store/roster';
import type { Event } from '../store/roster';
import { NO_RECORDS, frozen, indexEvent, positionSections, sortedNoCase } from './attendeeList';
import { floorState } from './floorCounts';

describe('case-insensitive order', () => {
  it('sorts by the texts as compareNoCase orders them, ties in the order given', () => {
    const names = ['bravo', 'Alpha', 'alpha', 'Éclair', 'Zulu', 'charlie', 'ALPHA'];
    const sorted = sortedNoCase(
      names.map((n, i) => ({ n, i })),
      (x) => x.n,
    );
    expect(sorted.map((x) => x.n)).toEqual([...names].sort(compareNoCase));
    // The three spellings of "alpha" share one lower-case key, so they must keep their input
    // places 1, 2 and 6.
    expect(sorted.slice(0, 3).map((x) => x.i)).toEqual([1, 2, 6]);
  });
});

describe('what is kept of an event', () => {
  const emp = (id: number, lastname: string, signInOut: object = {}) => ({
    id,
    lastname,
    firstname: 'A',
    schedule: { id },
    signInOut,
  });
  const eventOf = (emps: object[]) => ({
    id: 7,
    assignedEventPosition: [{ position: { name: 'Bar', acceptedEmps: emps } }],
  });
  // Reads only the first section, which is enough because `eventOf` builds a single position.
  const names = (event: Event) => positionSections(event)[0]?.rows.map((r) => r.name);

  it('follows a new stored event and a changed unfrozen one, and keeps a frozen one', () => {
    const first = frozen(eventOf([emp(1, 'Bravo'), emp(2, 'Alpha')])) as Event;
    expect(names(first)).toEqual(['Alpha A', 'Bravo A']);
    // `toBe` compares identity: a rebuilt list with equal rows would fail here.
    expect(positionSections(first)).toBe(positionSections(first));
    expect(indexEvent(first)).toBe(indexEvent(first));
    // A refresh stores a new frozen document: its event is another object.
    const next = frozen(eventOf([emp(1, 'Bravo'), emp(2, 'Alpha'), emp(3, 'Aaron')])) as Event;
    expect(names(next)).toEqual(['Aaron A', 'Alpha A', 'Bravo A']);
    expect(indexEvent(next).rows).toHaveLength(3);

    const open = eventOf([emp(1, 'Bravo')]);
    expect(names(open as Event)).toEqual(['Bravo A']);
    // The event is unfrozen, so the earlier call kept nothing and this push must show in the next
    // one.
    open.assignedEventPosition[0]?.position.acceptedEmps.push(emp(2, 'Alpha'));
    expect(names(open as Event)).toEqual(['Alpha A', 'Bravo A']);
  });

  it('judges a kept standing the same as a fresh one', () => {
    const states = [
      {},
      { startTime: '09:00' },
      { startTime: '09:00', endTime: '17:00' },
      { status: 'No-Show' },
    ];
    // Each side gets its own copy, so freezing one leaves the other unfrozen.
    for (const s of states)
      expect(floorState(frozen({ ...s }), NO_RECORDS)).toEqual(floorState({ ...s }, NO_RECORDS));
  });
});
