import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSourceMap } from './sourceMap';

const dir = mkdtempSync(join(tmpdir(), 'bench-map-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function mapOf(mappings: string) {
  const file = join(dir, 'x.js.map');
  writeFileSync(file, JSON.stringify({ version: 3, sources: ['a.ts', 'b.ts'], names: [], mappings }));
  return loadSourceMap(file);
}

describe('loadSourceMap', () => {
  // Line 1: column 0 from a.ts:1, column 5 from b.ts:2; line 2: column 0 still b.ts:2, column
  // 4 back to a.ts:1 (negative deltas); a segment without a source is skipped.
  const map = mapOf('AAAA,KCCC;AAAA,IDDD,E');

  it.each([
    [0, 0, 'a.ts', 1],
    [0, 4, 'a.ts', 1],
    [0, 7, 'b.ts', 2],
    [1, 0, 'b.ts', 2],
    [1, 9, 'a.ts', 1],
  ])('line %i column %i comes from %s:%i', (line, column, source, srcLine) => {
    expect(map?.sourceAt(line, column)).toEqual({ source, line: srcLine });
  });

  it('knows nothing of unmapped lines and of a missing file', () => {
    expect(map?.sourceAt(7, 0)).toBeUndefined();
    expect(loadSourceMap(join(dir, 'no-such-file.js.map'))).toBeUndefined();
  });
});
