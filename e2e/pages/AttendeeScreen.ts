import type { Locator, Page } from '@playwright/test';
import { expect, shownScreen, visit, type DevServer } from '../fixtures';
import { LoginScreen } from './LoginScreen';
import { SettingsScreen, type SettingsToggle } from './SettingsScreen';
import { SideMenu } from './SideMenu';
import {
  NO_SHOW_CANCEL,
  NO_SHOW_CONFIRM,
  SIGN_IN_OUT_HEADER,
  noShowQuestion,
} from '../../src/timeclock/attendeeTexts';
import type { FloorCount } from '../../src/timeclock/floorCounts';
import { SEED_EVENTS, SEED_PEOPLE } from '../../server/src/seedData';
import type { PunchKind } from '../../src/timeclock/punchCard';
import { UNDO_CLOSE_LABEL } from '../../src/timeclock/undoOffer';
import {
  TERMINAL_EXIT_CANCEL,
  TERMINAL_EXIT_CONFIRM,
  TERMINAL_EXIT_PLACEHOLDER,
  TERMINAL_EXIT_PROMPT,
  TERMINAL_MODE_BAR,
} from '../../src/timeclock/terminalExit';

/** A mark after an employee's names, as shown: its text (or "✓") and its colour. */
export interface ShownMark {
  text: string;
  colour: string;
}

