import type { Locator, Page } from '@playwright/test';
import { expect, shownScreen, visit } from '../fixtures';
import { SYNC_HEADING } from '../../src/sync/SyncCtrl';
import { SYNC_LOG_HEADING } from '../../src/sync/SyncLogCtrl';
import { shownDayText } from '../../src/platform/formats';

/** An alert or self-closing pop-up that shows `text`: Ionic's, or the plain one standing in. */
export function dialogWith(page: Page, text: string): Locator {
  // The plain dialog's mark; its module brings a style sheet, which the test runner cannot load.
  return page.locator('ion-alert, [data-plain-dialog]').filter({ hasText: text });
}

/** Expects the alert with `text` and closes it with its OK button. */
export async function acknowledge(page: Page, text: string): Promise<void> {
  const alert = dialogWith(page, text);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/** Expects the question with `text` and answers it with the button `choice`. */
export async function answer(page: Page, text: string, choice: string): Promise<void> {
  const question = dialogWith(page, text);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: choice, exact: true }).click();
  await expect(question).toBeHidden();
}

/** The record table of an open group or day: rows of "name | sign in | sign out". */
export async function tableRows(scope: Locator): Promise<string[]> {
  const rows = scope.locator('tbody tr');
  const texts: string[] = [];
  for (const row of await rows.all()) {
    const cells = await row.locator('td').allInnerTexts();
    texts.push(cells.map((c) => c.trim()).join(' | '));
  }
  return texts;
}

/** The sync screen. */
export class SyncScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  get count() {
    return this.screen.getByTestId('pending-count');
  }
  get number() {
    return this.screen.getByTestId('pending-number');
  }
  get message() {
    return this.screen.getByTestId('sync-message');
  }
  get groups() {
    return this.screen.getByTestId('date-group');
  }

  async open(): Promise<void> {
    await visit(this.page, '/app/sync');
    await expect(this.screen.getByText(SYNC_HEADING, { exact: true })).toBeVisible();
  }

  async sync(): Promise<void> {
    await this.screen.getByTestId('sync-button').click();
  }

  async openGroup(dateText: string): Promise<Locator> {
    const group = this.groups.filter({ hasText: dateText });
    await group.getByTestId('date-group-header').click();
    await expect(group.locator('table').first()).toBeVisible();
    return group;
  }
}

/** The sync-history screen. */
export class SyncLogScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  get days() {
    return this.screen.getByTestId('log-day-header');
  }
  get sendEmail() {
    return this.screen.getByTestId('send-email');
  }

  async open(): Promise<void> {
    await visit(this.page, '/app/sync-log');
    await expect(this.screen.getByText(SYNC_LOG_HEADING, { exact: true })).toBeVisible();
  }

  /** Opens the day stored as `date` ("3/7/2026"), shown as "03/07/2026". */
  async openDay(date: string): Promise<Locator> {
    const day = this.screen.getByTestId('log-day').filter({ hasText: shownDayText(date) });
    await day.getByTestId('log-day-header').click();
    await expect(day.locator('table').first()).toBeVisible();
    return day;
  }
}
