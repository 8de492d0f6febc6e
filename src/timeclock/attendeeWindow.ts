import type { AttendeeRowView, PositionSection } from './attendeeList';

/*
 * The attendee list as one column of items, section headers and the rows of open sections, of
 * which only those near the screen are drawn. Every section and its header are always in the
 * page; a section's list holds the drawn rows only, and stands in for the rows before and after
 * them with padding of their height, so the page is as tall as the whole list and scrolls as it.
 */

/** Rows of a section at their least height; a name on two lines or wrapped marks make a row taller. */
export const ROW_HEIGHT = 44;
export const TALL_ROW_HEIGHT = 66;
export const HEADER_HEIGHT = 61;

/** Where each section's header and rows stand among the items of the list. */
export interface ListLayout {
  /** Identifies each item whatever the search hides, so a row keeps its measured height. */
  keys: readonly string[];
  /** Estimated height of each item, until it is measured. */
  heights: readonly number[];
  headerAt: readonly number[];
  /** The index of each section's first row; its rows follow it, `rowCount[i]` of them. */
  rowsAt: readonly number[];
  rowCount: readonly number[];
  open: readonly boolean[];
  /** Employee rows of the list, in open and folded sections alike. */
  employees: number;
}

export function listLayout(
  sections: readonly PositionSection[],
  isOpen: (key: string) => boolean,
): ListLayout {
  const keys: string[] = [];
  const heights: number[] = [];
  const headerAt: number[] = [];
  const rowsAt: number[] = [];
  const rowCount: number[] = [];
  const open: boolean[] = [];
  let employees = 0;
  for (const s of sections) {
    headerAt.push(keys.length);
    keys.push(s.key);
    heights.push(HEADER_HEIGHT);
    rowsAt.push(keys.length);
    open.push(isOpen(s.key));
    const rows = open[open.length - 1] ? s.rows : [];
    rowCount.push(rows.length);
    employees += s.rows.length;
    for (const r of rows) {
      keys.push(`${s.key}/${r.key}`);
      heights.push(r.nameBreaks ? TALL_ROW_HEIGHT : ROW_HEIGHT);
    }
  }
  return { keys, heights, headerAt, rowsAt, rowCount, open, employees };
}

/** One section as drawn: its drawn rows, and the height of the rows left out before and after them. */
export interface SectionPart {
  section: PositionSection;
  open: boolean;
  headerIndex: number;
  /** The drawn rows, from the section's row `first` on. */
  rows: readonly AttendeeRowView[];
  first: number;
  /** The item index of the first drawn row. */
  firstIndex: number;
  /** Every row of the section, drawn or not. */
  setSize: number;
  before: number;
  after: number;
}

/** An item's place in the column: its top and bottom edge. */
export interface Span {
  start: number;
  end: number;
}

/**
 * The sections as drawn when the items `from` to `to` (inclusive) come near the screen; no
 * row is drawn when `to` is less than `from`.
 */
export function sectionParts(
  sections: readonly PositionSection[],
  layout: ListLayout,
  from: number,
  to: number,
  span: (index: number) => Span,
): SectionPart[] {
  return sections.map((section, i) => {
    const at = layout.rowsAt[i] as number;
    const count = layout.rowCount[i] as number;
    const part: SectionPart = {
      section,
      open: layout.open[i] === true,
      headerIndex: layout.headerAt[i] as number,
      rows: [],
      first: 0,
      firstIndex: at,
      setSize: section.rows.length,
      before: 0,
      after: 0,
    };
    if (count === 0) return part;
    const last = at + count - 1;
    const lo = Math.max(from, at);
    const hi = Math.min(to, last);
    const height = (a: number, b: number) => (a > b ? 0 : span(b).end - span(a).start);
    if (lo > hi) {
      part.before = height(at, last);
      return part;
    }
    part.first = lo - at;
    part.firstIndex = lo;
    part.rows = section.rows.slice(lo - at, hi - at + 1);
    part.before = height(at, lo - 1);
    part.after = height(hi + 1, last);
    return part;
  });
}
