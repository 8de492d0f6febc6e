/*
 * Pins the text form of the journal's entries, how a map of them is read back, and how new records
 * are numbered. Entries already written depend on this form, so a changed expectation here means
 * they would read differently.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEntries,
  newPendingSeq,
  pendingKey,
  pendingText,
  uploadedKey,
  uploadedText,
} from './journalEntries';

describe('journal entries', () => {
  it('keeps the stored format: "p:" and "u:" keys, the record as the store writes it', () => {
    const record = { eventId: 1, scheduleId: 11, signIn: 5 };
    expect([pendingKey(3), pendingText(record)]).toEqual(['p:3', '{"eventId":1,"scheduleId":11,"signIn":5}']);
    // The number is carried by the key alone; the text leaves `seq` out.
    expect([uploadedKey(0), uploadedText({ seq: 0, at: 9, record })]).toEqual([
      'u:0',
      '{"at":9,"record":{"eventId":1,"scheduleId":11,"signIn":5}}',
    ]);
  });

  it('reads entries in the order of their numbers, leaving out what does not parse', () => {
    // "p:10" comes before "p:9" here and would in text order too, so only a numeric sort passes.
    // "x" and 1.5 are no safe integers, and "p:11" is cut short.
    const found = new Map([
      ['p:10', '{"n":10}'],
      ['p:9', '{"n":9}'],
      ['p:x', '{"n":"key"}'],
      ['p:1.5', '{"n":"fraction"}'],
      ['p:11', '{"n":'],
      ['u:4', '{"at":1,"record":{"n":4}}'],
      ['u:2', '{"at":"then","record":{"n":2}}'],
      ['u:3', '{"at":1,"record":"text"}'],
      ['u:6', '{"at":2,"records":[{"n":6},"text",{"n":7}]}'],
      ['other', '{}'],
    ]);
    const read = decodeEntries(found);
    expect(read.pending.map((e) => [e.seq, e.value])).toEqual([
      [9, { n: 9 }],
      [10, { n: 10 }],
    ]);
    // The group under 6 yields one entry per record, both numbered 6, without its text member.
    expect(read.uploaded).toEqual([
      { seq: 4, at: 1, record: { n: 4 } },
      { seq: 6, at: 2, record: { n: 6 } },
      { seq: 6, at: 2, record: { n: 7 } },
    ]);
    expect([read.nextPendingSeq, read.nextUploadedSeq]).toEqual([11, 7]);
    expect(decodeEntries(new Map())).toMatchObject({ nextPendingSeq: 0, nextUploadedSeq: 0 });
  });

  it('numbers a new record after every number in use, drawn from the clock', () => {
    // The clock wins over 3 here; below, a number in use that is already past the clock's wins.
    expect(newPendingSeq(3, 1_766_000_000_000)).toBe(1_766_000_000_000_000);
    expect(newPendingSeq(1_766_000_000_000_005, 1_766_000_000_000)).toBe(1_766_000_000_000_005);
    expect(Number.isSafeInteger(newPendingSeq(0, Date.UTC(2100, 0, 1)))).toBe(true);
  });
});
