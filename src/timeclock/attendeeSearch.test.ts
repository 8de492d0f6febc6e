import { describe, expect, it } from 'vitest';
import { employee } from '../testing/roster';
import { matchesSearch, noMatchMessage } from './attendeeSearch';

const michael = employee({
  id: 1,
  lastname: 'Allen',
  firstname: 'Michael',
  email: 'mike@example.org',
  homephone: '555-0100',
  scheduleId: 4711,
  password: 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3',
});

describe('attendee search', () => {
  it.each([
    ['the shown name', 'Allen Michael', true],
    ['first then last', 'Michael Allen', true],
    ['letter case and extra blanks ignored', '  michael    ALLEN ', true],
    ['part across the two names', 'len mich', true],
    ['a field value', 'mike@', true],
    ['blanks alone match everyone', '   ', true],
    ['a name that is not his', 'Michael Jones', false],
    ['the names glued together', 'michaelallen', false],
    ['two field values run together', 'org555', false],
    ['a nested value: the schedule id', '4711', true],
    ['not the password digest', 'a94a8fe5', false],
  ])('%s: %j', (_, text, matches) => {
    expect(matchesSearch(michael, text)).toBe(matches);
  });

  it('says which text found no one', () => {
    expect(noMatchMessage('  Zed ')).toBe('No employee matches "Zed".');
  });
});