/** The attendee screen of one event, with its employee dialog. */
export class AttendeeScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  get rows() {
    return this.screen.getByTestId('employee-row');
  }
  /** The attendee list; `data-rows` counts its employees, drawn near the screen or not. */
  get list() {
    return this.screen.getByTestId('attendee-list');
  }
  /** A row's place in its section, as a reader announces it: [position, section size]. */
  async placeOf(row: Locator): Promise<[number, number]> {
    const li = row.locator('xpath=..');
    return [Number(await li.getAttribute('aria-posinset')), Number(await li.getAttribute('aria-setsize'))];
  }
  /** Scrolls the list to its end and waits until the last row of the last section is drawn. */
  async scrollToEnd(): Promise<void> {
    await expect(async () => {
      await this.screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      const [at, of] = await this.placeOf(this.sections.last().getByTestId('employee-row').last());
      expect(at).toBe(of);
    }).toPass();
  }
  /** Types a code and Enter as a badge scanner does, with no text field focused. */
  async scanBadge(code: string): Promise<void> {
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }
  /** Rows that show no mark at all: employees nobody has punched yet. */
  get unmarkedRows() {
    return this.rows.filter({ hasNot: this.page.getByTestId('mark') });
  }
  get dialog() {
    return this.page.getByTestId('employee-dialog');
  }
  get passwordError() {
    return this.dialog.getByTestId('password-error');
  }
  get punchCard() {
    return this.dialog.getByTestId('punch-card');
  }
  get sections() {
    return this.screen.getByTestId('position-section');
  }
  /** The summary line of counts above the sections. */
  get counts() {
    return this.screen.getByTestId('floor-counts');
  }
  count(which: FloorCount): Locator {
    return this.screen.getByTestId(`count-${which}`);
  }
  /** The line shown when the search or a count leaves no row. */
  get emptyLine() {
    return this.screen.getByTestId('empty-list');
  }

  get searchInput() {
    return this.screen.getByRole('searchbox');
  }
  /** The search field's clear button, shown while the field holds text. */
  get clearSearchButton() {
    return this.screen.getByTestId('search').getByRole('button', { name: 'reset' });
  }

  async search(text: string): Promise<void> {
    await this.screen.getByTestId('search').locator('input').fill(text);
  }

  async clearSearch(): Promise<void> {
    await this.clearSearchButton.click();
  }

  get terminalBar() {
    return this.screen.getByTestId('terminal-bar').filter({ hasText: TERMINAL_MODE_BAR });
  }
  get contactToggle() {
    return this.dialog.getByTestId('contact-toggle');
  }
  get contactCard() {
    return this.dialog.getByTestId('contact-card');
  }
  /** The question for the manager's password that terminal mode asks before the screen is left. */
  get exitPrompt() {
    return this.page.locator('ion-alert').filter({ hasText: TERMINAL_EXIT_PROMPT });
  }

  /** Answers the exit question: with a password and its Leave button, or with Cancel. */
  async answerExit(password?: string): Promise<void> {
    const prompt = this.exitPrompt;
    await expect(prompt).toBeVisible();
    if (password === undefined) {
      await prompt.getByRole('button', { name: TERMINAL_EXIT_CANCEL }).click();
    } else {
      await prompt.getByPlaceholder(TERMINAL_EXIT_PLACEHOLDER).fill(password);
      await prompt.getByRole('button', { name: TERMINAL_EXIT_CONFIRM }).click();
    }
    await expect(prompt).toBeHidden();
  }

  async open(eventId: number): Promise<void> {
    await visit(this.page, `/app/attendee/${eventId}`);
    await this.expectShown();
  }

  /** Taps the event's row on the event list shown now and waits for its attendee screen. */
  async openFromEventList(eventName: string): Promise<void> {
    await this.screen.getByTestId('event-row').filter({ hasText: eventName }).click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.screen.getByText(SIGN_IN_OUT_HEADER, { exact: true })).toBeVisible();
  }

  /** The row of "Lastname Firstname". */
  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByTestId('employee-name').getByText(name, { exact: true }) });
  }

  /** The state word of the row of "Lastname Firstname". */
  stateWord(name: string): Locator {
    return this.row(name).getByTestId('state-word');
  }

  /** The "pending" of that row, shown while it has records not uploaded yet. */
  pendingWord(name: string): Locator {
    return this.row(name).getByTestId('pending-word');
  }

  async nameOf(row: Locator): Promise<string> {
    return (await row.getByTestId('employee-name').innerText()).trim();
  }

  async marks(name: string): Promise<ShownMark[]> {
    const out: ShownMark[] = [];
    // Read as shown, so in view: the browser renders no text of rows far off screen.
    await this.row(name).scrollIntoViewIfNeeded();
    for (const mark of await this.row(name).getByTestId('mark').all()) {
      const text = (await mark.innerText()).trim();
      out.push({ text: text === '' ? '✓' : text, colour: (await mark.getAttribute('data-colour')) ?? '' });
    }
    return out;
  }

  async openEmployee(name: string): Promise<void> {
    await this.row(name).click();
    await expect(this.dialog.getByTestId('dialog-name')).toHaveText(name);
  }

  toggle(kind: PunchKind): Locator {
    return this.dialog.getByTestId(`punch-${kind}`);
  }

  /** Switches a punch on and waits until the card shows it recorded. */
  async punch(kind: PunchKind): Promise<void> {
    await this.toggle(kind).click();
    await expect(this.toggle(kind)).toHaveJSProperty('checked', true);
    await expect(this.toggle(kind)).toHaveJSProperty('disabled', true);
  }

  /** The confirmation that the No-Show button asks for the employee named as the dialog shows. */
  noShowQuestion(name: string): Locator {
    return this.page.locator('ion-alert').filter({ hasText: noShowQuestion(name) });
  }

  /** Taps No-Show and answers the confirmation with its "No-Show" or its "Cancel" button. */
  async noShow(answer: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
    const name = (await this.dialog.getByTestId('dialog-name').innerText()).trim();
    await this.dialog.getByTestId('no-show-button').click();
    const question = this.noShowQuestion(name);
    await expect(question).toBeVisible();
    await question
      .getByRole('button', { name: answer === 'confirm' ? NO_SHOW_CONFIRM : NO_SHOW_CANCEL, exact: true })
      .click();
    await expect(question).toBeHidden();
    if (answer === 'confirm') await expect(this.dialog.getByTestId('no-show-text')).toBeVisible();
  }

  /** The Undo offer on screen: the dialog's own while it is open, else the app's. */
  get undoToast(): Locator {
    return this.page.locator('ion-toast[data-testid="undo-toast"]:not(.overlay-hidden)');
  }

  /** What the Undo offer on screen says. */
  get undoWords(): Locator {
    return this.undoToast.locator('.toast-message');
  }

  /** Closes the Undo offer of the last punch: the punch stands, and its record may upload. */
  async keepPunch(): Promise<void> {
    await this.undoToast.getByRole('button', { name: UNDO_CLOSE_LABEL }).click();
    await expect(this.undoToast).toHaveCount(0);
  }

  /** The "Edit" or "Add time" button of a punch. */
  correctButton(kind: PunchKind): Locator {
    return this.dialog.getByTestId(`correct-${kind}`);
  }

  /** Every "Edit" and "Add time" button the dialog shows. */
  get correctButtons(): Locator {
    return this.dialog.locator('[data-testid^="correct-"]');
  }

  /** The form of a punch's time corrected or entered afterwards. */
  get correction(): Locator {
    return this.dialog.getByTestId('correction');
  }

  /**
   * Turns the picker's hour wheel to `hour` ("12"), the other wheels as they stand, and waits
   * until the picker holds it (`held`, a pattern of its "yyyy-MM-ddTHH:mm" value).
   */
  async pickHour(hour: string, held: RegExp): Promise<void> {
    const picker = this.correction.getByTestId('correction-time');
    const hours = picker.locator('ion-picker-column').nth(1);
    await hours
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${hour}$`) })
      .click();
    await expect
      .poll(() => picker.evaluate((el) => String((el as HTMLIonDatetimeElement).value)))
      .toMatch(held);
  }

  /** Chooses a reason, types the rest and saves the form. */
  async saveCorrection(reason: string): Promise<void> {
    await this.correction.getByRole('radio', { name: reason }).click();
    await this.correction.getByTestId('correction-save').click();
  }

  async typePassword(text: string): Promise<void> {
    await this.dialog.getByTestId('password-input').locator('input').fill(text);
  }

  async closeDialog(): Promise<void> {
    await this.dialog.getByTestId('dialog-close').click();
    await expect(this.dialog.getByTestId('dialog-name')).toBeHidden();
  }

  async refresh(): Promise<void> {
    await this.screen.getByTestId('refresh-attendees').click();
  }
}

/** Logs in, switches the named settings on and opens an event's attendee screen from the roster. */
export async function attendeesWith(
  page: Page,
  server: DevServer,
  toggles: SettingsToggle[],
  eventName: string,
): Promise<AttendeeScreen> {
  await new LoginScreen(page).loginAs(server);
  const menu = new SideMenu(page);
  await menu.choose('Settings');
  const settings = new SettingsScreen(page);
  await settings.expectShown();
  for (const name of toggles) {
    await settings.toggle(name).click();
    await expect(settings.toggle(name)).toBeChecked();
  }
  await menu.choose('Roster');
  const att = new AttendeeScreen(page);
  await att.openFromEventList(eventName);
  return att;
}

/**
 * Logs in and signs the seeded employee who is not signed in at the summit in, so that one
 * record is pending; her row's name.
 */
export async function signInOnePending(page: Page, server: DevServer): Promise<string> {
  await new LoginScreen(page).loginAs(server);
  const att = new AttendeeScreen(page);
  await att.open(SEED_EVENTS.summit.id);
  const name = `${SEED_PEOPLE.notSignedIn.lastname} ${SEED_PEOPLE.notSignedIn.firstname}`;
  await att.openEmployee(name);
  await att.punch('Sign-In');
  await att.closeDialog();
  return name;
}
