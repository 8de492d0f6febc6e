import { firstLast, lastFirst, type Employee } from '../store/roster';

/** What the attendee screen says when a search leaves no row. */
export function noMatchMessage(searchText: string): string {
  return `No employee matches "${searchText.trim()}".`;
}

/** Lower case, blanks at the ends dropped and runs of blanks inside taken as one. */
export function searchKey(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Whether `needle` (a search key) occurs in the text of a value or of any value nested in it. */
function containsText(value: unknown, needle: string, depth: number): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(needle);
  if (typeof value === 'number' || typeof value === 'boolean')
    return String(value).toLowerCase().includes(needle);
  if (value === null || typeof value !== 'object' || depth > 8) return false;
  return Object.values(value).some((v) => containsText(v, needle, depth + 1));
}

/**
 * An employee matches when the search, as a search key, occurs in the name as the row shows it
 * (last then first), in first then last, or in the text of any field value but the password
 * digest: its hexadecimal characters would let almost any short search match almost everyone.
 * A search of blanks alone matches everyone.
 */
export function matchesSearch(emp: Employee, searchText: string): boolean {
  const needle = searchKey(searchText);
  if (needle === '') return true;
  if (searchKey(lastFirst(emp)).includes(needle) || searchKey(firstLast(emp)).includes(needle)) return true;
  return Object.entries(emp).some(([key, value]) => key !== 'password' && containsText(value, needle, 0));
}
