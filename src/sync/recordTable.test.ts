import { describe, expect, it } from 'vitest';
import type { SignInOutRecord } from '../store/signInOutRecord';
import { pendingRecord } from '../testing/roster';
import { recordTable } from './recordTable';

const at = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime();

const rec = (fields: Partial<SignInOutRecord>): SignInOutRecord => ({
  ...pendingRecord({ eventId: 1, scheduleId: 10, eventName: 'Gala', empName: 'Doe Jane' }),
  ...fields,
});

describe('record table', () => {
  it('groups by event name and orders blocks and rows ignoring case', () => {
    const table = recordTable([
      rec({ eventName: 'gala', empName: 'zed Amy' }),
      rec({ eventName: 'Banquet', empName: 'Moe Al' }),
      rec({ eventName: 'gala', empName: 'Adams Bo' }),
      rec({ eventName: 'gala', empName: 'baker Cy' }),
      rec({ eventName: 'Gala', empName: 'Other Case' }),
    ]);
    expect(table.map((b) => [b.eventName, b.rows.map((r) => r.empName)])).toEqual([
      ['Banquet', ['Moe Al']],
      ['gala', ['Adams Bo', 'baker Cy', 'zed Amy']],
      ['Gala', ['Other Case']],
    ]);
  });

  it('shows times as "h:mm a", leaves absent ones empty and adds the Break row only for a break', () => {
    const [plain, brk] = recordTable([
      rec({ empName: 'A', signIn: at(9, 5) }),
      rec({ empName: 'B', signIn: at(9, 0), signOut: at(17, 30), breakStart: at(12, 0), breakEnd: null }),
    ])[0]!.rows;
    expect(plain).toEqual({ empName: 'A', signIn: '9:05 AM', signOut: '' });
    expect(brk).toMatchObject({ signOut: '5:30 PM', breakRow: { start: '12:00 PM', end: '' } });
  });

  it('marks a record with a corrected time as edited, and only such a record', () => {
    const fix = { punch: 'Sign-In', from: null, to: at(9, 5), reason: 'Device problem', by: 1 };
    const rows = recordTable([
      rec({ empName: 'A', signIn: at(9, 5), corrections: [fix] }),
      rec({ empName: 'B' }),
    ])[0]!.rows;
    expect(rows.map((r) => r.edited)).toEqual([true, undefined]);
  });

  it('marks a No-Show record, which has no times to show', () => {
    const [noShow] = recordTable([rec({ noShow: true })])[0]!.rows;
    expect(noShow).toEqual({ empName: 'Doe Jane', signIn: '', signOut: '', noShow: true });
  });

  it.each([
    ['no remarks', null, undefined],
    ['empty remarks count as present', '', { shown: '', cut: false, full: '' }],
    [
      '15 characters shown whole',
      'abcdefghijklmno',
      { shown: 'abcdefghijklmno', cut: false, full: 'abcdefghijklmno' },
    ],
    [
      '16 characters cut with a blank',
      'abcdefghijklmnop',
      { shown: 'abcdefghijklmno ', cut: true, full: 'abcdefghijklmnop' },
    ],
    [
      'an emoji is never split',
      '😀'.repeat(16),
      { shown: '😀'.repeat(15) + ' ', cut: true, full: '😀'.repeat(16) },
    ],
  ])('remarks: %s', (_name, remarks, expected) => {
    expect(recordTable([rec({ remarks })])[0]!.rows[0]!.remarks).toEqual(expected);
  });

  it('marks the records the server did not accept, with their reason', () => {
    const left = rec({ empName: 'Left Behind', scheduleId: 11 });
    const rows = recordTable([rec({ empName: 'Taken' }), left], (r) =>
      r === left ? 'No such schedule on this event.' : undefined,
    )[0]!.rows;
    expect(rows.map((r) => [r.empName, r.notAccepted])).toEqual([
      ['Left Behind', 'No such schedule on this event.'],
      ['Taken', undefined],
    ]);
    expect('notAccepted' in rows[1]!).toBe(false);
  });

  it('skips entries that are not records and reads odd fields as text', () => {
    const table = recordTable([null, 7, 'x', [], { empName: 42 } as unknown]);
    expect(table).toEqual([{ eventName: '', rows: [{ empName: '42', signIn: '', signOut: '' }] }]);
  });
});
