import { describe, expect, it } from 'vitest';
import { compareNoCase } from '../store/roster';
import { sortedNoCase } from './attendeeList';

describe('case-insensitive order', () => {
  it('sorts by the texts as compareNoCase orders them, ties in the order given', () => {
    const names = ['bravo', 'Alpha', 'alpha', 'Éclair', 'Zulu', 'charlie', 'ALPHA'];
    const sorted = sortedNoCase(
      names.map((n, i) => ({ n, i })),
      (x) => x.n,
    );
    expect(sorted.map((x) => x.n)).toEqual([...names].sort(compareNoCase));
    expect(sorted.slice(0, 3).map((x) => x.i)).toEqual([1, 2, 6]);
  });
});
