/*
 * Drives the app in a browser through the Undo offer that follows a punch or a No-Show, and
 * through the questions that guard a remark not saved and records not uploaded. The tests open one
 * event, act on attendees and then compare what the screen shows, what the page has stored and
 * what it posted to the server. Going offline and back decides when an upload can run, so its
 * place among the punches matters.
 */
import type { Page } from '@playwright/test';
import { SEED_EVENTS, SEED_PEOPLE } from '../server/src/seedData';
import type { SignInOutRecord } from '../src/store/signInOutRecord';
import { waitingForUndoMessage } from '../src/sync/syncService';
import type { PunchKind } from '../src/timeclock/punchCard';
import { UNDONE_MESSAGE, UNDO_BUTTON } from '../src/timeclock/undoOffer';
import { expect, expectAccessible, shownScreen, storedValues, test, type DevServer } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { SideMenu } from './pages/SideMenu';
import { SyncScreen, acknowledge, answer } from './pages/SyncScreen';
import { LOGOUT_CANCEL, LOGOUT_SYNC_NOW, notUploadedQuestion } from '../src/app/AppCtrl';
import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { DISCARD_REMARK, DISCARD_REMARK_QUESTION, KEEP_EDITING } from '../src/timeclock/attendeeTexts';
import { LoginScreen } from './pages/LoginScreen';

const name = (p: { lastname: string; firstname: string }) => `${p.lastname} ${p.firstname}`;
const chen = name(SEED_PEOPLE.notSignedIn);
const ellis = name(SEED_PEOPLE.noAccount);
/**
 * Becomes part of a RegExp built from a string, hence the doubled backslashes.
 */
const TIME = '\\d{1,2}:\\d{2} [AP]M';

async function openSummit(page: Page, server: DevServer): Promise<AttendeeScreen> {
  await new LoginScreen(page).loginAs(server);
  await shownScreen(page).getByTestId('event-row').filter({ hasText: SEED_EVENTS.summit.name }).click();
  const att = new AttendeeScreen(page);
  await att.expectShown();
  return att;
}

/** Every record the app posted to the server, as sent. */
function uploads(page: Page): SignInOutRecord[] {
  // The listener goes on filling this array after the return, so call the function before the
  // first upload and read the result late.
  const sent: SignInOutRecord[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/event/synchSignInOut')) sent.push(...(r.postDataJSON() as SignInOutRecord[]));
  });
  return sent;
}

/**
 * Reads the stored records as they are at the moment of the call; a key that was not written yet
 * counts as an empty list.
 */
async function pending(page: Page): Promise<SignInOutRecord[]> {
  return JSON.parse((await storedValues(page)).signInOutData ?? '[]') as SignInOutRecord[];
}

test('Undo takes back each punch and a No-Show; nothing of them is uploaded', async ({ page, server }) => {
  test.slow();
  const sent = uploads(page);
  const att = await openSummit(page, server);
  await att.openEmployee(chen);
  const kinds: PunchKind[] = ['Sign-In', 'Break Start', 'Break End', 'Sign-Out'];
  // Each kind is punched twice, undone once and kept once: eight punches, four of which stand. The
  // next kind builds on the one that was kept.
  for (const kind of kinds) {
    await att.punch(kind);
    const toast = att.undoToast;
    await expect(att.undoWords).toHaveText(new RegExp(`^${kind} recorded for ${chen} at ${TIME}$`));
    await toast.getByRole('button', { name: UNDO_BUTTON }).click();
    await expect(att.undoWords).toHaveText(UNDONE_MESSAGE);
    await expect(att.toggle(kind)).toHaveJSProperty('checked', false);
    // The toggle has to be free again as well as unchecked, or the second punch of this round
    // could not be made.
    await expect(att.toggle(kind)).toHaveJSProperty('disabled', false);
    // the punch before stays; then the punch is made again, to go on to the next
    await att.punch(kind);
  }
  await att.closeDialog();
  // Both times sit in one record, which is kept here to compare with what the server receives at
  // the end.
  const [record] = await pending(page);
  expect(record).toMatchObject({ signIn: expect.any(Number), signOut: expect.any(Number) });

  await att.openEmployee(ellis);
  await att.noShow();
  const toast = att.undoToast;
  await expect(att.undoWords).toHaveText(`No-Show recorded for ${ellis}`);
  await expectAccessible(page);
  await toast.getByRole('button', { name: UNDO_BUTTON }).click();
  await expect(att.undoWords).toHaveText(UNDONE_MESSAGE);
  await expect(att.dialog.getByTestId('no-show-button')).toBeVisible();
  await expect(att.toggle('Sign-In')).toBeVisible();
  await att.closeDialog();
  // An undone No-Show leaves no mark on the attendee and no record behind: the one still pending
  // is that of the four punches.
  await expect.poll(() => att.marks(ellis)).toEqual([]);
  expect(await pending(page)).toHaveLength(1);

  // a reload ends every offer: the upload takes what is pending
  await page.reload();
  await att.expectShown();
  // Losing the connection and getting it back starts the upload without a visit to the sync
  // screen.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(() => sent.length).toBe(1);
  // Equality of the whole list shows that the reload changed nothing in the record and that no
  // undone step went along with it.
  expect(sent).toEqual([record]);
});

