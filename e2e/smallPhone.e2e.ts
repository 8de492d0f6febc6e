/*
 * Walks the app through its screens at 320 by 568 pixels and checks that nothing sticks out
 * sideways on them. One test logs in, opens an event, makes two punches with a long remark and
 * uploads them, running the overflow probe at each stop. The steps build on each other: the sync
 * screen has rows to show because of the punches, and the history because of the upload.
 */
import type { Page } from '@playwright/test';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import { dayText } from '../src/platform/formats';
import { expect, shownScreen, test } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncLogScreen, SyncScreen } from './pages/SyncScreen';

const PHONE = { width: 320, height: 568 };

/**
 * What runs off the side of the shown screen: the page itself, any box that scrolls sideways,
 * and any text cut off by its box (clipped, or ended with an ellipsis).
 */
function sideways(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see PHONE, so the width goes in as an argument.
  return page.evaluate((width) => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width)
      out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // Ionic keeps covered pages in the document with ion-page-hidden; without the :not() an
    // earlier screen could be measured.
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const boxes: Element[] = [];
    const collect = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        boxes.push(el);
        // querySelectorAll stops at a shadow boundary, so each open shadow root is walked
        // separately; otherwise the inner boxes of Ionic components would go unmeasured.
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    if (screen) collect(screen);
    for (const el of boxes) {
      if (!(el instanceof HTMLElement) || !el.checkVisibility()) continue;
      const style = getComputedStyle(el);
      // Both widths are whole, rounded pixels, so a difference of 1 passes: 321 in a box of 320 is
      // accepted, 322 is reported.
      const over = el.scrollWidth - el.clientWidth > 1;
      if (!over) continue;
      const name = `<${el.tagName.toLowerCase()} class="${el.className}">`;
      // A sideways scroller is reported even when empty, a clipping box only when it holds text.
      // With overflow visible this box cuts nothing, so it is passed over.
      if (/(auto|scroll)/.test(style.overflowX)) out.push(`${name} scrolls sideways`);
      else if (style.overflowX !== 'visible' && el.textContent?.trim())
        out.push(`${name} cuts its text "${el.textContent.trim().slice(0, 30)}"`);
    }
    return out;
  }, PHONE.width);
}

test('a 320×568 phone shows five whole rows on opening and nothing runs off its side', async ({
  page,
  server,
}) => {
  await page.setViewportSize(PHONE);
  await new LoginScreen(page).loginAs(server);
  expect(await sideways(page), 'event list').toEqual([]);

  const att = new AttendeeScreen(page);
  await att.openFromEventList(SEED_EVENTS.summit.name);
  // The measuring below reads the page once without retrying, so the screen must be up first.
  await expect(shownScreen(page).getByTestId('sync-status')).toBeVisible();
  // Whole: the row's box lies inside the part of the content area that shows.
  const whole = await page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const content = screen?.querySelector('ion-content');
    // -1 makes a missing screen fail the row count below instead of throwing here.
    if (!screen || !content) return -1;
    const area = content.getBoundingClientRect();
    const footer = screen.querySelector('ion-footer')?.getBoundingClientRect();
    // A footer may cover the end of the content area. With the area ending at 568 and a footer
    // starting at 520, a row down to 520.5 still counts and one down to 521 does not.
    const bottom = Math.min(area.bottom, footer ? footer.top : area.bottom, window.innerHeight);
    return [...screen.querySelectorAll('[data-testid="employee-row"]')].filter((row) => {
      const r = row.getBoundingClientRect();
      return r.height > 0 && r.top >= area.top && r.bottom <= bottom + 0.5;
    }).length;
  });
  expect(whole, 'whole employee rows on opening').toBeGreaterThanOrEqual(5);
  expect(await sideways(page), 'attendee screen').toEqual([]);

  // Pending records with long names and remarks, on the sync screen and in the history.
  const chen = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.punch('Break Start');
  await att.dialog
    .getByTestId('remarks')
    .locator('textarea')
    .fill('Arrived with the late shuttle from the airport');
  await att.dialog.getByTestId('save-remarks').click();
  expect(await sideways(page), 'employee dialog').toEqual([]);
  await att.closeDialog();
  await att.keepPunch();
  await page.goBack();
  const menu = new SideMenu(page);
  await menu.choose('Sync');
  const sync = new SyncScreen(page);
  await sync.groups.first().getByTestId('date-group-header').click();
  await expect(sync.groups.first().locator('table')).toBeVisible();
  expect(await sideways(page), 'sync screen').toEqual([]);
  await sync.sync();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await menu.choose('Sync History');
  await new SyncLogScreen(page).openDay(dayText(Date.now()));
  expect(await sideways(page), 'sync history').toEqual([]);
});
