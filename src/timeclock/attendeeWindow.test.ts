/*
 * Checks the arithmetic that lets the attendee list draw only some rows while the page keeps its
 * full height. `listLayout` turns two sections of three employees into item indexes and estimated
 * heights, `spans` stacks those into edges, and `sectionParts` takes an inclusive item range
 * together with the edges.
 */
import { describe, expect, it } from 'vitest';
import { positionSections } from './attendeeList';
import { HEADER_HEIGHT, ROW_HEIGHT, listLayout, sectionParts } from './attendeeWindow';
import { employee, event as rosterEvent, eventPosition } from '../testing/roster';

// Two sections of three employees each; the second folded in some cases.
const ev = rosterEvent({
  id: 7,
  positions: [
    eventPosition({ id: 1, positionId: 1, emps: [1, 2, 3].map((id) => employee({ id })) }),
    eventPosition({ id: 2, positionId: 2, emps: [4, 5, 6].map((id) => employee({ id })) }),
  ],
});
const sections = positionSections(ev, () => true);
// Every item at its estimate, one after the other.
function spans(heights: readonly number[]) {
  // `start` is read before `end` advances `at`, so each item begins where the one before it ended:
  // heights 61 and 44 give 0 to 61, then 61 to 105.
  let at = 0;
  return heights.map((h) => ({ start: at, end: (at += h) }));
}

describe('the drawn part of the attendee list', () => {
  it('lays the headers and the rows of open sections out in one column', () => {
    // The folded section keeps its header as item 4 but adds no rows, so its `rowsAt` of 5 equals
    // the number of keys and points at no item.
    const layout = listLayout(sections, (key) => key !== 'pos-1');
    expect(layout.headerAt).toEqual([0, 4]);
    expect(layout.rowsAt).toEqual([1, 5]);
    expect(layout.rowCount).toEqual([3, 0]);
    expect(layout.keys).toHaveLength(5);
    // A folded section still counts its employees.
    expect(layout.employees).toBe(6);
  });

  // Items: 0 header, 1-3 rows of the first section, 4 header, 5-7 rows of the second.
  it.each([
    [
      'the whole list',
      0,
      7,
      [
        [0, 3, 0, 0],
        [0, 3, 0, 0],
      ],
    ],
    [
      'the first rows only',
      0,
      2,
      [
        [0, 2, 0, ROW_HEIGHT],
        [0, 0, 3 * ROW_HEIGHT, 0],
      ],
    ],
    [
      'the middle',
      3,
      5,
      [
        [2, 1, 2 * ROW_HEIGHT, 0],
        [0, 1, 0, 2 * ROW_HEIGHT],
      ],
    ],
    [
      'the last row',
      7,
      7,
      [
        [0, 0, 3 * ROW_HEIGHT, 0],
        [2, 1, 2 * ROW_HEIGHT, 0],
      ],
    ],
    [
      'nothing',
      0,
      -1,
      [
        [0, 0, 3 * ROW_HEIGHT, 0],
        [0, 0, 3 * ROW_HEIGHT, 0],
      ],
    ],
  ])('%s drawn: rows from the first drawn on, the rest stood in for by their height', (_, from, to, want) => {
    const layout = listLayout(sections, () => true);
    const all = spans(layout.heights);
    // Each wanted tuple holds the first drawn row, the number drawn, and the padding before and
    // after. For items 3 to 5, the first section draws only item 3, its row 2, with 2 * 44 = 88
    // before it.
    const parts = sectionParts(sections, layout, from, to, (i) => all[i] as { start: number; end: number });
    expect(parts.map((p) => [p.first, p.rows.length, p.before, p.after])).toEqual(want);
    // The page stays as tall as the whole list, whatever is drawn.
    const drawnHeight = parts.reduce(
      (h, p) => h + HEADER_HEIGHT + p.before + p.after + p.rows.length * ROW_HEIGHT,
      0,
    );
    expect(drawnHeight).toBe(all[all.length - 1]?.end);
    expect(parts.map((p) => [p.headerIndex, p.setSize])).toEqual([
      [0, 3],
      [4, 3],
    ]);
  });

  it('uses the measured heights of the rows left out', () => {
    const layout = listLayout(sections, () => true);
    // Item 2 is the first section's second row. With item 3 the first one drawn, the padding must
    // be 44 + 90 = 134; summing the estimates would give 88.
    const all = spans(layout.heights.map((h, i) => (i === 2 ? 90 : h)));
    const [first] = sectionParts(sections, layout, 3, 4, (i) => all[i] as { start: number; end: number });
    expect(first?.before).toBe(ROW_HEIGHT + 90);
    expect(first?.firstIndex).toBe(3);
  });
});
