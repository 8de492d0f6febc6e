import { readFile } from 'node:fs/promises';
import { CSV_HEADER, CSV_MEDIA_TYPE } from '../src/sync/syncLogCsv';
import { SEND_EMAIL_TEXT, SEND_EMAIL_TOOLTIP } from '../src/sync/SyncLogCtrl';
import { parseCsv } from '../src/testing/csv';
import { pendingRecord } from '../src/testing/roster';
import { expect, expectAccessible, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SyncLogScreen } from './pages/SyncScreen';

const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).getTime();
const QUOTED = 'Said "running late", then left';
const FORMULA = '=HYPERLINK("http://example.com","pay")';

const HISTORY = [
  {
    date: '12/22/2026',
    events: [
      pendingRecord({
        eventId: 7,
        scheduleId: 1,
        eventName: 'Gala',
        empName: 'Older Olga',
        signIn: at(22, 8, 0),
      }),
    ],
  },
  {
    date: '12/23/2026',
    events: [
      pendingRecord({
        eventId: 7,
        scheduleId: 2,
        eventName: 'Gala, Hall B',
        empName: 'Ünal Zoë',
        signIn: at(23, 9, 5),
        breakStart: at(23, 12, 0),
        breakEnd: at(23, 12, 30),
        signOut: at(23, 17, 45),
        signInBy: 9001,
        remarks: QUOTED,
      }),
      pendingRecord({
        eventId: 7,
        scheduleId: 3,
        eventName: 'Gala',
        empName: 'Allen Michael',
        noShow: true,
        remarks: FORMULA,
      }),
    ],
  },
];

const EXPECTED_ROWS = [
  [...CSV_HEADER],
  [
    '12/23/2026',
    'Gala, Hall B',
    'Ünal Zoë',
    '9:05 AM',
    '12:00 PM',
    '12:30 PM',
    '5:45 PM',
    '',
    QUOTED,
    '9001',
    '',
    '',
  ],
  ['12/23/2026', 'Gala', 'Allen Michael', '', '', '', '', 'Yes', "'" + FORMULA, '', '', ''],
  ['12/22/2026', 'Gala', 'Older Olga', '8:00 AM', '', '', '', '', '', '', '', ''],
];

const fileName = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `sync-history-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.csv`;
};

async function historyScreen(page: import('@playwright/test').Page, server: import('./fixtures').DevServer) {
  // As an older version left it: the app takes it over at its start.
  await page.addInitScript(
    (h) => window.localStorage.setItem('signInOutDataLog', h),
    JSON.stringify(HISTORY),
  );
  await new LoginScreen(page).loginAs(server);
  const log = new SyncLogScreen(page);
  await log.open();
  await expect(log.sendEmail).toHaveText(SEND_EMAIL_TEXT);
  await expect(log.sendEmail).toHaveAttribute('title', SEND_EMAIL_TOOLTIP);
  return log;
}

test('Send Email hands the history to the share sheet as one CSV file', async ({ page, server }) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string; count: number }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => Array.isArray(data.files) && data.files.every((f) => f instanceof File),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = data.files ?? [];
        for (const f of files)
          shared.push({ name: f.name, type: f.type, text: await f.text(), count: files.length });
      },
    });
  });
  const log = await historyScreen(page, server);
  await expectAccessible(page);
  await log.sendEmail.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length))
    .toBe(1);
  const [file] = await page.evaluate(
    () =>
      (window as unknown as { sharedFiles: { name: string; type: string; text: string; count: number }[] })
        .sharedFiles,
  );
  expect(file).toMatchObject({ name: fileName(), type: CSV_MEDIA_TYPE, count: 1 });
  expect(parseCsv(file!.text)).toEqual(EXPECTED_ROWS);
});

test('without a share sheet Send Email downloads the CSV file, with a byte-order mark', async ({
  page,
  server,
}) => {
  const log = await historyScreen(page, server);
  expect(await page.evaluate(() => typeof navigator.canShare)).toBe('undefined');
  const [download] = await Promise.all([page.waitForEvent('download'), log.sendEmail.click()]);
  expect(download.suggestedFilename()).toBe(fileName());
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(parseCsv(bytes.toString('utf8'))).toEqual(EXPECTED_ROWS);
});