test('an upload during the Undo window leaves that record and takes the others', async ({
  page,
  context,
  server,
  consoleLines,
}) => {
  const sent = uploads(page);
  const att = await openSummit(page, server);
  // Offline before the first punch, so that neither record can leave until both exist and the
  // second has its Undo on offer.
  await context.setOffline(true);
  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.closeDialog();
  await att.openEmployee(ellis);
  await att.punch('Sign-In');
  await expect(att.undoToast).toContainText(`Sign-In recorded for ${ellis}`);
  // back online, the app uploads at once: all but the record whose Undo is offered
  await context.setOffline(false);
  await expect.poll(() => sent.length).toBe(1);
  expect(sent[0]?.empName).toBe(chen);
  await expect.poll(async () => (await pending(page)).map((r) => r.empName)).toEqual([ellis]);
  // Another reconnection while the offer stands must not send the record held back: one is
  // reported as waiting and the count of sent records stays at 1.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => consoleLines).toContain(waitingForUndoMessage(1));
  expect(sent).toHaveLength(1);
});

test('closing with a remark not saved asks first; so does a Logout with records pending', async ({
  page,
  server,
}) => {
  const att = await openSummit(page, server);
  await att.openEmployee(chen);
  // The test id sits on an outer element; fill needs the native textarea inside it.
  const box = att.dialog.getByTestId('remarks').locator('textarea');
  await box.fill('Came by the late shuttle');
  await att.dialog.getByTestId('dialog-close').click();
  await expectAccessible(page);
  // Closing is tried twice because the answers differ: this one must leave the dialog open with
  // the text intact, the next one drops the text and closes.
  await answer(page, DISCARD_REMARK_QUESTION, KEEP_EDITING);
  await expect(box).toHaveValue('Came by the late shuttle');
  await att.dialog.getByTestId('dialog-close').click();
  await answer(page, DISCARD_REMARK_QUESTION, DISCARD_REMARK);
  await expect(att.dialog.getByTestId('dialog-name')).toBeHidden();

  await att.openEmployee(chen);
  await att.punch('Sign-In');
  await att.closeDialog();
  await page.goBack();
  const menu = new SideMenu(page);
  await menu.choose('Logout');
  // The 1 is the Sign-In just made; the discarded remark does not add to it.
  await answer(page, notUploadedQuestion(1), LOGOUT_CANCEL);
  await expect(shownScreen(page).getByText('Event List')).toBeVisible();
  await menu.choose('Logout');
  await expectAccessible(page);
  await answer(page, notUploadedQuestion(1), LOGOUT_SYNC_NOW);
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await expect(new SyncScreen(page).number).toBeHidden();
  // With nothing left to upload, Logout asks no question and leads straight to the login screen.
  await menu.choose('Logout');
  await new LoginScreen(page).expectShown();
});
