import {
  CLEARED_MESSAGE,
  CLEAR_CONFIRM,
  CLEAR_QUESTION,
  CLEAR_BUTTON,
  notUploadedMessage,
} from '../src/screens/settings/SettingsCtrl';
import { pendingRecord } from '../src/testing/roster';
import { expect, expectAccessible, storedValues, test, visit, writeLargeValue } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SettingsScreen } from './pages/SettingsScreen';
import { acknowledge, dialogWith } from './pages/SyncScreen';

const HISTORY = [{ date: '12/23/2026', events: [pendingRecord({ eventId: 101, scheduleId: 1 })] }];

/** An administrator's settings screen, with a stored event list, a history and what else is given. */
async function settingsWith(page: import('@playwright/test').Page, values: Record<string, string>) {
  const { signInOutDataLog: history, signInOutData: pending, ...local } = values;
  if (history !== undefined) await writeLargeValue(page, 'signInOutDataLog', history);
  if (pending !== undefined) await writeLargeValue(page, 'signInOutData', pending);
  await page.evaluate((v) => {
    for (const [key, text] of Object.entries(v)) window.localStorage.setItem(key, text);
  }, local);
  await visit(page, '/app/settings');
  const settings = new SettingsScreen(page);
  await settings.expectShown();
  return settings;
}

test('Clear asks, then removes the event list with its time and the history, nothing else', async ({
  page,
  server,
}) => {
  await new LoginScreen(page).loginAs(server, 'admin');
  const settings = await settingsWith(page, { signInOutDataLog: JSON.stringify(HISTORY) });
  const before = await storedValues(page);
  expect(Object.keys(before)).toEqual(
    expect.arrayContaining(['EventList', 'eventUpdatedTime', 'signInOutDataLog']),
  );

  await settings.adminSection.getByRole('button', { name: CLEAR_BUTTON, exact: true }).click();
  const question = dialogWith(page, CLEAR_QUESTION);
  await expect(question).toBeVisible();
  await expectAccessible(page);
  await question.getByRole('button', { name: CLEAR_CONFIRM, exact: true }).click();
  await expect(dialogWith(page, CLEARED_MESSAGE)).toBeVisible();

  const after = await storedValues(page);
  expect([after.EventList, after.eventUpdatedTime, after.signInOutDataLog]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  const kept = Object.fromEntries(
    Object.entries(before).filter(
      ([k]) => !['EventList', 'eventUpdatedTime', 'signInOutDataLog'].includes(k),
    ),
  );
  expect(after).toEqual(kept);
  expect(kept).toMatchObject({ autoSync: 'ON', autoSyncDuration: '5' });
  expect(kept.userInfo).toBeDefined();
});

test('Clear refuses while records are pending and removes nothing', async ({ page, server }) => {
  await new LoginScreen(page).loginAs(server, 'admin');
  const pending = [1, 2, 3].map((scheduleId) => pendingRecord({ eventId: 101, scheduleId }));
  const settings = await settingsWith(page, {
    signInOutDataLog: JSON.stringify(HISTORY),
    signInOutData: JSON.stringify(pending),
  });
  const before = await storedValues(page);
  await settings.adminSection.getByRole('button', { name: CLEAR_BUTTON, exact: true }).click();
  await acknowledge(page, notUploadedMessage(3));
  expect(notUploadedMessage(3)).toBe('3 records are not uploaded yet. Sync first.');
  await expect(dialogWith(page, CLEAR_QUESTION)).toHaveCount(0);
  expect(await storedValues(page)).toEqual(before);
});
