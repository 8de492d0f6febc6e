import { firstLast, lastFirst, type Employee } from '../store/roster';

/** What the attendee screen says when a search leaves no row. */
export function noMatchMessage(searchText: string): string {
  return `No employee matches "${searchText.trim()}".`;
}

/** Lower case, blanks at the ends dropped and runs of blanks inside taken as one. */
export function searchKey(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Adds the text of a value and of every value nested in it, lower case, to `out`. */
function collectText(value: unknown, out: string[], depth: number): void {
  if (typeof value === 'string') out.push(value.toLowerCase());
  else if (typeof value === 'number' || typeof value === 'boolean') out.push(String(value).toLowerCase());
  else if (value !== null && typeof value === 'object' && depth <= 8)
    for (const v of Object.values(value)) collectText(v, out, depth + 1);
}

/**
 * What a search looks in for an employee, one text to a line: the name as the row shows it
 * (last then first) and first then last, as search keys, and the text of every field value but
 * the password digest, whose hexadecimal characters would let almost any short search match
 * almost everyone. A search key holds no line break, so it occurs in this text exactly when it
 * occurs in one of its lines. Worth keeping for each employee: it is the same at every keystroke.
 */
export function searchedText(emp: Employee): string {
  const out = [searchKey(lastFirst(emp)), searchKey(firstLast(emp))];
  for (const [key, value] of Object.entries(emp)) if (key !== 'password') collectText(value, out, 0);
  return out.join('\n');
}

/**
 * An employee matches when the search, as a search key, occurs in one of the texts of
 * `searchedText`. A search of blanks alone matches everyone.
 */
export function matchesSearch(emp: Employee, searchText: string): boolean {
  const needle = searchKey(searchText);
  return needle === '' || searchedText(emp).includes(needle);
}
