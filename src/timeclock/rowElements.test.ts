// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SignInOutRecord } from '../store/signInOutRecord';
import type { AttendeeRowView } from './attendeeList';
import { DrawnRows, type RowLook, type RowState } from './rowElements';
import type { RowMark } from './rowMarks';

/**
 * Each call makes a new `emp` object, and `DrawnRows` tells employees apart by that object. A
 * spread copy of a row keeps its `emp` and counts as the same employee; a second call with the
 * same key would not.
 */
const row = (key: string, name: string): AttendeeRowView => ({
  emp: { id: key },
  key,
  pair: `1:${key}`,
  name,
  nameBreaks: false,
});
// As the controller hands them out: the same list while a row's records do not change.
const NONE: readonly SignInOutRecord[] = [];
/**
 * Calls without `records` share the one `NONE` list, so two states of the same row match by
 * identity and the second draw leaves the row alone.
 */
const state = (r: AttendeeRowView, records = NONE, phase = 0): RowState => ({
  row: r,
  records,
  phase,
});

const ann = row('1', 'Adams Ann');
const bob = row('2', 'Brown <b>Bob</b>');
const cy = row('3', 'Cole Cy');

/**
 * A list attached to the body, so that a button in it can take focus, with a `look` that logs the
 * row's key. `draw` asks for a look just when it fills a row, so `marked` is the log of fills.
 */
function setUp() {
  const ul = document.createElement('ul');
  document.body.appendChild(ul);
  const marked: string[] = [];
  const marks = (r: AttendeeRowView): RowLook => {
    marked.push(r.key);
    const annMarks: RowMark[] = [
      { kind: 'text', text: '( 9:00 AM', colour: 'orange' },
      { kind: 'check', colour: 'yellow' },
    ];
    // The test is on the row object itself: a spread copy of `ann` would get "Not in" if it were
    // filled again.
    return r === ann
      ? { state: 'On break', marks: annMarks, pending: true }
      : { state: 'Not in', marks: [], pending: false };
  };
  const rows = new DrawnRows();
  const items = () => [...ul.querySelectorAll('li')];
  const names = () => items().map((li) => li.querySelector('[data-testid="employee-name"]')?.textContent);
  return { ul, rows, marks, marked, items, names };
}

describe('the hand-drawn employee rows', () => {
  it('draws names as text and marks with their colour, label and leading space', () => {
    const { ul, rows, marks, names } = setUp();
    rows.draw(ul, [state(ann), state(bob)], marks);
    expect(names()).toEqual(['Adams Ann', 'Brown <b>Bob</b>']);
    // "Brown <b>Bob</b>" must stay text; set as markup it would have made a `b` element here.
    expect(ul.querySelector('b')).toBeNull();
    const spans = [...ul.querySelectorAll<HTMLElement>('li:first-child [data-testid="mark"]')];
    expect(
      spans.map((s) => [s.textContent, s.dataset.colour, s.className, s.getAttribute('aria-label')]),
    ).toEqual([
      [' ( 9:00 AM', 'orange', 'mark mark-orange', null],
      [' ', 'yellow', 'mark check mark-yellow', 'break under way'],
    ]);
    // Two spaces stand before "pending": the check mark's whole text is one, and the pending word
    // begins with the other.
    expect(ul.querySelector('button')?.getAttribute('type')).toBe('button');
    // A reader hears the row in the order shown: name, state, times, pending.
    expect(ul.querySelector('button')?.textContent).toBe('Adams Ann On break ( 9:00 AM  pending');
    expect(ul.querySelectorAll('li:last-child [data-testid="pending-word"]')).toHaveLength(0);
  });

  it('keeps the drawn rows while a search hides and shows others, in the order given', () => {
    const { ul, rows, marks, marked, items, names } = setUp();
    rows.draw(ul, [state(ann), state(bob), state(cy)], marks);
    // The nodes are held so that later checks can tell a kept `li` from a new one showing the same
    // name.
    const [liAnn, , liCy] = items();
    // Each search builds its rows anew, for the same employees.
    rows.draw(ul, [state({ ...cy }), state({ ...ann })], marks);
    expect(names()).toEqual(['Cole Cy', 'Adams Ann']);
    expect(items()).toEqual([liCy, liAnn]);
    // Bob's node was dropped with the last draw, which remembers just the rows it was given, so he
    // is filled a second time.
    rows.draw(ul, [state(ann), state(bob), state(cy)], marks);
    expect(names()).toEqual(['Adams Ann', 'Brown <b>Bob</b>', 'Cole Cy']);
    expect(items()[0]).toBe(liAnn);
    expect(items()[2]).toBe(liCy);
    // Bob was left out once: drawn anew; Ann and Cy never again.
    expect(marked).toEqual(['1', '2', '3', '2']);
  });

  it('keeps the rows that stay in place, focus and all, as the drawn window moves down the list', async () => {
    const { ul, rows, marks, items, names } = setUp();
    rows.draw(ul, [state(ann), state(bob)], marks);
    const liBob = items()[1] as HTMLLIElement;
    liBob.querySelector('button')?.focus();
    // Taking a row out and putting it back would leave the right order, so the removals themselves
    // are collected.
    const moved: Node[] = [];
    new MutationObserver((changes) => changes.forEach((c) => moved.push(...c.removedNodes))).observe(ul, {
      childList: true,
    });
    rows.draw(ul, [state(bob), state(cy)], marks);
    expect(names()).toEqual(['Brown <b>Bob</b>', 'Cole Cy']);
    expect(items()[0]).toBe(liBob);
    expect(document.activeElement).toBe(liBob.querySelector('button'));
    // Mutation observers report in a microtask; without this wait `moved` would still be empty and
    // the next check would pass whatever happened.
    await Promise.resolve();
    expect(moved).not.toContain(liBob);
  });

  it('draws again only the row whose records or clock phase changed', () => {
    const { ul, rows, marks, marked } = setUp();
    const records: SignInOutRecord[] = [];
    rows.draw(ul, [state(ann), state(bob, records)], marks);
    rows.draw(ul, [state(ann), state(bob, records)], marks);
    // Ann's phase goes from 0 to 1 and Bob gets a copy of his list, equal in content but another
    // array, so both are filled again; the draw before this one added nothing to `marked`.
    rows.draw(ul, [state(ann, NONE, 1), state(bob, [...records])], marks);
    expect(marked).toEqual(['1', '2', '1', '2']);
  });
});
