/**
 * Maps positions of the built bundle back to their sources, so that a profile of the app can be
 * read by package and by our own modules. Only what a profile summary needs: the source of the
 * nearest mapping at or before a position.
 */
import { existsSync, readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** [generated column, source index, source line] triples of each generated line, in column order. */
type Lines = Int32Array[];

function decode(mappings: string): Lines {
  const lines: Lines = [];
  let src = 0;
  let srcLine = 0;
  for (const line of mappings.split(';')) {
    const out: number[] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (seg === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = DIGIT.get(ch) ?? 0;
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0] ?? 0;
      if (fields.length >= 4) {
        src += fields[1] ?? 0;
        srcLine += fields[2] ?? 0;
        out.push(col, src, srcLine);
      }
    }
    lines.push(Int32Array.from(out));
  }
  return lines;
}

export interface SourceMapped {
  /** The source file and 1-based line of a 0-based generated line and column, or undefined when unmapped. */
  sourceAt(line: number, column: number): { source: string; line: number } | undefined;
}

export function loadSourceMap(file: string): SourceMapped | undefined {
  if (!existsSync(file)) return undefined;
  const map = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[]; mappings: string };
  const lines = decode(map.mappings);
  return {
    sourceAt(line, column) {
      const segs = lines[line];
      if (!segs || segs.length === 0) return undefined;
      let lo = 0;
      let hi = segs.length / 3 - 1;
      let found = -1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if ((segs[mid * 3] as number) <= column) {
          found = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      if (found < 0) return undefined;
      const source = map.sources[segs[found * 3 + 1] as number];
      return source === undefined ? undefined : { source, line: (segs[found * 3 + 2] as number) + 1 };
    },
  };
}
