/*
 * Follows a badge code from key presses to the employee it names. `feed` drives a `BurstReader`
 * with computed times, so no real clock is involved; `readBadgeCode` is then tested on raw values,
 * and `findByBadge` on a small event whose ids and usernames are chosen to compete. The last test
 * closes the circle by looking up the code that `badgeCodeOf` gives.
 */
import { describe, expect, it } from 'vitest';
import { employee, event, eventPosition } from '../testing/roster';
import { BURST_GAP_MS, BurstReader, badgeCodeOf, findByBadge, readBadgeCode } from './badgeCodes';

/** Feeds keys `gap` ms apart and gives every code read. */
function feed(reader: BurstReader, keys: string[], start = 1000, gap = 10): string[] {
  // The reader keeps its state between calls, so a second `feed` on the same reader carries on the
  // earlier burst unless `start` lies more than the gap after the last key.
  const codes: string[] = [];
  keys.forEach((k, i) => {
    const read = reader.key(k, start + i * gap);
    if (read.kind === 'code') codes.push(read.text);
  });
  return codes;
}

const chars = (s: string): string[] => [...s];

describe('BurstReader', () => {
  it.each([
    ['a burst ending in Enter is one code', [...chars('4711'), 'Enter'], ['4711']],
    ['shifted capitals and named keys between', ['Shift', 'M', ...chars('chen'), 'Tab', 'Enter'], ['Mchen']],
    ['Enter alone reads nothing', ['Enter', 'Enter'], []],
    ['two codes one after the other', [...chars('12'), 'Enter', ...chars('34'), 'Enter'], ['12', '34']],
    ['characters without Enter read nothing', chars('4711'), []],
  ])('%s', (_case, keys, codes) => {
    expect(feed(new BurstReader(), keys)).toEqual(codes);
  });

  it('drops keys typed long before the burst', () => {
    const reader = new BurstReader();
    feed(reader, chars('xy'), 0);
    // The stray `y` came at 10 and this burst starts at 600. The pause of 590 exceeds 500, so `xy`
    // is cleared before `4` is added.
    expect(feed(reader, [...chars('42'), 'Enter'], BURST_GAP_MS + 100)).toEqual(['42']);
  });

  it('a key that comes too late starts afresh, even the Enter', () => {
    const reader = new BurstReader();
    // With 501 between keys, `2` clears `4` and Enter clears `2`, which leaves an empty text and
    // therefore no code.
    expect(feed(reader, [...chars('42'), 'Enter'], 0, BURST_GAP_MS + 1)).toEqual([]);
  });

  it('keeps a code across pauses no longer than the gap', () => {
    // The reader compares with a strict "greater than", so a pause of exactly 500 still belongs to
    // the burst.
    expect(feed(new BurstReader(), [...chars('42'), 'Enter'], 0, BURST_GAP_MS)).toEqual(['42']);
  });
});

describe('readBadgeCode', () => {
  // Trimming comes first, so the line break at the end of `mchen` is gone before control
  // characters are looked for. The text of 65 characters is one over the limit.
  it.each([
    ['4711', '4711'],
    ['  mchen \n', 'mchen'],
    ['Ærøskøbing', 'Ærøskøbing'],
    ['', undefined],
    ['   ', undefined],
    ['a\u0000b', undefined],
    ['ab\u001bc', undefined],
    ['bad\uFFFDbytes', undefined],
    ['zero\u200bwidth', undefined],
    ['x'.repeat(65), undefined],
    [42, undefined],
    [null, undefined],
  ])('%j reads as %j', (raw, code) => {
    expect(readBadgeCode(raw)).toBe(code);
  });
});

describe('findByBadge', () => {
  const ellis = employee({ id: 7, username: 'jellis', lastname: 'Ellis' });
  const chen = employee({ id: 42, username: 'MChen', lastname: 'Chen' });
  const numeric = employee({ id: 9, username: '4242', lastname: 'Numbers' });
  // Same id and username as `chen` but a separate object in the second position, so `toBe(chen)`
  // proves that the first position wins.
  const twice = employee({ id: 42, username: 'MChen', lastname: 'Chen', scheduleId: 900 });
  const ev = event({
    id: 1,
    positions: [
      eventPosition({ id: 1, positionId: 1, emps: [ellis, chen] }),
      eventPosition({ id: 2, positionId: 2, emps: [numeric, twice] }),
    ],
  });

  // `4242` is no one's id and falls through to the username. `4.2e1` would convert to 42, but it
  // is not all digits, so it is tried only as a username.
  it.each([
    ['42', chen],
    ['0042', chen],
    ['7', ellis],
    ['mchen', chen],
    ['MCHEN', chen],
    ['4242', numeric],
    ['43', undefined],
    ['chen', undefined],
    ['4.2e1', undefined],
  ])('%j finds %#', (code, found) => {
    expect(findByBadge(ev, code)).toBe(found);
  });

  it('finds nobody in an event without positions, or without an event', () => {
    expect(findByBadge(event({ id: 2, assignedEventPosition: null }), '42')).toBeUndefined();
    expect(findByBadge(undefined, '42')).toBeUndefined();
  });

  it('tolerates positions and employees the server left empty', () => {
    const odd = event({
      id: 3,
      assignedEventPosition: [
        null,
        { position: null },
        { position: { acceptedEmps: [null, chen] } },
      ] as never,
    });
    expect(findByBadge(odd, '42')).toBe(chen);
  });

  it('a printed badge carries the id, or the username without one', () => {
    expect(badgeCodeOf(chen)).toBe('42');
    expect(findByBadge(ev, badgeCodeOf(chen))).toBe(chen);
    expect(badgeCodeOf(employee({ id: 'x', username: 'nid' }))).toBe('nid');
  });
});
