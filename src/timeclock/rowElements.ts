import type { SignInOutRecord } from '../store/signInOutRecord';
import type { AttendeeRowView } from './attendeeList';
import { PENDING_WORD } from './floorCounts';
import type { MarkColour, RowMark } from './rowMarks';

/** What a row shows after its name: its state word, its marks, and whether records wait for upload. */
export interface RowLook {
  state: string;
  marks: readonly RowMark[];
  pending: boolean;
}

/*
 * The employee rows of a section, drawn by hand from a row cloned out of a template rather than
 * by Vue: the virtual nodes of hundreds of rows cost more than the rows themselves on a slow
 * phone. Names and mark texts go in as text, never as markup.
 */

const CHECK_LABELS: Record<MarkColour, string> = {
  default: 'break',
  orange: 'break',
  yellow: 'break under way',
  red: 'break over 30 minutes',
  green: 'break ended',
};

function fromHtml(doc: Document, html: string): Element {
  const t = doc.createElement('template');
  t.innerHTML = html;
  return t.content.firstElementChild as Element;
}

/**
 * What drawn rows are cloned from, made on first use in the document they are drawn into: a row
 * with its name left empty, and one mark of each kind and colour with everything but its text.
 */
class RowTemplates {
  private row: Element | undefined;
  private pending: Element | undefined;
  private readonly marks = new Map<string, Element>();

  constructor(readonly doc: Document) {}

  newRow(): HTMLLIElement {
    this.row ??= fromHtml(
      this.doc,
      '<li class="row-item"><button type="button" class="emp-row" data-testid="employee-row">' +
        '<span class="emp-name" data-testid="employee-name"></span>' +
        '<span class="state-word" data-testid="state-word"></span></button></li>',
    );
    return this.row.cloneNode(true) as HTMLLIElement;
  }

  /** The orange word after the marks of a row with records not uploaded yet. */
  newPending(): Element {
    this.pending ??= fromHtml(
      this.doc,
      `<span class="pending-word" data-testid="pending-word"> ${PENDING_WORD}</span>`,
    );
    return this.pending.cloneNode(true) as Element;
  }

  newMark(kind: RowMark['kind'], colour: MarkColour): Element {
    const key = `${kind} ${colour}`;
    let mark = this.marks.get(key);
    if (!mark) {
      mark = this.doc.createElement('span');
      mark.className =
        kind === 'text'
          ? `mark mark-${colour}`
          : kind === 'check'
            ? `mark check mark-${colour}`
            : 'mark badge';
      mark.setAttribute('data-testid', 'mark');
      mark.setAttribute('data-colour', colour);
      if (kind === 'check') {
        mark.setAttribute('role', 'img');
        mark.setAttribute('aria-label', CHECK_LABELS[colour]);
        mark.textContent = ' ';
      }
      this.marks.set(key, mark);
    }
    return mark.cloneNode(true) as Element;
  }
}

/**
 * Fills a row's name, state word and marks; the row keeps its name and word, its marks are made
 * anew. A reader hears name, state, times and "pending", in that order, as the row shows them.
 */
function fill(li: HTMLLIElement, row: AttendeeRowView, look: RowLook, made: RowTemplates): void {
  const button = li.firstChild as HTMLButtonElement;
  const name = button.firstChild as HTMLSpanElement;
  const word = name.nextSibling as HTMLSpanElement;
  name.className = row.nameBreaks ? 'emp-name name-break' : 'emp-name';
  name.textContent = row.name;
  // The space is the reader's: the word's box keeps it apart on screen.
  word.textContent = ' ' + look.state;
  while (word.nextSibling) button.removeChild(word.nextSibling);
  // Each mark carries the space before it: a row needs no separate node between marks.
  for (const m of look.marks) {
    const span = made.newMark(m.kind, m.colour);
    if (m.kind !== 'check') span.textContent = ' ' + (m.text ?? '');
    button.appendChild(span);
  }
  if (look.pending) button.appendChild(made.newPending());
}

/** What a row is drawn from: while its employee, records and clock phase stay, so does it. */
export interface RowState {
  row: AttendeeRowView;
  records: readonly SignInOutRecord[];
  phase: number;
}

/** The drawn rows of one list, by row key. */
export class DrawnRows {
  private drawn = new Map<string, RowState & { li: HTMLLIElement }>();
  private made: RowTemplates | undefined;

  /**
   * Brings the list's items in line with `states`, in their order: a row whose state is the one
   * it was drawn from is kept as it is and where it is; the others are filled with `look`. A
   * list drawn for the first time is built aside and put in at once.
   */
  draw(ul: HTMLUListElement, states: readonly RowState[], look: (row: AttendeeRowView) => RowLook): void {
    const next = new Map<string, RowState & { li: HTMLLIElement }>();
    const doc = ul.ownerDocument;
    // Rows that leave go first: the rows that stay are then in order already, and none of them
    // is taken out and put back (which would cost its focus) when the window moves or a search
    // hides rows before it.
    const staying = new Set(states.map((s) => s.row.key));
    for (const [key, was] of this.drawn)
      if (!staying.has(key) && was.li.parentNode === ul) ul.removeChild(was.li);
    const made = this.made?.doc === doc ? this.made : (this.made = new RowTemplates(doc));
    const into: HTMLUListElement | DocumentFragment = ul.firstChild ? ul : doc.createDocumentFragment();
    let at: Node | null = ul.firstChild;
    for (const state of states) {
      const key = state.row.key;
      const was = this.drawn.get(key);
      const li = was?.li ?? made.newRow();
      // A search builds new rows for the same employees: a row is drawn from its employee.
      if (!was || was.row.emp !== state.row.emp || was.records !== state.records || was.phase !== state.phase)
        fill(li, state.row, look(state.row), made);
      next.set(key, { ...state, li });
      if (li === at) at = at.nextSibling;
      else into.insertBefore(li, into === ul ? at : null);
    }
    while (at) {
      const gone = at;
      at = at.nextSibling;
      ul.removeChild(gone);
    }
    if (into !== ul) ul.appendChild(into);
    this.drawn = next;
  }
}
