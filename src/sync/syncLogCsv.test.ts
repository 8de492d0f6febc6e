import { describe, expect, it } from 'vitest';
import { parseCsv } from '../testing/csv';
import { pendingRecord } from '../testing/roster';
import { CSV_HEADER, UTF8_BOM, csvField, hasSyncLogRecords, syncLogCsv, syncLogFileName } from './syncLogCsv';

const at = (h: number, m: number) => new Date(2026, 11, 24, h, m).getTime();

describe('CSV field', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['"', '""""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rlf', '"cr\rlf"'],
    ['=1+2', "'=1+2"],
    ['+49 30', "'+49 30"],
    ['-5 min late', "'-5 min late"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a = b', 'a = b'],
    ["'quoted'", "'quoted'"],
    ['Zoë Ünal', 'Zoë Ünal'],
  ])('%j is written as %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('sync history as CSV', () => {
  const days = [
    {
      date: '12/24/2026',
      events: [
        pendingRecord({
          eventId: 1,
          scheduleId: 2,
          eventName: 'Gala, Hall B',
          empName: 'Allen Michael',
          signIn: at(9, 5),
          breakStart: at(12, 0),
          breakEnd: at(12, 30),
          signOut: at(17, 45),
          signInBy: 42,
          remarks: 'left "early"\nfor the bus',
          corrections: [
            { punch: 'Sign-In', from: at(9, 20), to: at(9, 5), reason: 'Forgot to punch', by: 42 },
            {
              punch: 'Sign-Out',
              from: null,
              to: at(17, 45),
              reason: 'Other: left by the back door',
              by: null,
            },
          ],
        }),
        pendingRecord({ eventId: 1, scheduleId: 3, empName: 'Zoë Ünal', noShow: true, remarks: '=cmd()' }),
      ],
    },
    {
      date: '12/23/2026',
      events: [
        {
          ...pendingRecord({ eventId: 9, scheduleId: 1, eventName: 'Fair', signIn: at(0, 0) }),
          discarded: true as const,
        },
      ],
    },
  ];

  it('writes a header and one row per record, field by field, with a byte-order mark', () => {
    const text = syncLogCsv(days);
    expect(text.startsWith(UTF8_BOM)).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(parseCsv(text)).toEqual([
      [...CSV_HEADER],
      [
        '12/24/2026',
        'Gala, Hall B',
        'Allen Michael',
        '9:05 AM',
        '12:00 PM',
        '12:30 PM',
        '5:45 PM',
        '',
        'left "early"\nfor the bus',
        '42',
        '',
        '[Sign-In 9:20 AM → 9:05 AM: Forgot to punch] by 42; [Sign-Out → 5:45 PM: Other: left by the back door]',
      ],
      ['12/24/2026', 'Event 1', 'Zoë Ünal', '', '', '', '', 'Yes', "'=cmd()", '', '', ''],
      ['12/23/2026', 'Fair', 'Last First', '12:00 AM', '', '', '', '', '', '', 'Yes', ''],
    ]);
  });

  it('reads odd stored values as empty fields rather than failing', () => {
    const odd = {
      date: '1/1/2027',
      events: [{ eventName: { nested: 1 }, signIn: 'soon', noShow: 'yes', remarks: 7, corrections: 'x' }],
    };
    expect(parseCsv(syncLogCsv([odd] as never))[1]).toEqual([
      '1/1/2027',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '7',
      '',
      '',
      '',
    ]);
  });

  it('tells a history with records from one without', () => {
    expect(hasSyncLogRecords([])).toBe(false);
    expect(hasSyncLogRecords([{ date: '1/1/2027', events: [] }])).toBe(false);
    expect(hasSyncLogRecords(days)).toBe(true);
  });

  it('names the file after the local date', () => {
    expect(syncLogFileName(new Date(2027, 0, 5, 23, 59).getTime())).toBe('sync-history-2027-01-05.csv');
    expect(syncLogFileName(new Date(2026, 11, 24, 0, 0).getTime())).toBe('sync-history-2026-12-24.csv');
  });
});
